/*
 * Drives the companion endpoints over HTTP: the lines on offer, whether a departure is taken,
 * booking, and the list of booked trips. Most tests build a fresh app around path P1, send
 * bookingBody with at most one deviation, and then compare the answer with the documents in the
 * store, so a right answer over a wrong write still fails. The booking that makes a trip answers
 * 201, one that joins or repeats answers 200, and a refused one leaves the trips as they were. The
 * tests share the faked clock, so a test that moves it has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { decode } from '../../../domain/codec';
import { School } from '../../../domain/School';
import { TndUser } from '../../../domain/TndUser';
import { at, buildLineEntry, buildLineMap, buildSchoolMap, without } from '../../../domain/testBuilders';
import type { ValueMap } from '../../../domain/Value';
import { COMPANIONS, companionApp, documentOf, PARENT, requester, stamp } from '../../testing/companionApi';
import { documentsOf } from '../../testing/testApp';
import { bookablePath, kid, trip, tripDocs } from '../../testing/tripFixtures';

// Path document P1 (data id "path-1") of school s1 runs Monday to Friday, March to June 2024, with
// one line leaving at 07:45 in Rome. Tuesday 5 March 2024, 07:45 in Rome is 06:45Z.
const DEPARTURE = '2024-03-05T06:45:00.000Z';
/**
 * A valid booking of the 07:45 departure. Overrides are spread last, so a test can spoil one key
 * or add one that does not belong.
 */
const bookingBody = (overrides: Record<string, unknown> = {}) => ({
  schoolId: 's1',
  pathId: 'P1',
  lineIndex: 0,
  dateTime: stamp(DEPARTURE),
  ...overrides,
});
/**
 * P1 is present by default. A test replaces it by passing a P1 of its own, because docs.paths is
 * spread after it.
 */
const app = (docs: Parameters<typeof companionApp>[0] = {}) =>
  companionApp({ paths: { P1: bookablePath('path-1'), ...docs.paths }, trips: docs.trips });

const accessLog = async (test: Awaited<ReturnType<typeof app>>) =>
  (await test.store.collection('access_log').get()).map(({ data }) => data);

// the afternoon before, unless a test says otherwise
beforeAll(() => {
  // Fakes Date alone, leaving timers real. 15:00Z is 16:00 in Rome, so the departure of the next
  // morning is still open.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-03-04T15:00:00Z') });
});
afterAll(() => {
  vi.useRealTimers();
});

/**
 * The ids of the first and second slot, in that order, with null for a free one.
 */
const slotIds = (data: ValueMap) =>
  [data.user, data.user2].map((slot) => (slot as ValueMap | null)?.id ?? null);

describe('companion endpoints, who may call them', () => {
  const calls: ['GET' | 'POST', string, object?][] = [
    ['GET', '/api/companion/lines?schoolId=s1&date=2024-03-05T00:00:00Z'],
    ['GET', `/api/companion/taken?schoolId=s1&idLinea=path-1&dateTime=${DEPARTURE}`],
    ['POST', '/api/bookings', bookingBody()],
    ['GET', '/api/companion/trips'],
  ];

  // Four calls by two callers makes eight cases: without a session the answer is 401, with a
  // session of the wrong role 403.
  it.each(
    calls.flatMap(([method, url, payload]) => [
      [`${method} ${url}`, 'no session', 401, method, url, payload, null],
      [`${method} ${url}`, 'a parent', 403, method, url, payload, PARENT],
    ]),
  )('%s with %s answers %i', async (_call, _who, status, method, url, payload, username) => {
    const test = await app();
    const response = await requester(test, username)(method, url, payload);
    expect(response.statusCode).toBe(status);
    expect(await tripDocs(test.store)).toHaveLength(0);
  });

  it('counts a role written in capitals as a companion', async () => {
    const test = await app();
    // d1 is the user document of a1. The merge changes only the role and keeps the rest of the
    // document.
    await test.store.collection('users').doc('d1').set({ ruolo: 'Accompagnatore' }, { merge: true });
    expect((await requester(test, COMPANIONS.a1)('GET', '/api/companion/trips')).statusCode).toBe(200);
  });
});

describe('GET /api/companion/lines', () => {
  it('answers the line entries with the four keys of their path, in the codec, and no child data', async () => {
    const test = await app();
    // The plus of the offset is sent as %2B, since a bare "+" in a query string is read as a
    // space.
    const response = await requester(test, COMPANIONS.a1)(
      'GET',
      '/api/companion/lines?schoolId=s1&date=2024-03-05T00:00:00%2B01:00',
    );
    expect(response.statusCode).toBe(200);
    const { lines } = response.json() as { lines: { pathId: string; lineIndex: number; entry: unknown }[] };
    expect(lines).toHaveLength(1);
    const [offer] = lines;
    const line = (decode(offer?.entry) as ValueMap).line as ValueMap;
    expect(offer).toMatchObject({ pathId: 'P1', lineIndex: 0 });
    // the line keeps a name of its own ("Linea verde"); only a line without one takes the path's
    expect(line).toMatchObject({ idLinea: 'path-1', usercount: 0, name: 'Linea verde' });
    // the children's names, birth dates and tags stay on the server; a booking takes them from the path
    expect(line.children).toEqual([]);
  });

  it('answers no lines on a day the path does not run', async () => {
    const test = await app();
    // 23:00Z on Saturday 9 March is already midnight of Sunday the 10th in Rome; the path runs on
    // neither day.
    const response = await requester(test, COMPANIONS.a1)(
      'GET',
      '/api/companion/lines?schoolId=s1&date=2024-03-09T23:00:00Z',
    );
    expect(response.json()).toEqual({ lines: [] });
  });
});

describe('POST /api/bookings', () => {
  it('books from the store, not from the phone: school, line and children of the path, companion of the session', async () => {
    const test = await app();
    const response = await requester(test, COMPANIONS.a1)('POST', '/api/bookings', bookingBody());
    // 201 because no trip existed for this departure; joining one answers 200.
    expect(response.statusCode).toBe(201);
    const { id, data } = documentOf(response.body);
    expect((await tripDocs(test.store)).map((doc) => doc.id)).toEqual([id]);
    // stored whole; answered without the children's birth dates and tag codes
    expect((await tripDocs(test.store))[0]?.data.children).toEqual([kid('c1'), kid('c2')]);
    // Searches the raw text, so a birth date or tag is caught at any depth, including the children
    // inside the line.
    expect(response.body).not.toMatch(/birthDate|nfc|NFC/);
    // What may be answered of a child: kid('c1') without its birth date and tag.
    const { birthDate: _b, nfc: _n, ...named } = kid('c1');
    const user = (await test.store.collection('users').doc('d1').get())?.data ?? {};
    // Builds the expected slot from the user document itself, so the trip must hold the companion
    // as the store knows him.
    const stored = TndUser.convert({ id: 'd1', path: 'users/d1', data: user }).toJson();
    expect((await tripDocs(test.store))[0]?.data.user).toEqual(stored);
    expect(data).toMatchObject({
      id,
      user: { id: stored.id, name: stored.name, surname: stored.surname, phone: stored.phone },
      user2: null,
      children: [named, expect.objectContaining({ id: 'c2', name: 'Bimbo c2' })],
      dateTime: at(DEPARTURE),
      destination: School.convertMap(buildSchoolMap()).toJson(),
      completion: null,
      idLinea: 'path-1',
    });
    expect(data.line).toMatchObject({ idLinea: 'path-1', usercount: 0, name: 'Linea verde' });
  });

  it('puts a second companion in the same trip, and answers a repeated booking with it unchanged', async () => {
    const test = await app();
    const first = documentOf(
      (await requester(test, COMPANIONS.a1)('POST', '/api/bookings', bookingBody())).body,
    );
    const second = await requester(test, COMPANIONS.a2)('POST', '/api/bookings', bookingBody());
    expect(second.statusCode).toBe(200);
    const joined = documentOf(second.body);
    expect(joined.id).toBe(first.id);
    // Slots fill in the order of booking: a1 made the trip and a2 took the second place.
    expect(slotIds(joined.data)).toEqual(['a1', 'a2']);

    const again = await requester(test, COMPANIONS.a1)('POST', '/api/bookings', bookingBody());
    expect(again.statusCode).toBe(200);
    // The repeat answers the trip as it is now, with a2 in it, and not as a1 first received it.
    expect(documentOf(again.body)).toEqual(joined);
    expect(await tripDocs(test.store)).toHaveLength(1);
  });

  // Guards against two trips for one departure, which would appear if both requests found none and
  // each made its own.
  it('makes one trip with both slots when two companions book at the same moment', async () => {
    const test = await app();
    const [one, two] = [requester(test, COMPANIONS.a1), requester(test, COMPANIONS.a2)];
    const answers = await Promise.all([
      one('POST', '/api/bookings', bookingBody()),
      two('POST', '/api/bookings', bookingBody()),
    ]);
    // Either request may come first, so the statuses are sorted: one made the trip (201), the
    // other joined it (200). The slots below are sorted for the same reason.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 201]);
    const docs = await tripDocs(test.store);
    expect(docs).toHaveLength(1);
    expect(slotIds(docs[0]?.data ?? {}).sort()).toEqual(['a1', 'a2']);
  });

  // Each row breaks one thing: the second column goes over the valid body, the third replaces P1
  // where given. The times are chosen with care: 1 July at 05:45Z is a Monday at 07:45 in Rome, by
  // then on summer time, so only the period is wrong; 10 March at 06:45Z has the right minute but
  // falls on a Sunday.
  it.each<[string, Record<string, unknown>, ValueMap | undefined, number]>([
    ['a school that does not exist', { schoolId: 's9' }, undefined, 404],
    ['a path that does not exist', { pathId: 'P9' }, undefined, 404],
    ['a path id that cannot name a document', { pathId: '../x' }, undefined, 404],
    [
      'the path of another school',
      {},
      bookablePath('path-1', { destination: buildSchoolMap({ id: 's2' }) }),
      400,
    ],
    ['a line the path does not have', { lineIndex: 1 }, undefined, 400],
    ['a Sunday', { dateTime: stamp('2024-03-10T06:45:00Z') }, undefined, 400],
    ['a day after the period', { dateTime: stamp('2024-07-01T05:45:00Z') }, undefined, 400],
    ['another minute than the departure', { dateTime: stamp('2024-03-05T06:46:00Z') }, undefined, 400],
    ['the departure minute with seconds', { dateTime: stamp('2024-03-05T06:45:30Z') }, undefined, 400],
    ['a time that is not a codec timestamp', { dateTime: DEPARTURE }, undefined, 400],
    ['a timestamp that is not ISO 8601', { dateTime: stamp('5 March 2024') }, undefined, 400],
    ['a key the booking does not take', { line: { idLinea: 'x' } }, undefined, 400],
    ['a negative line index', { lineIndex: -1 }, undefined, 400],
    ['a malformed path', {}, bookablePath('path-1', { weekday: [true] }), 400],
  ])('refuses %s and books nothing', async (_label, overrides, path, status) => {
    const test = await app(path ? { paths: { P1: path } } : {});
    const response = await requester(test, COMPANIONS.a1)('POST', '/api/bookings', bookingBody(overrides));
    expect(response.statusCode).toBe(status);
    expect(typeof response.json().error).toBe('string');
    expect(await tripDocs(test.store)).toHaveLength(0);
    // A refused booking leaves no entry in the log.
    expect(await accessLog(test)).toEqual([]);
  });

  it('records every booking answered in the access log, a repeated one too', async () => {
    const test = await app();
    const booked = documentOf(
      (await requester(test, COMPANIONS.a1)('POST', '/api/bookings', bookingBody())).body,
    );
    // a2 joins the trip a1 made, then a1 repeats his booking: three answers, so three entries, two
    // of them for d1.
    await requester(test, COMPANIONS.a2)('POST', '/api/bookings', bookingBody());
    await requester(test, COMPANIONS.a1)('POST', '/api/bookings', bookingBody());
    // The log names users by their document id (d1), whereas a trip's slots carry the id from the
    // user's data (a1).
    const entries = await accessLog(test);
    // the three may share a millisecond: compared in the order of their users
    expect(entries.map(({ userId, tripId, action }) => [userId, tripId, action]).sort()).toEqual([
      ['d1', booked.id, 'book'],
      ['d1', booked.id, 'book'],
      ['d2', booked.id, 'book'],
    ]);
  });
});

describe('GET /api/companion/taken', () => {
  // Taken is answered for the one who asks. With one slot held, a1 gets true because it is his and
  // a2 gets false because a place is left; with both held, a3 gets true though he booked nothing.
  it.each<[string, [string | null, string | null], Record<string, boolean>]>([
    ['one slot held by a1', ['a1', null], { [COMPANIONS.a1]: true, [COMPANIONS.a2]: false }],
    ['both slots held', ['a1', 'a2'], { [COMPANIONS.a1]: true, [COMPANIONS.a3]: true }],
  ])('with %s answers each companion', async (_label, slots, expected) => {
    const booked = trip('t1', DEPARTURE, slots, { line: buildLineMap({ idLinea: 'path-1' }) });
    const test = await app({ trips: { t1: booked } });
    for (const [username, taken] of Object.entries(expected)) {
      const url = `/api/companion/taken?schoolId=s1&idLinea=path-1&dateTime=${DEPARTURE}`;
      expect((await requester(test, username)('GET', url)).json()).toEqual({ taken });
    }
  });

  // Each address lacks one needed thing. A time without an offset counts as such, since it names
  // no single instant.
  it.each([
    ['no school', '/api/companion/taken?idLinea=path-1&dateTime=2024-03-05T06:45:00Z'],
    ['no line', '/api/companion/taken?schoolId=s1&dateTime=2024-03-05T06:45:00Z'],
    [
      'a time without an offset',
      '/api/companion/taken?schoolId=s1&idLinea=path-1&dateTime=2024-03-05T06:45:00',
    ],
    ['lines without a date', '/api/companion/lines?schoolId=s1'],
  ])('answers 400 for %s', async (_label, url) => {
    const test = await app();
    const response = await requester(test, COMPANIONS.a1)('GET', url);
    expect(response.statusCode).toBe(400);
    expect(typeof response.json().error).toBe('string');
  });
});

/** A trip of the path's line at the instant, holding the given companions. */
const lineTrip = (iso: string, slots: [string | null, string | null], overrides: ValueMap = {}) =>
  trip('t1', iso, slots, { line: buildLineMap({ idLinea: 'path-1' }), idLinea: 'path-1', ...overrides });
/**
 * A completion with the status START marks the trip as under way, which closes it even when a slot
 * is free.
 */
const startedAt = (iso: string) => ({ completion: { status: 'START', start_date_time: at(iso) } });
const finishedAt = (iso: string) => ({
  completion: { status: 'COMPLETED', start_date_time: at(iso), finish_date_time: at(iso) },
});
/**
 * Also names the path and the line index, the keys a booking uses. Answers to this address may
 * carry a reason, where the shorter one above is expected to answer taken alone.
 */
const takenUrl = (dateTime = DEPARTURE) =>
  `/api/companion/taken?schoolId=s1&idLinea=path-1&dateTime=${dateTime}&lineNumber=1&pathId=P1&lineIndex=0`;

// Two rules meet here: a departure has a single trip that can be full, started or over, and a
// companion cannot be on two trips at once. For the second, a3 already holds the 07:40 of another
// line, five minutes before the 07:45 he asks for.
describe('one trip per line and departure, one trip at a time per companion', () => {
  // a3 asks, then books; a1 and a2 are the other companions
  it.each<[string, Record<string, ValueMap>, string | null, RegExp | null, string?]>([
    ['nothing booked yet', {}, null, null],
    ['a trip with a free slot', { t1: lineTrip(DEPARTURE, ['a1', null]) }, null, null],
    [
      'a trip with the adults its children need',
      { t1: lineTrip(DEPARTURE, ['a1', 'a2']) },
      'already',
      /già gli accompagnatori che servono/,
    ],
    [
      'a started trip with a free slot',
      { t1: lineTrip(DEPARTURE, ['a1', null], startedAt('2024-03-05T06:40:00Z')) },
      'already',
      /già partito/,
    ],
    [
      'a finished trip with a free slot',
      { t1: lineTrip(DEPARTURE, ['a1', null], finishedAt('2024-03-05T06:40:00Z')) },
      'already',
      /già concluso/,
    ],
    ['a departure whose minute has passed', {}, 'already', /già passata/, '2024-03-05T06:46:00Z'],
    ['a day already gone', {}, 'already', /giorno scelto è già passato/, '2024-03-06T09:00:00Z'],
    [
      'his trip on another line of the school five minutes earlier',
      {
        t9: trip('t9', '2024-03-05T06:40:00Z', ['a3', null], {
          line: buildLineMap({ idLinea: 'path-9', name: 'Piedibus Nord' }),
          idLinea: 'path-9',
        }),
      },
      'already',
      /^Sei già prenotato per il viaggio delle 07:40 di Piedibus Nord verso Scuola Manzoni/,
    ],
  ])('with %s: offered and booked only when free', async (_label, trips, refused, message, now) => {
    // Rows with a time move the clock: 06:46Z is one minute after the departure, and the next day
    // brings the wording for a day gone by. The others stay on the afternoon before.
    if (now) vi.setSystemTime(new Date(now));
    try {
      const test = await app({ trips });
      const asA3 = requester(test, COMPANIONS.a3);
      // Asked before booking, because a successful booking would itself turn the answer into
      // taken.
      const offer = (await asA3('GET', takenUrl())).json();
      const booked = await asA3('POST', '/api/bookings', bookingBody());
      // Null marks the rows where the place is free. Both statuses are fine: 201 when there was no
      // trip, 200 when a1's trip is joined.
      if (refused === null) {
        expect(offer).toEqual({ taken: false });
        expect([200, 201]).toContain(booked.statusCode);
        return;
      }
      expect(offer.taken).toBe(true);
      expect(offer.reason).toMatch(message as RegExp);
      expect(booked.statusCode).toBe(409);
      // the same reason, word for word, as the wizard showed
      expect(booked.json().error).toBe(offer.reason);
      // Compares whole documents with the seeded ones, so neither a new trip nor a changed slot
      // goes unnoticed.
      expect((await tripDocs(test.store)).map((doc) => doc.data)).toEqual(Object.values(trips));
    } finally {
      // Runs after a failed expectation too; otherwise the moved clock would spoil the tests that
      // follow.
      vi.setSystemTime(new Date('2024-03-04T15:00:00Z'));
    }
  });

  it('shows the companion’s own booking as taken, without a reason', async () => {
    const test = await app({ trips: { t1: lineTrip(DEPARTURE, ['a1', null]) } });
    // The comparison is exact, so a reason beside taken would fail it.
    expect((await requester(test, COMPANIONS.a1)('GET', takenUrl())).json()).toEqual({ taken: true });
  });

  it('refuses a third companion once the two adults its children need have booked, keeping one trip', async () => {
    const test = await app();
    // Booked one after the other, not at once, so that the slot order checked at the end is
    // certain.
    for (const username of [COMPANIONS.a1, COMPANIONS.a2])
      await requester(test, username)('POST', '/api/bookings', bookingBody());
    const third = await requester(test, COMPANIONS.a3)('POST', '/api/bookings', bookingBody());
    expect(third.statusCode).toBe(409);
    expect(third.json().error).toBe(
      'Il viaggio delle 07:45 di questa linea ha già gli accompagnatori che servono',
    );
    const docs = await tripDocs(test.store);
    expect(docs).toHaveLength(1);
    expect(slotIds(docs[0]?.data ?? {})).toEqual(['a1', 'a2']);
  });
});

describe('the children a booking carries', () => {
  // A path with three children and two lines, the second carrying only c3. The departure times are
  // dated 8 January, yet a booking for 5 March matches them: what counts is the time of day in
  // Rome, 07:45 on both dates.
  const twoLines = (first: ValueMap) =>
    bookablePath('path-1', {
      children: [kid('c1'), kid('c2'), kid('c3')],
      lines: [
        buildLineEntry(1, first),
        buildLineEntry(
          2,
          buildLineMap({ number: 2, departureTime: at('2024-01-08T06:45:00Z'), children: [kid('c3')] }),
        ),
      ],
    });

  // The booking takes line index 0, the line given here. With its own list it carries c1 and c2
  // and leaves out c3, who walks with the second line; without a list it falls back to all three
  // of the path.
  it.each<[string, ValueMap, ValueMap[]]>([
    [
      'those of the booked line',
      buildLineMap({ departureTime: at('2024-01-08T06:45:00Z'), children: [kid('c1'), kid('c2')] }),
      [kid('c1'), kid('c2')],
    ],
    [
      'the path’s, for a line without a list of its own',
      without(buildLineMap({ departureTime: at('2024-01-08T06:45:00Z') }), 'children'),
      [kid('c1'), kid('c2'), kid('c3')],
    ],
  ])('are %s, in the trip and in its line', async (_label, first, expected) => {
    const test = await app({ paths: { P1: twoLines(first) } });
    const response = await requester(test, COMPANIONS.a1)('POST', '/api/bookings', bookingBody());
    expect(response.statusCode).toBe(201);
    const [stored] = await tripDocs(test.store);
    expect(stored?.data.children).toEqual(expected);
    // The trip holds the children twice, beside the line and inside it, and the two lists must
    // agree.
    expect((stored?.data.line as ValueMap | undefined)?.children).toEqual(expected);
  });
});

describe('the other companion of a shared trip', () => {
  it('is answered by what the screens show, and stored whole', async () => {
    const test = await app();
    const [one, two] = [requester(test, COMPANIONS.a1), requester(test, COMPANIONS.a2)];
    await one('POST', '/api/bookings', bookingBody());
    const joined = await two('POST', '/api/bookings', bookingBody());
    // The same trip as seen three ways: the answer to a2's booking, a1's list and a2's list.
    const answered = [
      documentOf(joined.body),
      ...documentsOf((await one('GET', '/api/companion/trips')).body),
      ...documentsOf((await two('GET', '/api/companion/trips')).body),
    ];
    // Without this count an empty list would slip through, as the loop below would have less to
    // check.
    expect(answered).toHaveLength(3);
    // The key set is compared exactly, so any further personal field in either slot fails, the
    // caller's own slot included.
    for (const { data } of answered)
      for (const slot of [data.user, data.user2])
        expect(Object.keys(slot as ValueMap).sort()).toEqual(['id', 'name', 'phone', 'surname']);
    const [stored] = await tripDocs(test.store);
    // Email and address stay in the stored trip; they are left out only when it is answered.
    expect(stored?.data.user).toMatchObject({ email: 'mario@example.it', address: 'Via Roma 1' });
  });
});

describe('GET /api/companion/trips', () => {
  it('lists the trips the companion booked, as documents', async () => {
    const test = await app();
    await requester(test, COMPANIONS.a2)('POST', '/api/bookings', bookingBody());
    const response = await requester(test, COMPANIONS.a2)('GET', '/api/companion/trips');
    const [listed, ...others] = documentsOf(response.body);
    expect(others).toHaveLength(0);
    // Alone on the trip, a2 holds the first slot: places go by order of booking, not by companion.
    expect(slotIds(listed?.data ?? {})).toEqual(['a2', null]);
    // The trip still has a free slot, but a3 is not on it, so his list is empty and not an error.
    expect((await requester(test, COMPANIONS.a3)('GET', '/api/companion/trips')).json()).toEqual({
      documents: [],
    });
  });
});
