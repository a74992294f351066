/*
 * Gives the console its view of the contact messages: a filtered list, the number of new ones, the
 * subjects in use, changes of state, and the trip a report is about. Documents become rows before
 * they are filtered, so those without the console's own keys are handled like the rest. A change
 * of state is compared, written and logged in one transaction, and the row is then read back. Ids
 * go through docRef, which the enrolment and family code also use for their own collections.
 */
import type { GridPage } from '../../../domain/api/adminGrid';
import {
  type MessageListQuery,
  type MessageRow,
  MessageState,
  type MessageUpdate,
  type TripReportView,
} from '../../../domain/api/adminMessages';
import { MESSAGES, TRIPS } from '../../../domain/collections';
import { companionMapsOf } from '../../../domain/RegisteredPath';
import { ServiceCalendar } from '../../../domain/serviceCalendar';
import { Timestamp } from '../../../domain/Timestamp';
import type { DocumentSnapshot } from '../../../domain/Value';
import { NotFoundError } from '../../errors';
import { type DocumentStore, StoreError } from '../../store/DocumentStore';
import type { SignedIn } from '../UserController';
import { AuditLog } from './AuditLog';
import { gridPage } from './gridPage';
import { isoOf, mapOf, personName, textOf, textsOf } from './rowValues';

// The console's keys sit beside the ones the contact form has always stored, which stay as they are.
const STATE = 'adminState';

/**
 * A message that has no console state, or one the schema does not know, counts as new, so nothing
 * has to be written when it arrives.
 */
function stateOf(doc: DocumentSnapshot): MessageState {
  const parsed = MessageState.safeParse(doc.data[STATE]);
  return parsed.success ? parsed.data : 'nuovo';
}

/**
 * signedIn is not stored; it follows from whether the message carries a registeredPathId.
 */
export function messageRow(doc: DocumentSnapshot): MessageRow {
  const { data } = doc;
  const registeredPathId = textOf(data.registeredPathId);
  return {
    id: doc.id,
    subject: textOf(data.subject),
    name: textOf(data.name),
    surname: textOf(data.surname),
    email: textOf(data.email),
    phone: textOf(data.phone),
    note: textOf(data.note) ?? '',
    date: isoOf(data.date),
    registeredPathId,
    signedIn: registeredPathId !== null,
    state: stateOf(doc),
    handledBy: textOf(data.handledBy),
    handledAt: isoOf(data.handledAt),
    adminNote: textOf(data.adminNote),
  };
}

/**
 * The day is taken in the given time zone, so a message sent just before midnight UTC can belong
 * to the next day.
 */
const dayOf = (row: MessageRow, timeZone: string) =>
  row.date ? ServiceCalendar.of(timeZone).localDay(Timestamp.fromIso(row.date)) : null;

export class MessageInbox {
  static async list(
    store: DocumentStore,
    query: MessageListQuery,
    timeZone: string,
  ): Promise<GridPage<MessageRow>> {
    const rows = (await store.collection(MESSAGES).get()).map(messageRow).filter((row) => {
      if (query.state && row.state !== query.state) return false;
      if (query.subject && row.subject !== query.subject) return false;
      const day = dayOf(row, timeZone);
      // A message without a date passes when no range is asked for, and drops out as soon as
      // either bound is set. Both bounds are inclusive.
      if (query.from && (day === null || day < query.from)) return false;
      if (query.to && (day === null || day > query.to)) return false;
      return true;
    });
    return gridPage(rows, query, {
      texts: (row) => [row.subject, row.name, row.surname, row.email, row.phone, row.note, row.adminNote],
      sortable: {
        date: (row) => row.date,
        subject: (row) => row.subject,
        surname: (row) => row.surname,
        state: (row) => row.state,
      },
      defaultSort: { field: 'date', order: 'desc' },
    });
  }

  static async newCount(store: DocumentStore): Promise<number> {
    const all = await store.collection(MESSAGES).get();
    // Counted through stateOf and not by a query on the stored key, which would miss the messages
    // that do not have it yet.
    return all.filter((doc) => stateOf(doc) === 'nuovo').length;
  }

  /** The subjects that stored messages carry, for the table's filter. */
  static async subjects(store: DocumentStore): Promise<string[]> {
    const all = await store.collection(MESSAGES).get();
    // Missing and empty subjects are dropped before the Set removes duplicates.
    const subjects = all.map((doc) => textOf(doc.data.subject)).filter((s): s is string => Boolean(s));
    return [...new Set(subjects)].sort((a, b) => a.localeCompare(b, 'it'));
  }

  /** Moves a message to a state; "gestito" records who handled it and when. */
  static async update(
    store: DocumentStore,
    actor: SignedIn,
    id: string,
    update: MessageUpdate,
    now: Date,
  ): Promise<MessageRow> {
    const ref = docRef(store, id);
    await store.runTransaction(async (tx) => {
      const before = await tx.get(ref);
      if (!before) throw new NotFoundError('Messaggio non trovato');
      const handled = update.state === 'gestito';
      // Any state other than gestito clears who handled the message and when. A note left out of
      // the update keeps the stored one, because spreading false adds no key.
      const change = {
        [STATE]: update.state,
        handledBy: handled ? actorName(actor) : null,
        handledAt: handled ? Timestamp.fromDate(now) : null,
        ...(update.adminNote !== undefined && { adminNote: update.adminNote }),
      };
      // Saving nuovo twice writes and logs only the first time: then the stored state is missing
      // and differs, afterwards all the values match. Saving gestito always writes, since its new
      // time never counts as the same, so the handler and the time are renewed.
      if (Object.entries(change).every(([key, value]) => sameValue(before.data[key], value))) return;
      // Merging keeps the fields the contact form stored.
      tx.set(ref, change, { merge: true });
      AuditLog.record(
        store,
        tx,
        actor,
        {
          action: 'message.state',
          target: ref.path,
          before: before.data,
          after: { ...before.data, ...change },
        },
        now,
      );
    });
    const after = await ref.get();
    if (!after) throw new NotFoundError('Messaggio non trovato');
    return messageRow(after);
  }

  /** The trip a report is about: its day, line, companions and children. */
  static async tripReport(store: DocumentStore, tripId: string): Promise<TripReportView> {
    const trip = await docRef(store, tripId, TRIPS).get();
    if (!trip) throw new NotFoundError('Percorso non trovato');
    const { data } = trip;
    const completion = mapOf(data.completion);
    // Without a completion the set is empty, so every child is shown as not present.
    const present = new Set(textsOf(completion?.participant_cildren_ids));
    const children = Array.isArray(data.children) ? data.children : [];
    return {
      id: trip.id,
      dateTime: isoOf(data.dateTime),
      school: textOf(mapOf(data.destination)?.name),
      line: textOf(mapOf(data.line)?.name),
      companions: companionMapsOf(data)
        .map(personName)
        .filter((n): n is string => n !== null),
      children: children.flatMap((child) => {
        // Entries that are not maps or have no id are left out, as presence could not be told for
        // them; a child without a name is shown by its id.
        const map = mapOf(child);
        const childId = textOf(map?.id);
        if (!map || !childId) return [];
        return [{ id: childId, name: personName(map) ?? childId, present: present.has(childId) }];
      }),
      status: textOf(completion?.status),
      startedAt: isoOf(completion?.start_date_time),
      finishedAt: isoOf(completion?.finish_date_time),
    };
  }
}

/**
 * An account with neither name nor surname is shown by its document id, so handledBy is not left
 * blank.
 */
export function actorName(actor: SignedIn): string {
  const { name, surname } = actor.user;
  return [name, surname].filter(Boolean).join(' ') || actor.docId;
}

function sameValue(a: unknown, b: unknown): boolean {
  // Two timestamps are never equal here, even for the same moment, so a change that sets or clears
  // one is always written.
  if (a instanceof Timestamp || b instanceof Timestamp) return false;
  // A missing key and null count as the same, so a message nobody has handled does not differ by
  // its absent handledBy.
  return (a ?? null) === (b ?? null);
}

/** A document by an id from the URL; an id the store cannot hold names no document. */
export function docRef(store: DocumentStore, id: string, collection = MESSAGES) {
  // Only the store's own error becomes a not-found answer; anything else is passed on unchanged.
  // No document is read here, so callers still have to check that it exists.
  try {
    return store.collection(collection).doc(id);
  } catch (error) {
    if (error instanceof StoreError) throw new NotFoundError();
    throw error;
  }
}
