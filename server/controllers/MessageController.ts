import { MESSAGES } from '../../domain/collections';
import { Message, TRIP_REPORT_SUBJECT } from '../../domain/Message';
import { type MessageRefusal, messageRefusal } from '../../domain/messageRefusal';
import type { Timestamp } from '../../domain/Timestamp';
import type { TndUser } from '../../domain/TndUser';
import { normaliseTripId } from '../../domain/tripId';
import type { SkipLogger } from '../../domain/tryConvert';
import type { DocumentSnapshot, ValueMap } from '../../domain/Value';
import { ConflictError, ForbiddenError, InvalidError, NotFoundError, UnauthorizedError } from '../errors';
import { holdsSlot } from '../http/access';
import type { DocumentStore } from '../store/DocumentStore';
import { RegisteredPathController } from './RegisteredPathController';

/** How far the phone's clock may be from ours before its sending time is not believed. */
const MAX_CLOCK_SKEW_MS = 24 * 60 * 60 * 1000;

/** What the contact form sends; every field may be missing. */
export interface MessageInput {
  name?: string | null;
  surname?: string | null;
  email?: string | null;
  phone?: string | null;
  note?: string | null;
  subject?: string | null;
  registeredPathId?: string | null;
  /** The phone's clock when the message was sent. */
  date?: Timestamp;
  /** Drawn by the phone for this message: its document id, so that a resent request is stored once. */
  requestId?: string;
}

export interface SentMessage {
  document: DocumentSnapshot;
  /** The request had been stored before: nothing was written this time. */
  replayed: boolean;
}

const REFUSALS: Record<MessageRefusal, string> = {
  subject: 'manca l’oggetto',
  name: 'manca il nome',
  surname: 'manca il cognome',
  email: 'indirizzo e-mail non valido',
  phone: 'manca il telefono',
};
const trimmed = (text: string | null | undefined) => text?.trim() ?? undefined;

export class MessageController {
  /**
   * Checks and stores one message. A signed-in sender's personal data come from his account, never
   * from the request; a trip report must come from a companion of that trip. A message with a
   * request id is stored once under that id, however often it is sent.
   */
  static async send(
    store: DocumentStore,
    input: MessageInput,
    sender: TndUser | undefined,
    now: Timestamp,
    log: SkipLogger,
  ): Promise<SentMessage> {
    const tripId = normaliseTripId(input.registeredPathId?.trim() ?? '');
    if (tripId !== '') {
      if (!sender) throw new UnauthorizedError('Un resoconto di percorso richiede l’accesso');
      await MessageController.checkCompanionOf(store, tripId, sender, log);
    }
    const message = MessageController.compose(input, sender, tripId);
    const refused = MessageController.validate(message, tripId, sender !== undefined);
    if (refused) throw new InvalidError(`${refused}: ${REFUSALS[refused]}`, { field: refused });
    const date = MessageController.sentAt(input.date, now);
    if (input.requestId === undefined) {
      return { document: await MessageController.insert(store, message, date), replayed: false };
    }
    return MessageController.insertOnce(store, message, date, input.requestId);
  }

  /** The pending message as the form fills it in, in the sender's mode. */
  static compose(input: MessageInput, sender: TndUser | undefined, tripId: string): Message {
    const note = input.note ?? undefined;
    if (!sender) {
      return new Message({
        name: trimmed(input.name),
        surname: trimmed(input.surname),
        email: trimmed(input.email),
        phone: trimmed(input.phone),
        subject: trimmed(input.subject),
        note,
      });
    }
    return new Message({
      name: sender.name,
      surname: sender.surname,
      email: sender.email,
      phone: sender.phone,
      subject: tripId === '' ? trimmed(input.subject) : TRIP_REPORT_SUBJECT,
      note,
      registeredPathId: tripId,
    });
  }

  /** The form's own check: the field that fails it, or nothing when the message passes. */
  static validate(message: Message, tripId: string, fromAccount: boolean): MessageRefusal | undefined {
    return messageRefusal(message, tripId, fromAccount);
  }

  /** The phone's sending time when its clock is plausible, else ours. */
  static sentAt(deviceDate: Timestamp | undefined, now: Timestamp): Timestamp {
    if (deviceDate && Math.abs(deviceDate.millis - now.millis) <= MAX_CLOCK_SKEW_MS) return deviceDate;
    return now;
  }

  /** Writes one "messages" document under a freshly drawn id and gives it back as stored. */
  static async insert(store: DocumentStore, message: Message, now: Timestamp): Promise<DocumentSnapshot> {
    const ref = store.collection(MESSAGES).doc();
    const data = message.toDocument(ref.id, now);
    await ref.set(data, { merge: true });
    return (await ref.get()) ?? { id: ref.id, path: ref.path, data };
  }

  /**
   * Writes the "messages" document with the request's id unless it is already there: the phone
   * sends a message again when the answer to it was lost.
   */
  static async insertOnce(
    store: DocumentStore,
    message: Message,
    now: Timestamp,
    requestId: string,
  ): Promise<SentMessage> {
    const ref = store.collection(MESSAGES).doc(requestId);
    const data = message.toDocument(ref.id, now);
    const replayed = await store.runTransaction(async (tx) => {
      const existing = await tx.get(ref);
      if (!existing) {
        tx.set(ref, data, { merge: true });
        return false;
      }
      // a request id is no key to somebody else's message
      if (!sameSender(existing.data, data))
        throw new ConflictError('requestId già usato da un altro messaggio');
      return true;
    });
    const document = (await ref.get()) ?? { id: ref.id, path: ref.path, data };
    return { document, replayed };
  }

  private static async checkCompanionOf(
    store: DocumentStore,
    tripId: string,
    sender: TndUser,
    log: SkipLogger,
  ) {
    const trip = await RegisteredPathController.getRegisteredPathFromID(store, tripId, log);
    if (!trip) throw new NotFoundError('Percorso non trovato');
    if (!holdsSlot(trip, sender))
      throw new ForbiddenError('Solo un accompagnatore del percorso può inviarne il resoconto');
  }
}

const SENDER_KEYS = ['name', 'surname', 'email', 'phone', 'registeredPathId'] as const;

function sameSender(stored: ValueMap, sent: ValueMap): boolean {
  return SENDER_KEYS.every((key) => stored[key] === sent[key]);
}
