/*
 * Runs the booking of a trip against a store seeded for each test, and checks both what the call
 * answers and what the store then holds. A case seeds trips by document id, hands a booking of one
 * companion to the booking service, then reads the trips back, so a wrong write shows even when
 * the answer looks right. The cases go from joining or creating, through the number of adults a
 * trip needs, to refusals and the lookup that writes nothing. They share one frozen clock; a case
 * about the present moment passes its own time instead. Seeded instants are in UTC, while refusal
 * messages name Rome's local time, one hour ahead in March.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Line } from '../../domain/Line';
import { companionsOf, RegisteredPath } from '../../domain/RegisteredPath';
import { at, buildLineMap, buildRoute } from '../../domain/testBuilders';
import type { ValueMap } from '../../domain/Value';
import { ConflictError } from '../errors';
import { quietLog } from '../testing/testLogs';
import { keysAsStored } from '../testing/testStore';
import {
  absences,
  booking,
  companion,
  further,
  kids,
  ROME,
  storeWith,
  trip,
  tripDocs,
} from '../testing/tripFixtures';
import { RegisteredPathController } from './RegisteredPathController';
import { RegisterPathController } from './RegisterPathController';

/**
 * The order matters here: the list is compared with Object.keys as an array, after keysAsStored
 * has put it in the form the store gives back.
 */
const TRIP_KEYS = [
  'id',
  'user',
  'user2',
  'children',
  'dateTime',
  'destination',
  'line',
  'completion',
  'idLinea',
  'companions',
  'companion_ids',
  'staffing',
];

// Companion b books line p1 on Tuesday 5 March 2024 at 07:45 in Rome (06:45Z).
const BOOKED_AT = at('2024-03-05T06:45:00Z');
/**
 * Makes a new booking at each call, so no case sees an object that another one handed to insert.
 * The refusal and "books beside" tables also use it as their default factory, called without
 * arguments.
 */
const book = (companionId = 'b', dateTime = BOOKED_AT) => booking(companionId, dateTime);

/**
 * Gives exactly two entries, first slot then second, with null for a slot that is null, missing or
 * without an id. A trip with user a and user2 null gives ['a', null], so a case can tell which
 * slot was filled and not merely who is aboard.
 */
const slotIds = (data: ValueMap | undefined) =>
  [data?.user, data?.user2].map((slot) =>
    slot && typeof slot === 'object' && 'id' in slot ? slot.id : null,
  );

/**
 * Spread over a seeded trip as its overrides: under way since five minutes before the 06:45Z
 * departure, with no finishing time.
 */
const started = { completion: { status: 'START', start_date_time: at('2024-03-05T06:40:00Z') } };
/**
 * Used in two opposite ways: the booked departure's own trip in this state refuses the booking,
 * while a finished trip the companion held elsewhere no longer stands in his way.
 */
const finished = {
  completion: {
    status: 'COMPLETED',
    start_date_time: at('2024-03-05T06:40:00Z'),
    finish_date_time: at('2024-03-05T07:10:00Z'),
  },
};

// the evening before, unless a test says otherwise
const EVENING_BEFORE = new Date('2024-03-04T18:00:00Z');
beforeAll(() => {
  // Only Date is replaced and it stands still at 19:00 in Rome, 12 hours and 45 minutes before the
  // usual departure. Timers stay real, so asynchronous work that waits on one can still end.
  vi.useFakeTimers({ toFake: ['Date'], now: EVENING_BEFORE });
});
afterAll(() => {
  // Without this the frozen date would outlast the suite for whatever runs next in the same
  // worker.
  vi.useRealTimers();
});

describe('RegisterPathController.insert, join or create', () => {
  // Each row holds its label, the seeded trips by document id, the id expected back and the two
  // slots afterwards. The word 'new' stands for an id that cannot be known beforehand, because it
  // is drawn during the booking.
  it.each<[string, Record<string, ValueMap>, string, (string | null)[]]>([
    ['no trip of the line: a new trip', {}, 'new', ['b', null]],
    [
      'a trip with a free second slot: joined as user2',
      { t1: trip('t1', '2024-03-05T06:45:00Z', ['a', null]) },
      't1',
      ['a', 'b'],
    ],
    [
      'a trip whose first slot is free: joined as user',
      { t1: trip('t1', '2024-03-05T06:45:00Z', [null, 'a']) },
      't1',
      ['b', 'a'],
    ],
    [
      'a trip of the same line and day at another departure minute: a new trip',
      { t1: trip('t1', '2024-03-05T06:50:00Z', ['a', null]) },
      'new',
      ['b', null],
    ],
    [
      'a trip of the same path and minute but another line number: a new trip',
      {
        t1: trip('t1', '2024-03-05T06:45:00Z', ['a', null], {
          line: buildLineMap({ idLinea: 'p1', number: 2 }),
        }),
      },
      'new',
      ['b', null],
    ],
    [
      'a trip of another day: a new trip',
      { t1: trip('t1', '2024-03-06T06:45:00Z', ['a', null]) },
      'new',
      ['b', null],
    ],
    [
      'the same departure minute of the day before: a new trip',
      { t1: trip('t1', '2024-03-04T06:45:00Z', ['a', null]) },
      'new',
      ['b', null],
    ],
    [
      'a trip with both slots empty: joined as user, user2 stays null',
      { t1: trip('t1', '2024-03-05T06:45:00Z', [null, null]) },
      't1',
      ['b', null],
    ],
    [
      'a trip of another line identity: a new trip',
      { t1: trip('t1', '2024-03-05T06:45:00Z', ['a', null], { line: buildLineMap({ idLinea: 'p2' }) }) },
      'new',
      ['b', null],
    ],
    [
      'two joinable trips: the first by document id',
      {
        tB: trip('tB', '2024-03-05T06:45:00Z', ['a', null]),
        tA: trip('tA', '2024-03-05T06:45:00Z', ['c', null]),
      },
      'tA',
      ['c', 'b'],
    ],
  ])('%s', async (_label, trips, expectedId, expectedSlots) => {
    const store = await storeWith({ trips });
    const { trip: saved, created } = await RegisterPathController.insert(store, book(), ROME, quietLog);

    expect(created).toBe(expectedId === 'new');
    // A new id can only be checked for what it is not: one of the seeded ids.
    if (expectedId === 'new') expect(Object.keys(trips)).not.toContain(saved.id);
    else expect(saved.id).toBe(expectedId);
    expect(slotIds(saved.data)).toEqual(expectedSlots);
    // The id is kept twice, as the document's key and inside its data, and the two must agree for
    // a joined trip as for a new one.
    expect(saved.data.id).toBe(saved.id);
    // The count catches a trip that is created as well as joined: two joinable trips must stay
    // two, and an empty store must end with one.
    expect(await tripDocs(store)).toHaveLength(Object.keys(trips).length + (created ? 1 : 0));
    // the trips not joined are left exactly as they were
    for (const other of await tripDocs(store)) {
      if (other.id !== saved.id) expect(other.data).toEqual(trips[other.id]);
    }
  });

  // 27 October 2024 in Rome: 02:00–02:59 comes twice, first at 00:xxZ (summer time), then at 01:xxZ
  it.each([
    ['the same minute with seconds', '2024-03-05T06:45:00Z', '2024-03-05T06:45:30Z', true],
    ['an hour earlier on the same day', '2024-03-05T06:45:00Z', '2024-03-05T05:45:00Z', false],
    ['a quarter hour later', '2024-03-05T06:45:00Z', '2024-03-05T07:00:00Z', false],
    ['the same local minute once the clocks went back', '2024-10-27T00:30:00Z', '2024-10-27T01:30:00Z', true],
    [
      'the same local minute before the clocks went back',
      '2024-10-27T01:30:00Z',
      '2024-10-27T00:30:00Z',
      true,
    ],
  ])('a trip at %s: joined %s', async (_label, bookedAt, tripAt, joined) => {
    // The trip has a free second slot in every row, so the time alone decides. What counts is the
    // minute on Rome's clock, not the instant: 00:30Z and 01:30Z on 27 October are an hour apart,
    // yet both read 02:30 and must meet in one trip.
    const store = await storeWith({ trips: { t1: trip('t1', tripAt, ['a', null]) } });
    const { trip: saved } = await RegisterPathController.insert(
      store,
      book('b', at(bookedAt)),
      ROME,
      quietLog,
    );
    expect(saved.id === 't1').toBe(joined);
  });

  it('writes a new trip with every key in order, the companion first and "completion" null', async () => {
    const store = await storeWith({});
    const { trip: saved } = await RegisterPathController.insert(store, book(), ROME, quietLog);
    // A second booking, equal to the one handed over but separate from it, so that a change insert
    // made to its argument could not slip into the expectation.
    const expected = book();
    const [stored] = await tripDocs(store);
    // Checked apart from the data below, because toEqual on objects ignores the order of keys and
    // passes over those that are undefined.
    expect(Object.keys(stored?.data ?? {})).toEqual(keysAsStored(TRIP_KEYS));
    // the trip answered is the one stored
    expect(saved).toEqual(stored);
    // An empty user2, completion or staffing must be stored as null: leaving the key out would
    // fail here, since toEqual tells null from undefined.
    expect(saved.data).toEqual({
      id: saved.id,
      user: expected.user?.toJson(),
      user2: null,
      children: expected.children.map((child) => child.toJson()),
      dateTime: BOOKED_AT,
      destination: expected.destination.toJson(),
      line: expected.line.toJson(),
      completion: null,
      idLinea: 'p1',
      companions: [],
      companion_ids: [],
      staffing: null,
    });
  });

  it('keeps the joined trip’s own time, line and children, whatever the booking names', async () => {
    // Besides its empty children, the seeded trip spells out companions, companion_ids and
    // staffing, three of the keys the check on TRIP_KEYS looks for after the join.
    const joined = trip('t1', '2024-03-05T06:45:00Z', ['a', null], {
      children: [],
      companions: [],
      companion_ids: [],
      staffing: null,
    });
    const store = await storeWith({ trips: { t1: joined } });
    const { trip: saved } = await RegisterPathController.insert(store, book(), ROME, quietLog);
    expect(Object.keys(saved.data)).toEqual(keysAsStored(TRIP_KEYS));
    expect(saved.data.dateTime).toEqual(at('2024-03-05T06:45:00Z'));
    expect(saved.data.children).toEqual(joined.children);
    expect((saved.data.line as ValueMap).children).toEqual((joined.line as ValueMap).children);
  });

  it('answers the joined trip as stored, with the keys the booking does not write', async () => {
    // One extra key sits at the top of the trip and one inside its line, so a join that rewrote
    // either level from the booking's own fields would lose it.
    const joined = trip('t1', '2024-03-05T06:45:00Z', ['a', null], {
      stops_passed: [{ index: 0, how: 'tap' }],
      line: buildLineMap({ idLinea: 'p1', colour: 'red' }),
    });
    const store = await storeWith({ trips: { t1: joined } });
    const { trip: saved } = await RegisterPathController.insert(store, book(), ROME, quietLog);
    const [stored] = await tripDocs(store);
    expect(saved).toEqual(stored);
    // Needed beside the equality above, which would also hold if both the answer and the stored
    // trip had lost these keys.
    expect(saved.data).toMatchObject({ stops_passed: [{ index: 0, how: 'tap' }], line: { colour: 'red' } });
  });

  // Booking twice must be harmless. In the last row two adults already serve the trip, a state
  // that refuses an outsider with "già gli accompagnatori che servono"; a companion who is one of
  // the two gets his trip back instead, so holding a slot has to be looked at before the trip
  // counts as full.
  it.each<[string, [string | null, string | null]]>([
    ['as user', ['b', null]],
    ['as user2', ['a', 'b']],
    ['as user, beside another companion', ['b', 'a']],
  ])('answers the trip unchanged when the companion already holds a slot of it %s', async (_label, slots) => {
    const held = trip('t1', '2024-03-05T06:45:00Z', slots);
    const store = await storeWith({ trips: { t1: held } });
    const { trip: saved, created } = await RegisterPathController.insert(store, book(), ROME, quietLog);
    expect(created).toBe(false);
    expect(saved).toMatchObject({ id: 't1', data: held });
    expect(await tripDocs(store)).toHaveLength(1);
  });

  // Companion b is on both departures' line but holds only the 05:45Z one. The short fixture lines
  // count as a quarter of an hour in the overlap cases further down, so that trip is over by
  // 06:00Z, well before 06:45Z.
  it('joins a trip of the line at another hour that he holds when their times do not overlap', async () => {
    const store = await storeWith({
      trips: {
        t1: trip('t1', '2024-03-05T05:45:00Z', ['b', 'a']),
        t2: trip('t2', '2024-03-05T06:45:00Z', ['c', null]),
      },
    });
    const { trip: saved, created } = await RegisterPathController.insert(store, book(), ROME, quietLog);
    expect(created).toBe(false);
    expect(saved.id).toBe('t2');
    expect(slotIds(saved.data)).toEqual(['c', 'b']);
  });

  it('makes one trip with both slots when two companions book at the same moment', async () => {
    const store = await storeWith({});
    // Both bookings start before either has ended, so both may find the store empty. Whichever
    // writes second has to notice the other's trip and join it rather than add its own.
    const results = await Promise.all([
      RegisterPathController.insert(store, book('a'), ROME, quietLog),
      RegisterPathController.insert(store, book('b'), ROME, quietLog),
    ]);
    const docs = await tripDocs(store);
    expect(docs).toHaveLength(1);
    expect(results.map((result) => result.trip.id)).toEqual([docs[0]?.id, docs[0]?.id]);
    // Sorted because which of the two gets the first slot is left open.
    expect(slotIds(docs[0]?.data).sort()).toEqual(['a', 'b']);
  });
});

// A line of about 2 km: some 30 minutes' walk at the group's pace, where the fixtures' lines take none.
const LONG_ROUTE = buildRoute([
  { name: 'Piazza', latitude: 45.06, longitude: 7.67 },
  { name: 'Scuola', latitude: 45.078, longitude: 7.67 },
]);
/**
 * Only the line differs from the usual booking: it goes through its stored form to take the new
 * stops, and the other fields are copied as they are. The stops lie 0.018 degrees of latitude
 * apart, at about 111 km a degree, hence the 2 km.
 */
const longBooking = () => {
  const short = book();
  const line = Line.convertMap({ ...short.line.toJson(), stops: LONG_ROUTE });
  return new RegisteredPath({ ...short, line });
};

/** A trip of another path and school that companion b holds, at the instant. */
const elsewhere = (iso: string, slots: [string | null, string | null], overrides: ValueMap = {}) =>
  trip('x1', iso, slots, {
    line: buildLineMap({ idLinea: 'p9', name: 'Piedibus Verdi' }),
    destination: { ...(trip('x', iso, slots).destination as ValueMap), id: 's9', name: 'Scuola Verdi' },
    idLinea: 'p9',
    ...overrides,
  });

describe('RegisterPathController.insert, as many adults as the children need', () => {
  const T = '2024-03-05T06:45:00Z';
  // Puts the rule on the booking and not on the seeded trip, so the rows that use it show the
  // booking's rule deciding whether there is room.
  const withRule = (minAdults: number, childrenPerAdult: number) =>
    new RegisteredPath({ ...book(), staffing: { minAdults, childrenPerAdult } });

  // An array is the full list of companions expected after joining, in order; a pattern is the
  // refusal expected. The rows without a rule fit two adults at least and one for every six
  // children: 13 children need three, 19 need four, and 13 with two absent leave 11, for whom two
  // suffice. Under the rule of one adult and four children each, three children need just one.
  it.each<[string, { trip: ValueMap; absent?: string[]; booking?: RegisteredPath }, string[] | RegExp]>([
    [
      'thirteen children, two adults: joined as the third',
      { trip: trip('t1', T, ['a', 'c'], { children: kids(13) }) },
      ['a', 'c', 'b'],
    ],
    [
      'nineteen children, three adults: joined as the fourth',
      { trip: trip('t1', T, ['a', 'c'], { children: kids(19), ...further('d') }) },
      ['a', 'c', 'd', 'b'],
    ],
    [
      'thirteen children, two of them absent that day: two adults are enough',
      { trip: trip('t1', T, ['a', 'c'], { children: kids(13) }), absent: ['c1', 'c2'] },
      /già gli accompagnatori che servono/,
    ],
    [
      'three children, two adults, the path asks for three',
      { trip: trip('t1', T, ['a', 'c']), booking: withRule(3, 6) },
      ['a', 'c', 'b'],
    ],
    [
      'three children, one adult, the path asks for one adult per four',
      { trip: trip('t1', T, ['a', null]), booking: withRule(1, 4) },
      /già gli accompagnatori che servono/,
    ],
  ])('%s', async (_label, { trip: booked, absent = [], booking: made = book() }, expected) => {
    const store = await storeWith({ trips: { t1: booked }, absences: absences('2024-03-05', ...absent) });
    // Left without await, so that the same promise can be examined as a refusal or as a success.
    const attempt = RegisterPathController.insert(store, made, ROME, quietLog);
    if (expected instanceof RegExp) {
      await expect(attempt).rejects.toThrow(expected);
      expect((await tripDocs(store))[0]?.data).toEqual(booked);
      // The promise has rejected by now; going on would await it again and throw.
      return;
    }
    const { trip: saved } = await attempt;
    const joined = RegisteredPath.convert(saved);
    expect(companionsOf(joined).map((companion) => companion.id)).toEqual(expected);
    // This list names the companions from the third on, since the first two have slots of their
    // own: a, c, d, b leaves ['d', 'b'].
    expect(saved.data.companion_ids).toEqual(expected.slice(2));
    // the one who joined finds it among his trips and may run it
    const [upcoming] = await RegisteredPathController.upcoming(store, companion('b'));
    expect(upcoming?.id).toBe('t1');
  });

  it('a third companion leaving keeps the others in their places', async () => {
    // Companions b and d stand third and fourth. When b leaves, d moves up to third and neither
    // slot holder is touched.
    const booked = trip('t1', T, ['a', 'c'], { children: kids(13), ...further('b', 'd') });
    const store = await storeWith({ trips: { t1: booked } });
    const left = await RegisteredPathController.leaveUserFromPath(store, 't1', companion('b'), quietLog);
    // The empty snapshot only satisfies the type when nothing comes back; it carries no
    // companions, so it could not meet the expectation below.
    const kept = RegisteredPath.convert(left ?? { id: '', path: '', data: {} });
    expect(companionsOf(kept).map((companion) => companion.id)).toEqual(['a', 'c', 'd']);
    expect(left?.data.companion_ids).toEqual(['d']);
  });

  it('the last companion leaving, though he joined past the second slot, deletes the trip', async () => {
    // Both slots are null from the start, so code that looked at the slots alone would take the
    // trip for empty while b is still on it.
    const store = await storeWith({ trips: { t1: trip('t1', T, [null, null], further('b')) } });
    await RegisteredPathController.leaveUserFromPath(store, 't1', companion('b'), quietLog);
    expect(await tripDocs(store)).toEqual([]);
  });
});

describe('RegisterPathController.insert, what it refuses', () => {
  // The optional last part changes the present time or the booking. In the first row the time
  // equals the departure, so the limit itself is already too late. The overlap rows leave ten
  // minutes before or after the booked trip, or five on the same line. For the long line, a trip
  // 35 minutes later still clashes.
  it.each<[string, Record<string, ValueMap>, RegExp, { now?: string; booking?: () => RegisteredPath }?]>([
    ['the departure reached', {}, /^La partenza delle 07:45 è già passata$/, { now: '2024-03-05T06:45:00Z' }],
    ['a day already gone', {}, /^Il giorno scelto è già passato$/, { now: '2024-03-06T07:00:00Z' }],
    [
      'the departure’s trip started',
      { t1: trip('t1', '2024-03-05T06:45:00Z', ['a', null], started) },
      /già partito/,
    ],
    [
      'the departure’s trip called off',
      { t1: trip('t1', '2024-03-05T06:45:00Z', ['a', null], { completion: { status: 'CANCELLED' } }) },
      /^Il viaggio delle 07:45 di questa linea è stato annullato$/,
    ],
    [
      'the departure’s trip finished, though a slot is free',
      { t1: trip('t1', '2024-03-05T06:45:00Z', ['a', null], finished) },
      /già concluso/,
    ],
    [
      'the departure’s trip, two adults for three children',
      { t1: trip('t1', '2024-03-05T06:45:00Z', ['a', 'c']) },
      /^Il viaggio delle 07:45 di questa linea ha già gli accompagnatori che servono$/,
    ],
    [
      'the departure’s trip, three adults for thirteen children',
      { t1: trip('t1', '2024-03-05T06:45:00Z', ['a', 'c'], { children: kids(13), ...further('d') }) },
      /già gli accompagnatori che servono/,
    ],
    [
      'a trip he holds elsewhere that leaves ten minutes earlier',
      { x1: elsewhere('2024-03-05T06:35:00Z', ['b', null]) },
      /^Sei già prenotato per il viaggio delle 07:35 di Piedibus Verdi verso Scuola Verdi, che si sovrappone/,
    ],
    [
      'a trip he holds as second companion that leaves ten minutes later',
      { x1: elsewhere('2024-03-05T06:55:00Z', ['a', 'b']) },
      /il viaggio delle 07:55 di Piedibus Verdi/,
    ],
    [
      'a trip of the same line at another minute that he holds',
      { t1: trip('t1', '2024-03-05T06:40:00Z', ['b', 'a']) },
      /il viaggio delle 07:40/,
    ],
    [
      'a trip he holds within a long line’s walk',
      { x1: elsewhere('2024-03-05T07:20:00Z', ['b', null]) },
      /il viaggio delle 08:20/,
      { booking: longBooking },
    ],
  ])('refuses %s (409) and writes nothing', async (_label, trips, message, options = {}) => {
    const store = await storeWith({ trips });
    const now = at(options.now ?? EVENING_BEFORE.toISOString());
    // The undefined fills the place of the optional extra write, so that the time can be passed
    // after it.
    const attempt = RegisterPathController.insert(
      store,
      (options.booking ?? book)(),
      ROME,
      quietLog,
      undefined,
      now,
    );
    // Turns the outcome into a value, so that class and message can be checked on one error. A
    // booking that wrongly succeeds gives undefined and fails the class check.
    const error = await attempt.then(
      () => undefined,
      (failure: unknown) => failure,
    );
    expect(error).toBeInstanceOf(ConflictError);
    expect((error as ConflictError).message).toMatch(message);
    const stored = await tripDocs(store);
    // Compares the whole collection by id, so a trip added, changed or removed by a refused
    // booking would show.
    expect(Object.fromEntries(stored.map((doc) => [doc.id, doc.data]))).toEqual(trips);
  });

  it.each<[string, Record<string, ValueMap>, (() => RegisteredPath)?]>([
    ['a trip he holds that ends as this one leaves', { x1: elsewhere('2024-03-05T06:30:00Z', ['b', null]) }],
    ['a trip he holds that leaves as this one ends', { x1: elsewhere('2024-03-05T07:00:00Z', ['b', null]) }],
    ['a trip he held and finished', { x1: elsewhere('2024-03-05T06:40:00Z', ['b', null], finished) }],
    ['a trip of others at the same time', { x1: elsewhere('2024-03-05T06:45:00Z', ['a', 'c']) }],
    ['a trip he holds the day before', { x1: elsewhere('2024-03-04T06:45:00Z', ['b', null]) }],
    [
      'a trip he holds after a long line’s walk',
      { x1: elsewhere('2024-03-05T07:30:00Z', ['b', null]) },
      longBooking,
    ],
  ])('books beside %s', async (_label, trips, booking = book) => {
    const store = await storeWith({ trips });
    const { created } = await RegisterPathController.insert(store, booking(), ROME, quietLog);
    // The trips held elsewhere belong to another line, so none can be joined and success must mean
    // a new document.
    expect(created).toBe(true);
    expect(await tripDocs(store)).toHaveLength(Object.keys(trips).length + 1);
  });

  // At 06:50Z the departure is five minutes gone and a first booking would be refused. The slot he
  // already holds has to be found before the time is checked, or a phone repeating a request would
  // be told it failed.
  it('gives a retried booking its trip back, also once the departure has gone', async () => {
    const held = trip('t1', '2024-03-05T06:45:00Z', ['b', null]);
    const store = await storeWith({ trips: { t1: held } });
    const { trip: saved, created } = await RegisterPathController.insert(
      store,
      book(),
      ROME,
      quietLog,
      undefined,
      at('2024-03-05T06:50:00Z'),
    );
    expect([saved.id, created]).toEqual(['t1', false]);
  });
});

describe('RegisterPathController.checkRegisteredPathExistence', () => {
  it.each<[string, Record<string, ValueMap>, string | undefined]>([
    ['the joinable trip', { t1: trip('t1', '2024-03-05T06:45:00Z', ['a', null]) }, 't1'],
    [
      'nothing for a trip of the line at another minute',
      { t1: trip('t1', '2024-03-05T13:10:00Z', ['a', null]) },
      undefined,
    ],
    [
      'nothing for a trip with the adults it needs',
      { t1: trip('t1', '2024-03-05T06:45:00Z', ['a', 'c']) },
      undefined,
    ],
    [
      'a trip of thirteen children with two adults',
      { t1: trip('t1', '2024-03-05T06:45:00Z', ['a', 'c'], { children: kids(13) }) },
      't1',
    ],
    ['nothing for a trip of another day', { t1: trip('t1', '2024-03-06T06:45:00Z', ['a', null]) }, undefined],
  ])('gives %s', async (_label, trips, expected) => {
    const store = await storeWith({ trips });
    const found = await RegisterPathController.checkRegisteredPathExistence(store, book(), ROME, quietLog);
    // A missing trip and an expected undefined meet here, so one check serves both kinds of row.
    // The row with thirteen children shows that two filled slots do not by themselves make a trip
    // full.
    expect(found?.id).toBe(expected);
    // The lookup must leave the number of trips as it was, also where insert would have created
    // one.
    expect(await tripDocs(store)).toHaveLength(Object.keys(trips).length);
  });
});
