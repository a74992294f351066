import type { StaleTrip } from '../../../domain/api/adminChildren';
import { PATHS, TRIPS } from '../../../domain/collections';
import { ServiceCalendar } from '../../../domain/serviceCalendar';
import { Timestamp } from '../../../domain/Timestamp';
import { type DocumentSnapshot, type Value, type ValueMap, valuesEqual } from '../../../domain/Value';
import type { DocumentStore, Transaction } from '../../store/DocumentStore';
import type { SignedIn } from '../UserController';
import { AuditLog } from './AuditLog';
import { docRef } from './MessageInbox';
import { mapOf, textOf } from './rowValues';

// A booking copies its path's children into the trip ("children" and "line.children"), so a later
// enrolment or withdrawal does not reach trips already booked until they are brought up to date.

/** The children a booking of the path would copy now. */
const childrenOf = (path: ValueMap): Value[] => (Array.isArray(path.children) ? path.children : []);

/** Booked and not started (no "completion"), on the local day of `now` or later. */
function waiting(trip: DocumentSnapshot, from: number): boolean {
  const { completion, dateTime } = trip.data;
  return (
    (completion === undefined || completion === null) &&
    dateTime instanceof Timestamp &&
    dateTime.millis >= from
  );
}

function isStale(trip: DocumentSnapshot, expected: Value[]): boolean {
  const own = trip.data.children ?? [];
  const lineChildren = mapOf(trip.data.line)?.children ?? [];
  return !valuesEqual(own, expected) || !valuesEqual(lineChildren, expected);
}

const tripsOf = (store: DocumentStore, path: DocumentSnapshot) =>
  store.collection(TRIPS).where('line.idLinea', '==', textOf(path.data.id) ?? path.id);

function staleRow(trip: DocumentSnapshot, path: DocumentSnapshot): StaleTrip {
  const dateTime = trip.data.dateTime as Timestamp;
  const line = mapOf(trip.data.line);
  return {
    id: trip.id,
    pathId: path.id,
    dateTime: dateTime.toDate().toISOString(),
    pathName: textOf(path.data.name) ?? path.id,
    lineName: typeof line?.number === 'number' ? `Linea ${line.number}` : null,
  };
}

export class BookedTripCopies {
  /** The trips not yet started, from today on, whose copy of the children their path has changed. */
  static async stale(
    store: DocumentStore,
    pathIds: readonly string[],
    now: Date,
    timeZone: string,
  ): Promise<StaleTrip[]> {
    const from = ServiceCalendar.of(timeZone).startOfDay(now).getTime();
    const rows: StaleTrip[] = [];
    for (const pathId of new Set(pathIds)) {
      const path = await docRef(store, pathId, PATHS).get();
      if (!path) continue;
      const expected = childrenOf(path.data);
      for (const trip of await tripsOf(store, path).get())
        if (waiting(trip, from) && isStale(trip, expected)) rows.push(staleRow(trip, path));
    }
    return rows.sort((a, b) => a.dateTime.localeCompare(b.dateTime));
  }

  /**
   * Gives those trips their path's children now, in one transaction; a trip started meanwhile, or
   * finished, keeps the children it was run with.
   */
  static async refresh(
    store: DocumentStore,
    actor: SignedIn,
    pathIds: readonly string[],
    now: Date,
    timeZone: string,
  ): Promise<{ updated: number }> {
    const from = ServiceCalendar.of(timeZone).startOfDay(now).getTime();
    return store.runTransaction(async (tx: Transaction) => {
      const changes: { trip: DocumentSnapshot; children: Value[] }[] = [];
      for (const pathId of new Set(pathIds)) {
        const path = await tx.get(docRef(store, pathId, PATHS));
        if (!path) continue;
        const expected = childrenOf(path.data);
        for (const trip of await tx.query(tripsOf(store, path)))
          if (waiting(trip, from) && isStale(trip, expected)) changes.push({ trip, children: expected });
      }
      for (const { trip, children } of changes) {
        const ref = store.collection(TRIPS).doc(trip.id);
        tx.set(ref, { children, line: { children } }, { merge: true });
        const line = mapOf(trip.data.line) ?? {};
        AuditLog.record(
          store,
          tx,
          actor,
          {
            action: 'trip.children',
            target: ref.path,
            before: trip.data,
            after: { ...trip.data, children, line: { ...line, children } },
          },
          now,
        );
      }
      return { updated: changes.length };
    });
  }
}
