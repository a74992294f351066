import type Sharp from 'sharp';
import { PICTURE_MAX_BYTES, PICTURE_MAX_WIDTH } from '../../../domain/api/adminNews';
import { Timestamp } from '../../../domain/Timestamp';
import { InvalidError, NotFoundError } from '../../errors';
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

// The image library (some 20 MB resident) is loaded by the first upload, not by every server start.
let library: Promise<typeof Sharp> | undefined;
function loadSharp(): Promise<typeof Sharp> {
  if (!library) library = import('sharp').then((module) => module.default);
  return library;
}

async function reencode(input: Buffer): Promise<{ bytes: Buffer; width: number; height: number }> {
  const sharp = await loadSharp();
  let format: string | undefined;
  try {
    ({ format } = await sharp(input).metadata());
  } catch {
    format = undefined;
  }
  if (!format || !FORMATS.has(format))
    throw new InvalidError('Formato non supportato: carica un’immagine JPEG, PNG o WebP');
  try {
    for (const quality of QUALITIES) {
      const { data, info } = await sharp(input, { limitInputPixels: 50_000_000 })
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
