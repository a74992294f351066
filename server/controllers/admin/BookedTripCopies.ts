import type { StaleTrip } from '../../../domain/api/adminChildren';
import { PATHS, TRIPS } from '../../../domain/collections';
import { ServiceCalendar } from '../../../domain/serviceCalendar';
import { Timestamp } from '../../../domain/Timestamp';
import { type DocumentSnapshot, type Value, type ValueMap, valuesEqual } from '../../../domain/Value';
import type { DocumentStore, Transaction } from '../../store/DocumentStore';
import { lineChildren } from '../LineAvailability';
import type { SignedIn } from '../UserController';
import { AuditLog } from './AuditLog';
import { docRef } from './MessageInbox';
import { mapOf, textOf } from './rowValues';

// A booking copies its line's children into the trip ("children" and "line.children"), so a later
// enrolment or withdrawal does not reach trips already booked until they are brought up to date.

const lineMapsOf = (path: ValueMap): ValueMap[] =>
  (Array.isArray(path.lines) ? path.lines : []).flatMap((entry) => {
    const line = mapOf(mapOf(entry)?.line);
    return line ? [line] : [];
  });

const departureMinute = (value: Value | undefined, calendar: ServiceCalendar) => {
  if (!(value instanceof Timestamp)) return undefined;
  const { hour, minute } = calendar.localMinute(value);
  return hour * 60 + minute;
};

/**
 * The path's line a trip was booked on: the one of its number, and of its departure minute when
 * the path has several of that number. Undefined when the path no longer has it.
 */
function pathLineOf(path: ValueMap, trip: DocumentSnapshot, calendar: ServiceCalendar): ValueMap | undefined {
  const booked = mapOf(trip.data.line);
  const number = booked?.number ?? null;
  const sameNumber = lineMapsOf(path).filter((line) => (line.number ?? null) === number);
  if (sameNumber.length <= 1) return sameNumber[0];
  const minute = departureMinute(booked?.departureTime, calendar);
  return sameNumber.find((line) => departureMinute(line.departureTime, calendar) === minute);
}

/** The children a booking of the trip's line would copy now, or undefined when the line is gone. */
function childrenFor(path: ValueMap, trip: DocumentSnapshot, calendar: ServiceCalendar): Value[] | undefined {
  const line = pathLineOf(path, trip, calendar);
  if (!line) return undefined;
  const children = lineChildren(path, line);
  return Array.isArray(children) ? children : [];
}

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
    const calendar = ServiceCalendar.of(timeZone);
    const from = calendar.startOfDay(now).getTime();
    const rows: StaleTrip[] = [];
    for (const pathId of new Set(pathIds)) {
      const path = await docRef(store, pathId, PATHS).get();
      if (!path) continue;
      for (const trip of await tripsOf(store, path).get()) {
        const expected = childrenFor(path.data, trip, calendar);
        if (expected && waiting(trip, from) && isStale(trip, expected)) rows.push(staleRow(trip, path));
      }
    }
    return rows.sort((a, b) => a.dateTime.localeCompare(b.dateTime));
  }

  /**
   * Gives those trips their line's children now, in one transaction; a trip started meanwhile, or
   * finished, keeps the children it was run with, and one whose line the path no longer has keeps its own.
   */
  static async refresh(
    store: DocumentStore,
    actor: SignedIn,
    pathIds: readonly string[],
    now: Date,
    timeZone: string,
  ): Promise<{ updated: number }> {
    const calendar = ServiceCalendar.of(timeZone);
    const from = calendar.startOfDay(now).getTime();
    return store.runTransaction(async (tx: Transaction) => {
      const changes: { trip: DocumentSnapshot; children: Value[] }[] = [];
      for (const pathId of new Set(pathIds)) {
        const path = await tx.get(docRef(store, pathId, PATHS));
        if (!path) continue;
        for (const trip of await tx.query(tripsOf(store, path))) {
          const expected = childrenFor(path.data, trip, calendar);
          if (expected && waiting(trip, from) && isStale(trip, expected))
            changes.push({ trip, children: expected });
        }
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
