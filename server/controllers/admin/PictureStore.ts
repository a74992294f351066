import type Sharp from 'sharp';
import { PICTURE_MAX_BYTES, PICTURE_MAX_WIDTH } from '../../../domain/api/adminNews';
import { Timestamp } from '../../../domain/Timestamp';
import { HashingQueue, HashingQueueFullError } from '../../auth/HashingQueue';
import { InvalidError, NotFoundError, ServiceError } from '../../errors';
import type { DocumentStore } from '../../store/DocumentStore';
import type { SignedIn } from '../UserController';
import { AuditLog } from './AuditLog';
import { docRef } from './MessageInbox';

/**
 * Uploaded pictures, kept beside the documents so they live wherever the store does (one file, or
 * the cloud store shared by several servers): one document each, its bytes in base64.
 */
export const PICTURES = 'pictures';
export const PICTURE_PATH = '/api/pictures/';

const FORMATS = new Set(['jpeg', 'png', 'webp']);
// A cloud document holds at most 1 MiB: the encoded bytes stay well under it.
const MAX_STORED_BYTES = 700 * 1024;
const QUALITIES = [82, 70, 55, 40];
/**
 * What a picture may measure before it is decoded: a phone's photo passes, while a few kilobytes of
 * PNG that unpack to a strip millions of pixels long do not (decoding one took hundreds of MB).
 */
export const PICTURE_MAX_SIDE = 12_000;
export const PICTURE_MAX_PIXELS = 50_000_000;

// one decode at a time for the whole process, so uploads at once do not add up their memory;
// a few more wait, the rest are told to try again
const decoding = new HashingQueue(1);
const MAX_WAITING = 5;

// The image library (some 20 MB resident) is loaded by the first upload, not by every server start.
let library: Promise<typeof Sharp> | undefined;
function loadSharp(): Promise<typeof Sharp> {
  if (!library) library = import('sharp').then((module) => module.default);
  return library;
}

const TOO_LARGE = `L’immagine è troppo grande: al massimo ${PICTURE_MAX_SIDE} pixel per lato e ${PICTURE_MAX_PIXELS / 1_000_000} milioni di pixel`;

async function reencode(input: Buffer): Promise<{ bytes: Buffer; width: number; height: number }> {
  const sharp = await loadSharp();
  // the header only: nothing is decoded before the sizes are known to be fine
  let metadata: Awaited<ReturnType<Sharp.Sharp['metadata']>> | undefined;
  try {
    metadata = await sharp(input).metadata();
  } catch {
    metadata = undefined;
  }
  const { format, width, height } = metadata ?? {};
  if (!format || !FORMATS.has(format))
    throw new InvalidError('Formato non supportato: carica un’immagine JPEG, PNG o WebP');
  if (!width || !height) throw new InvalidError('L’immagine non può essere letta: il file è danneggiato');
  if (width > PICTURE_MAX_SIDE || height > PICTURE_MAX_SIDE || width * height > PICTURE_MAX_PIXELS)
    throw new InvalidError(TOO_LARGE);
  const decode = async () => {
    try {
      for (const quality of QUALITIES) {
        const { data, info } = await sharp(input, { limitInputPixels: PICTURE_MAX_PIXELS })
          .rotate()
          .resize({ width: PICTURE_MAX_WIDTH, withoutEnlargement: true })
          .webp({ quality })
          .toBuffer({ resolveWithObject: true });
        if (data.length <= MAX_STORED_BYTES || quality === QUALITIES.at(-1))
          return { bytes: data, width: info.width, height: info.height };
      }
    } catch {
      // a truncated or otherwise broken file of a known format
    }
    throw new InvalidError('L’immagine non può essere letta: il file è danneggiato o troppo grande');
  };
  try {
    return await decoding.run(decode, MAX_WAITING);
  } catch (error) {
    if (error instanceof HashingQueueFullError)
      throw new ServiceError(503, 'Troppe immagini in caricamento: riprova tra poco');
    throw error;
  }
}

export class PictureStore {
  /** Checks, re-encodes (WebP, at most 1600 px wide) and stores a picture; gives its address. */
  static async save(store: DocumentStore, actor: SignedIn, input: Buffer, now: Date): Promise<string> {
    if (input.length === 0) throw new InvalidError('Nessuna immagine ricevuta');
    if (input.length > PICTURE_MAX_BYTES) throw new InvalidError('L’immagine supera i 5 MB');
    const { bytes, width, height } = await reencode(input);
    const ref = store.collection(PICTURES).doc();
    const data = {
      contentType: 'image/webp',
      width,
      height,
      size: bytes.length,
      data: bytes.toString('base64'),
      createdAt: Timestamp.fromDate(now),
    };
    await store.runTransaction(async (tx) => {
      tx.set(ref, data);
      AuditLog.record(
        store,
        tx,
        actor,
        { action: 'picture.upload', target: ref.path, before: undefined, after: data },
        now,
      );
    });
    return `${PICTURE_PATH}${ref.id}`;
  }

  static async read(store: DocumentStore, id: string): Promise<{ contentType: string; bytes: Buffer }> {
    const doc = await docRef(store, id, PICTURES).get();
    const { contentType, data } = doc?.data ?? {};
    if (typeof contentType !== 'string' || typeof data !== 'string')
      throw new NotFoundError('Immagine non trovata');
    return { contentType, bytes: Buffer.from(data, 'base64') };
  }
}
