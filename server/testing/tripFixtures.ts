import { ABSENCES, PATHS, SCHOOLS, TRIPS } from '../../domain/collections';
import { Line } from '../../domain/Line';
import { RegisteredPath } from '../../domain/RegisteredPath';
import { School } from '../../domain/School';
import type { Timestamp } from '../../domain/Timestamp';
import { TndUser } from '../../domain/TndUser';
import {
  at,
  buildChildMap,
  buildLineEntry,
  buildLineMap,
  buildPathMap,
  buildSchoolMap,
  buildTripMap,
  without,
} from '../../domain/testBuilders';
import type { ValueMap } from '../../domain/Value';
import type { DocumentStore } from '../store/DocumentStore';
import { putDocs } from './familyFixtures';
import { makeTestStore } from './testStore';

// Companions, bookable paths and trips for the tests of booking and of the trip run. Times are in
// Europe/Rome, the default service time zone: 07:45 there is 06:45Z in winter.

export const ROME = 'Europe/Rome';

/** A companion as a session gives him. */
export const companion = (id: string) =>
  new TndUser({ id, name: `Accompagnatore ${id}`, surname: 'Rossi', ruolo: 'accompagnatore' });

/** The map a companion slot of a trip holds. */
export const slot = (id: string): ValueMap => companion(id).toJson();

export const kid = (id: string, surname = `Cognome${id}`) =>
  buildChildMap({ id, name: `Bimbo ${id}`, surname, nfc: `NFC${id}` });

/** The keys of a trip holding the given companions past its second. */
export const further = (...ids: string[]): ValueMap => ({
  companions: ids.map(slot),
  companion_ids: ids,
});

/** The "absences" documents of the children on the local day, keyed by document id. */
export const absences = (day: string, ...childIds: string[]): Record<string, ValueMap> =>
  Object.fromEntries(
    childIds.map((childId) => [
      `${childId}_${day}`,
      { id: `${childId}_${day}`, childId, day, markedBy: null, markedAt: null },
    ]),
  );

/** `count` children, "c1" on. */
export const kids = (count: number) => Array.from({ length: count }, (_, i) => kid(`c${i + 1}`));

/**
 * A path of school s1, Monday to Friday, March to June 2024, one line leaving at 07:45 Rome time.
 * The line holds no children of its own, so its trips carry the path's.
 */
export function bookablePath(id: string, overrides: ValueMap = {}): ValueMap {
  return buildPathMap({
    id,
    name: `Percorso ${id}`,
    children: [kid('c1'), kid('c2')],
    children_ids: ['c1', 'c2'],
    lines: [
      buildLineEntry(
        1,
        without(buildLineMap({ departureTime: at('2024-01-08T06:45:00Z'), idLinea: null }), 'children'),
      ),
    ],
    start_date: at('2024-02-29T23:00:00Z'),
    stop_date: at('2024-06-29T22:00:00Z'),
    weekday: [true, true, true, true, true, false, false],
    ...overrides,
  });
}

/** A booked trip of line p1 at school s1 with the given companions in its slots. */
export function trip(
  id: string,
  iso: string,
  slots: [string | null, string | null],
  overrides: ValueMap = {},
) {
  const [user, user2] = slots;
  return buildTripMap({
    id,
    user: user === null ? null : slot(user),
    user2: user2 === null ? null : slot(user2),
    dateTime: at(iso),
    children: [kid('c1'), kid('c2'), kid('c3')],
    line: buildLineMap({ idLinea: 'p1', children: [kid('c1'), kid('c2'), kid('c3')] }),
    idLinea: 'p1',
    ...overrides,
  });
}

/** A booking of line p1 for the companion at the instant, as the booking service receives it. */
export function booking(companionId: string, dateTime: Timestamp, idLinea = 'p1'): RegisteredPath {
  const line = Line.convertMap(buildLineMap({ idLinea, departureTime: dateTime }));
  return new RegisteredPath({
    destination: School.convertMap(buildSchoolMap()),
    line,
    user: companion(companionId),
    dateTime,
    children: line.children ?? [],
  });
}

/** A fresh in-memory store holding the given trips, paths and schools, keyed by document id. */
export async function storeWith(docs: {
  trips?: Record<string, ValueMap>;
  paths?: Record<string, ValueMap>;
  schools?: Record<string, ValueMap>;
  absences?: Record<string, ValueMap>;
}): Promise<DocumentStore> {
  const store = makeTestStore();
  await putDocs(store, TRIPS, docs.trips ?? {});
  await putDocs(store, PATHS, docs.paths ?? {});
  await putDocs(store, SCHOOLS, docs.schools ?? {});
  await putDocs(store, ABSENCES, docs.absences ?? {});
  return store;
}

export async function tripDocs(store: DocumentStore) {
  return store.collection(TRIPS).get();
}
