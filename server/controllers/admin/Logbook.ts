/*
 * Reads the trips for the console's logbook: a page of them, one in detail, and the choices for
 * the filters. A page is scanned from a cursor and ends with the cursor for the next, so the
 * client hands it back to go on. The detail joins the trip document with the absences of its day
 * and its reports, then builds the roll call from them. Nothing here writes to the store.
 */
import { Absence } from '../../../domain/Absence';
import type {
  LogbookChoices,
  LogbookPage,
  LogbookQuery,
  LogbookTrip,
  RollCallEntry,
} from '../../../domain/api/adminLogbook';
import { PATHS, SCHOOLS, TRIPS, USERS } from '../../../domain/collections';
import { GeoPoint } from '../../../domain/GeoPoint';
import { routeLengthMetres } from '../../../domain/routeLength';
import { Timestamp } from '../../../domain/Timestamp';
import { normaliseTripId } from '../../../domain/tripId';
import { type DocumentSnapshot, isValueMap, type Value } from '../../../domain/Value';
import { NotFoundError } from '../../errors';
import type { DocumentStore } from '../../store/DocumentStore';
import { TICKS } from '../rollCall';
import {
  absencesAmong,
  childrenOf,
  expectedIds,
  logbookRows,
  notPickedUpOf,
  reportsOf,
  tripDay,
  tripRow,
} from './logbookRows';
import { docRef } from './MessageInbox';
import { isoOf, mapOf, personName, textOf } from './rowValues';
import { decodeCursor, encodeCursor, scanTrips, tripQueries } from './tripScan';

export interface NamedStop {
  name: string;
  latitude: number;
  longitude: number;
}

/**
 * Every point of a trip's line in route order, route points named "" or "-" included; an entry
 * without a position is passed over.
 */
export function routePointsOf(doc: DocumentSnapshot): NamedStop[] {
  const stops = mapOf(doc.data.line)?.stops;
  if (!Array.isArray(stops)) return [];
  return stops.flatMap((entry) => {
    const stop = mapOf(mapOf(entry)?.stop);
    const coords = stop?.coords;
    // A dropped entry leaves its neighbours adjacent: for A, an entry without position, and B, the
    // length is later measured from A to B.
    if (!(coords instanceof GeoPoint)) return [];
    return [{ name: textOf(stop?.name) ?? '', latitude: coords.latitude, longitude: coords.longitude }];
  });
}

/** Per child, the time of the tick that set it, as the roll call kept it. */
function tickTimes(completion: Value | undefined): Map<string, string | null> {
  const ticks = mapOf(completion)?.[TICKS];
  const times = new Map<string, string | null>();
  if (!Array.isArray(ticks)) return times;
  for (const tick of ticks) {
    if (!isValueMap(tick) || typeof tick.childId !== 'string') continue;
    // A later tick for the same child replaces an earlier one, so the last in the list counts. A
    // child without a tick has no key, which the roll call shows as null.
    times.set(tick.childId, isoOf(tick.tickedAt));
  }
  return times;
}

export class Logbook {
  /** One page of trips, newest first. */
  static async page(store: DocumentStore, query: LogbookQuery, timeZone: string): Promise<LogbookPage> {
    const after = query.cursor ? decodeCursor(query.cursor) : undefined;
    const { trips, more } = await scanTrips(
      tripQueries(store, query, timeZone),
      query,
      after,
      query.pageSize,
    );
    const rows = await logbookRows(store, trips, timeZone);
    // The next page starts from the last trip returned. The id travels with the time because two
    // trips may share an instant. An empty page, or a last trip without a valid dateTime, gives no
    // cursor and ends the paging.
    const last = trips.at(-1);
    return {
      rows,
      nextCursor:
        more && last?.data.dateTime instanceof Timestamp
          ? encodeCursor({ millis: last.data.dateTime.millis, id: last.id })
          : null,
    };
  }

  /** One trip with its route, its roll call and its reports. */
  static async trip(store: DocumentStore, tripId: string, timeZone: string): Promise<LogbookTrip> {
    const doc = await docRef(store, normaliseTripId(tripId), TRIPS).get();
    if (!doc) throw new NotFoundError('Percorso non trovato');
    const day = tripDay(doc, timeZone);
    const expected = expectedIds(doc);
    // Absences are keyed by child and day, so a trip without a day asks for none and nobody is
    // marked absent below.
    const [absences, reports] = await Promise.all([
      absencesAmong(store, day ? expected.map((id) => Absence.idOf(id, day)) : []),
      reportsOf(store, [doc.id]),
    ]);
    const absentIds = day ? expected.filter((id) => absences.has(Absence.idOf(id, day))) : [];
    const own = reports.get(doc.id) ?? [];
    const row = tripRow(doc, absentIds, own);
    const present = new Set(row.participants.map((child) => child.id));
    const missing = new Set(notPickedUpOf(doc));
    const ticked = tickTimes(doc.data.completion);
    const children = childrenOf(doc);
    // Lists children who were expected and also those who walked without being expected. Such an
    // extra child shows as present but not absent, since absentIds is drawn from the expected
    // ones.
    const rollCall: RollCallEntry[] = [...children.values()]
      .filter((child) => expected.includes(child.id) || present.has(child.id))
      .sort((a, b) => a.name.localeCompare(b.name, 'it'))
      .map((child) => ({
        ...child,
        present: present.has(child.id),
        tickedAt: ticked.get(child.id) ?? null,
        absent: absentIds.includes(child.id),
        notPickedUp: missing.has(child.id),
      }));
    // The same points are shown and measured, so their order must stay that of the route: sorting
    // or filtering them would change lengthMetres.
    const stops = routePointsOf(doc);
    return {
      row,
      stops,
      lengthMetres: Math.round(routeLengthMetres(stops)),
      rollCall,
      reports: own.map((report) => ({
        id: report.id,
        date: isoOf(report.data.date),
        from: personName(report.data) ?? textOf(report.data.email),
        note: textOf(report.data.note) ?? '',
      })),
    };
  }

  /** The schools, paths with their lines, and companions the filters offer. */
  static async choices(store: DocumentStore): Promise<LogbookChoices> {
    const [schools, paths, users] = await Promise.all([
      store.collection(SCHOOLS).get(),
      store.collection(PATHS).get(),
      store.collection(USERS).get(),
    ]);
    // Italian collation places accented letters beside their plain ones instead of after "z".
    const byName = <T extends { name: string }>(a: T, b: T) => a.name.localeCompare(b.name, 'it');
    // Schools and paths use the "id" inside the document before the document's own key, and
    // schoolId is likewise taken from the path's destination.
    return {
      schools: schools
        .map((doc) => ({ id: textOf(doc.data.id) ?? doc.id, name: textOf(doc.data.name) ?? doc.id }))
        .sort(byName),
      paths: paths
        .map((doc) => ({
          id: textOf(doc.data.id) ?? doc.id,
          name: textOf(doc.data.name) ?? doc.id,
          schoolId: textOf(mapOf(doc.data.destination)?.id),
          lines: (Array.isArray(doc.data.lines) ? doc.data.lines : [])
            .flatMap((entry) => {
              // A line needs a numeric number to be offered; without a name, number 3 is shown as
              // "Linea 3".
              const line = mapOf(mapOf(entry)?.line);
              return typeof line?.number === 'number'
                ? [{ number: line.number, name: textOf(line.name) ?? `Linea ${line.number}` }]
                : [];
            })
            .sort((a, b) => a.number - b.number),
        }))
        .sort(byName),
      companions: users
        .filter((doc) => textOf(doc.data.ruolo)?.toLowerCase() === 'accompagnatore')
        .flatMap((doc) => {
          // Unlike schools and paths, a companion without an "id" field is left out rather than
          // offered under the document id.
          const id = textOf(doc.data.id);
          return id ? [{ id, name: personName(doc.data) ?? id }] : [];
        })
        .sort(byName),
    };
  }
}
