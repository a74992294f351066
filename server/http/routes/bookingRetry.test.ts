/*
 * Sends one booking twice under the same request id and checks that only one seat is booked,
 * whether the first sending ran out of time or committed. Each test gets its own app and store,
 * which already hold trip t1 with a2 in the first slot; a success therefore fills the second slot
 * with a1 and answers 200. The second store handle lets a test hold up writes while the app works
 * on the first.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { at, buildLineMap } from '../../../domain/testBuilders';
import type { ValueMap } from '../../../domain/Value';
import { COMPANIONS, companionApp, requester, stamp } from '../../testing/companionApi';
import { holdWrites, makeSharedTestStores } from '../../testing/testStore';
import { bookablePath, trip, tripDocs } from '../../testing/tripFixtures';

// Path P1 of school s1 has one line leaving at 07:45 in Rome, Monday to Friday: Tuesday 5 March
// 2024 at 06:45Z. a2 holds the first seat of that departure's trip; a1 books the second.
const DEPARTURE = '2024-03-05T06:45:00.000Z';
const REQUEST_ID = 'b7d0c3c2-5b43-4a1e-9c57-0d6f3f7f2a10';
const bookingBody = (requestId?: string) => ({
  schoolId: 's1',
  pathId: 'P1',
  lineIndex: 0,
  dateTime: stamp(DEPARTURE),
  ...(requestId === undefined ? {} : { requestId }),
});
const lineTrip = (slots: [string | null, string | null], overrides: ValueMap = {}) =>
  trip('t1', DEPARTURE, slots, {
    line: buildLineMap({ idLinea: 'path-1' }),
    idLinea: 'path-1',
    ...overrides,
  });

beforeAll(() => {
  // Only Date is faked, and it stands still at 16:00 in Rome on the day before the departure.
  // setTimeout and the other timers keep running for real.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-03-04T15:00:00Z') });
});
afterAll(() => {
  vi.useRealTimers();
});

/**
 * An empty slot is stored as null and stays null here, so a half-full trip reads ['a2', null].
 */
const seatsOf = (data: ValueMap) =>
  [data.user, data.user2].map((slot) => (slot as ValueMap | null)?.id ?? null);
const bookLogs = async (test: Awaited<ReturnType<typeof companionApp>>) =>
  (await test.store.collection('access_log').get()).filter(({ data }) => data.action === 'book');

/**
 * The deadline is in milliseconds. The busy-store test passes 300 so that the held-up transaction
 * gives up soon; the other tests keep the roomy default.
 */
async function setUp(deadlineMs = 10_000) {
  const [store, other] = makeSharedTestStores(2, { transactionDeadlineMs: deadlineMs });
  if (!store || !other) throw new Error('no stores');
  const test = await companionApp(
    { paths: { P1: bookablePath('path-1') }, trips: { t1: lineTrip(['a2', null]) } },
    {},
    store,
  );
  return { test, other };
}

describe('a booking the store is too busy to commit in time', { timeout: 60_000 }, () => {
  it('is answered 503 with Retry-After, books nothing, and its resend books exactly one seat', async () => {
    const { test, other } = await setUp(300);
    const book = requester(test, COMPANIONS.a1);
    await book('GET', '/api/companion/trips'); // signs in before the store is held up
    // The hold is put on t1, the very document this booking has to write.
    const release = await holdWrites(other, [{ collection: 'registered_paths', id: 't1' }]);
    const refused = await book('POST', '/api/bookings', bookingBody(REQUEST_ID));
    // Released before the resend, which has to write the same trip.
    await release();
    expect(refused.statusCode).toBe(503);
    // A missing header fails here too: Number(undefined) is NaN, which is not greater than 0.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await tripDocs(test.store)).map(({ data }) => seatsOf(data))).toEqual([['a2', null]]);
    // The refused attempt must not leave its request id behind either, or the resend could be
    // taken for one already dealt with.
    expect(await test.store.collection('booking_requests').get()).toEqual([]);

    const resent = await book('POST', '/api/bookings', bookingBody(REQUEST_ID));
    expect(resent.statusCode).toBe(200);
    expect((await tripDocs(test.store)).map(({ data }) => seatsOf(data))).toEqual([['a2', 'a1']]);
    // One entry after two sendings: the refused one left no trace in the log.
    expect(await bookLogs(test)).toHaveLength(1);
  });
});

describe('a booking sent again after it committed', () => {
  // what happened to the trip between the first sending and the resend
  it.each<[string, (test: Awaited<ReturnType<typeof companionApp>>) => Promise<unknown>]>([
    ['nothing', async () => {}],
    [
      'the trip started',
      (test) =>
        test.store
          .collection('registered_paths')
          .doc('t1')
          .set({ completion: { status: 'START', start_date_time: at(DEPARTURE) } }, { merge: true }),
    ],
  ])('is answered as the first time when %s: the same trip, one seat, one trace', async (_case, between) => {
    const { test } = await setUp();
    const book = requester(test, COMPANIONS.a1);
    const first = await book('POST', '/api/bookings', bookingBody(REQUEST_ID));
    expect(first.statusCode).toBe(200);
    // In the second case the trip now carries a START completion, which would turn a new companion
    // away; the resend must still get the first answer.
    await between(test);
    const again = await book('POST', '/api/bookings', bookingBody(REQUEST_ID));
    expect(again.statusCode).toBe(200);
    expect(again.json().id).toBe(first.json().id);
    expect((await tripDocs(test.store)).map(({ data }) => seatsOf(data))).toEqual([['a2', 'a1']]);
    // A repeat without a request id is logged again, as the companion tests show; under the same
    // id the log stays at one entry.
    expect(await bookLogs(test)).toHaveLength(1);
  });

  it('refuses the request id of another companion’s booking and books nothing', async () => {
    const { test } = await setUp();
    expect(
      (await requester(test, COMPANIONS.a1)('POST', '/api/bookings', bookingBody(REQUEST_ID))).statusCode,
    ).toBe(200);
    const other = await requester(test, COMPANIONS.a3)('POST', '/api/bookings', bookingBody(REQUEST_ID));
    expect(other.statusCode).toBe(409);
    expect((await tripDocs(test.store)).map(({ data }) => seatsOf(data))).toEqual([['a2', 'a1']]);
  });

  it.each([
    ['too short', 'abc'],
    ['reserved', '__abcdefghijklmnopqrst__'],
  ])('refuses a request id %s with 400', async (_case, requestId) => {
    const { test } = await setUp();
    const response = await requester(test, COMPANIONS.a1)('POST', '/api/bookings', bookingBody(requestId));
    expect(response.statusCode).toBe(400);
  });
});
