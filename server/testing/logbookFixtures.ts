/*
 * Builds one fixed data set and loads it into a fresh test app. Children, schools and companion
 * slots are built once as constants and embedded in both the trips and the path documents, so the
 * ids and names in those two collections agree. TRIPS and PATH_DOCS are plain maps keyed by
 * document id, and logbookApp writes them to the store after the users have gone in through the
 * data import. Ids are also repeated as bare strings in absences, messages and user records, so
 * changing one means changing it in each of those places.
 */
import { TripStatus } from '../../domain/Completion';
import {
  at,
  buildChildMap,
  buildLineMap,
  buildMessageMap,
  buildPathMap,
  buildRoute,
  buildSchoolMap,
  buildSlotMap,
  buildTripMap,
  buildUserMap,
} from '../../domain/testBuilders';
import type { ValueMap } from '../../domain/Value';
import { buildAdmin } from './adminApp';
import { putDocs } from './familyFixtures';
import { buildUser, makeTestApp, type TestApp } from './testApp';

// A week of trips on two schools' paths, with absences, a child not picked up and reports, for
// the logbook, its exports and the statistics. Times are in Rome, one hour ahead of UTC in March.

export const kid = (id: string, name: string, surname: string) =>
  buildChildMap({ id, name, surname, nfc: `NFC${id}` });

/**
 * The ids c1 to c4 are repeated as text further down: in children_ids, in the absence of c3, in
 * the not_picked_up entry of c4 and in the children of user g1. The accented names put non-ASCII
 * letters into the data.
 */
export const NICCOLO = kid('c1', 'Niccolò', 'Rossi');
export const ZOE = kid('c2', 'Zoë', 'Bianchi');
export const LUCA = kid('c3', 'Luca', 'Verdi');
export const ADA = kid('c4', 'Ada', 'Neri');

const MANZONI = buildSchoolMap({ id: 's1', name: 'Scuola Manzoni' });
const RODARI = buildSchoolMap({ id: 's2', name: 'Scuola Rodari' });

/**
 * The slot ids a1 and a2 match the id fields of the users that logbookApp imports, not their
 * document keys d1 and d2.
 */
const mario = buildSlotMap(buildUserMap({ id: 'a1', name: 'Mario', surname: 'Rossi', children: null }));
const lucia = buildSlotMap(buildUserMap({ id: 'a2', name: 'Lucia', surname: 'Bruni', children: null }));

/** 222 m: two legs of a thousandth of a degree of latitude. */
const SHORT_ROUTE = buildRoute([
  { name: 'Partenza', latitude: 45.0, longitude: 7.0 },
  { name: 'Fermata Verdi', latitude: 45.001, longitude: 7.0 },
  { name: 'Scuola Manzoni', latitude: 45.002, longitude: 7.0 },
]);
/** 1112 m: a hundredth of a degree of latitude. */
const LONG_ROUTE = buildRoute([
  { name: 'Piazza', latitude: 45.0, longitude: 7.0 },
  { name: 'Scuola Manzoni', latitude: 45.01, longitude: 7.0 },
]);

/**
 * pathId goes into idLinea, so both lines of path p1 carry the same idLinea and only their number
 * tells them apart.
 */
const line = (pathId: string, number: number, name: string, stops: ValueMap[], children: ValueMap[]) =>
  buildLineMap({ idLinea: pathId, number, name, stops, children });

/**
 * Builds a trip's completion. The finish time comes from a text replacement: 2024-03-04T06:45:00Z
 * becomes 07:20Z, 35 minutes later. An iso without 06:45 would stay as it is, and the finish would
 * equal the start. With a status other than completed, the spread adds nothing and
 * finish_date_time is absent rather than null. The roll call lists participants only, all present,
 * so a child who stayed away has no entry.
 */
const done = (iso: string, participants: ValueMap[], status: string = TripStatus.completed): ValueMap => ({
  status,
  start_date_time: at(iso),
  participant_cildren: participants,
  participant_cildren_ids: participants.map((child) => child.id ?? null),
  ...(status === TripStatus.completed && { finish_date_time: at(iso.replace('06:45', '07:20')) }),
  roll_call: participants.map((child) => ({ childId: child.id ?? null, present: true, tickedAt: at(iso) })),
});

/**
 * Each key equals the id inside its map. On Monday Mario is in a slot of both t1 and t2, which
 * leave at the same instant. Luca is on t1's list but not among its participants, which fits his
 * absence for that day. t3 is completed with no participants at all.
 */
export const TRIPS: Record<string, ValueMap> = {
  // Monday 4 March, 07:45: both lines of the Manzoni path leave at once
  t1: buildTripMap({
    id: 't1',
    user: mario,
    dateTime: at('2024-03-04T06:45:00Z'),
    destination: MANZONI,
    children: [NICCOLO, ZOE, LUCA],
    line: line('p1', 1, 'Piedibus Manzoni', SHORT_ROUTE, [NICCOLO, ZOE, LUCA]),
    completion: done('2024-03-04T06:45:00Z', [NICCOLO, ZOE]),
  }),
  t2: buildTripMap({
    id: 't2',
    user: lucia,
    user2: mario,
    dateTime: at('2024-03-04T06:45:00Z'),
    destination: MANZONI,
    children: [ZOE],
    line: line('p1', 2, 'Piedibus Manzoni', LONG_ROUTE, [ZOE]),
    completion: done('2024-03-04T06:45:00Z', [ZOE], TripStatus.started),
  }),
  // Tuesday: Mario in the second slot only; Ada was not at her stop
  t3: buildTripMap({
    id: 't3',
    user: null,
    user2: mario,
    dateTime: at('2024-03-05T06:45:00Z'),
    destination: RODARI,
    children: [ADA],
    line: line('p2', 1, 'Piedibus Rodari', LONG_ROUTE, [ADA]),
    completion: done('2024-03-05T06:45:00Z', []),
    not_picked_up: [{ childId: 'c4', confirmedAt: at('2024-03-05T06:50:00Z'), confirmedBy: 'a1' }],
  }),
  // half past midnight of Wednesday 6 March in Rome, still the 5th in UTC; booked only
  t4: buildTripMap({
    id: 't4',
    user: lucia,
    dateTime: at('2024-03-05T23:30:00Z'),
    destination: RODARI,
    children: [ADA],
    line: line('p2', 1, 'Piedibus Rodari', LONG_ROUTE, [ADA]),
    completion: null,
  }),
  // Thursday, booked, not yet run
  t5: buildTripMap({
    id: 't5',
    user: mario,
    dateTime: at('2024-03-07T06:45:00Z'),
    destination: MANZONI,
    children: [NICCOLO, ZOE, LUCA],
    line: line('p1', 1, 'Piedibus Manzoni', SHORT_ROUTE, [NICCOLO, ZOE, LUCA]),
    completion: null,
  }),
};

/**
 * Start and stop dates are midnights in Rome written in UTC: 23:00Z in winter, 22:00Z in summer
 * time. Path p2 therefore begins at 00:00 on 6 March, which puts t3 on the 5th before its start
 * and t4 half an hour after it. The weekday array begins with Monday.
 */
export const PATH_DOCS: Record<string, ValueMap> = {
  p1: buildPathMap({
    id: 'p1',
    name: 'Piedibus Manzoni',
    destination: MANZONI,
    children: [NICCOLO, ZOE, LUCA],
    children_ids: ['c1', 'c2', 'c3'],
    lines: [
      { position: 1, line: line('p1', 1, 'Linea verde', SHORT_ROUTE, [NICCOLO, ZOE, LUCA]) },
      { position: 2, line: line('p1', 2, 'Linea blu', LONG_ROUTE, [ZOE]) },
    ],
    start_date: at('2024-01-07T23:00:00Z'),
    stop_date: at('2024-06-07T22:00:00Z'),
    weekday: [true, true, true, true, true, false, false],
  }),
  p2: buildPathMap({
    id: 'p2',
    name: 'Piedibus Rodari',
    destination: RODARI,
    children: [ADA],
    children_ids: ['c4'],
    lines: [{ position: 1, line: line('p2', 1, 'Linea rossa', LONG_ROUTE, [ADA]) }],
    // from Wednesday 6 March, Monday to Wednesday only
    start_date: at('2024-03-05T23:00:00Z'),
    stop_date: at('2024-06-07T22:00:00Z'),
    weekday: [true, true, true, false, false, false, false],
  }),
};

export async function logbookApp(settings: Parameters<typeof makeTestApp>[1] = {}): Promise<TestApp> {
  // Users go through the data import because buildUser gives a plaintext password that is hashed
  // there, so signing in needs this route and not putDocs.
  const test = await makeTestApp(
    {
      users: {
        dadm: buildAdmin(),
        d1: buildUser({ id: 'a1', username: 'mario.rossi', name: 'Mario', surname: 'Rossi' }),
        d2: buildUser({ id: 'a2', username: 'lucia.bruni', name: 'Lucia', surname: 'Bruni' }),
        d3: buildUser({ id: 'g1', username: 'giulia.verdi', ruolo: 'genitore', children: ['c1'] }),
      },
    },
    settings,
  );
  await putDocs(test.store, 'schools', { s1: MANZONI, s2: RODARI });
  await putDocs(test.store, 'paths', PATH_DOCS);
  await putDocs(test.store, 'registered_paths', TRIPS);
  // The document id joins the child id and the day, here Luca and the Monday of t1. The mark was
  // made at 19:00 Rome time the evening before.
  await putDocs(test.store, 'absences', {
    'c3_2024-03-04': {
      id: 'c3_2024-03-04',
      childId: 'c3',
      day: '2024-03-04',
      markedBy: 'g1',
      markedAt: at('2024-03-03T18:00:00Z'),
    },
  });
  // m1 and m2 belong to t1, m3 to no trip. The notes hold a comma, double quotes and a leading
  // equals sign, characters with a meaning of their own in CSV files and spreadsheets.
  await putDocs(test.store, 'messages', {
    m1: buildMessageMap({ id: 'm1', registeredPathId: 't1', note: 'Tutto regolare, però piove' }),
    m2: buildMessageMap({
      id: 'm2',
      registeredPathId: 't1',
      note: '=HYPERLINK("https://example.org")',
      date: at('2024-03-04T09:00:00Z'),
    }),
    m3: buildMessageMap({ id: 'm3', registeredPathId: null, note: 'Un visitatore' }),
  });
  return test;
}
