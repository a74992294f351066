/*
 * Checks how reports of passed stops reach a trip through the HTTP route. Each test seeds trip t1
 * with two companions and a four-point route, sends a PUT as one of them, and looks at the answer,
 * the stored document or both. The clock stands still at NOW, because the route compares the
 * phone's times with the server's.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { at, buildLineMap, buildRoute } from '../../../domain/testBuilders';
import type { ValueMap } from '../../../domain/Value';
import { COMPANIONS, companionApp, documentOf, requester, stamp } from '../../testing/companionApi';
import { trip } from '../../testing/tripFixtures';

const T = '2024-03-05T06:45:00Z';
const NOW = '2024-03-05T06:50:00.000Z';
/**
 * Index 1, named '-', is a point of the route without a stop, so the valid indexes are 0, 2 and 3.
 * The tests rely on these positions.
 */
const route = buildRoute([
  { name: 'Piazza Garibaldi', latitude: 44.7, longitude: 8.03 },
  { name: '-', latitude: 44.701, longitude: 8.03 },
  { name: 'Via Roma', latitude: 44.702, longitude: 8.03 },
  { name: 'Scuola', latitude: 44.703, longitude: 8.03 },
]);
const running = { status: 'START', start_date_time: at('2024-03-05T06:44:00Z') };

/**
 * The default applies only when the argument is left out: a null goes through as it is and gives a
 * trip that has not started.
 */
const app = (completion: ValueMap | null = running) =>
  companionApp({
    trips: { t1: trip('t1', T, ['a1', 'a2'], { line: buildLineMap({ stops: route }), completion }) },
  });
const stored = async (test: Awaited<ReturnType<typeof app>>) =>
  (await test.store.collection('registered_paths').doc('t1').get())?.data;
const pass = (index: number, iso = NOW, how = 'gps') => ({ index, passedAt: stamp(iso), how });

beforeEach(() => {
  // Only Date is faked; real timers keep running, so asynchronous work in the app and the store
  // does not hang.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(NOW) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PUT /api/trips/:id/stops', () => {
  it('keeps the first report of each stop, from either companion, and a replay changes nothing', async () => {
    const test = await app();
    const first = requester(test, COMPANIONS.a1);
    const second = requester(test, COMPANIONS.a2);
    // The stops are sent out of order, 2 before 0, while the stored list is expected by index.
    const body = { passed: [pass(2, '2024-03-05T06:52:00.000Z'), pass(0, '2024-03-05T06:46:00.000Z')] };
    const answer = await first('PUT', '/api/trips/t1/stops', body);
    expect(answer.statusCode).toBe(200);
    expect((await first('PUT', '/api/trips/t1/stops', body)).body).toBe(answer.body);
    // The second phone's report of stop 2 carries an earlier time, 06:50 against 06:52, and still
    // loses: the first report to arrive counts, not the earliest passing. Stop 3 is new, so the
    // same request still adds it.
    expect(
      (await second('PUT', '/api/trips/t1/stops', { passed: [pass(2, NOW, 'tap'), pass(3, NOW, 'tap')] }))
        .statusCode,
    ).toBe(200);

    const expected = [
      { index: 0, passedAt: at('2024-03-05T06:46:00.000Z'), how: 'gps' },
      { index: 2, passedAt: at('2024-03-05T06:52:00.000Z'), how: 'gps' },
      { index: 3, passedAt: at(NOW), how: 'tap' },
    ];
    expect((await stored(test))?.stops_passed).toEqual(expected);
    // The first answer was given before stop 3 was reported, so it holds the first two entries
    // only.
    expect(documentOf(answer.body).data.stops_passed).toEqual(expected.slice(0, 2));
  });

  it('answers a finished trip unchanged', async () => {
    const test = await app({ ...running, status: 'COMPLETED', finish_date_time: at(NOW) });
    const response = await requester(test, COMPANIONS.a1)('PUT', '/api/trips/t1/stops', {
      passed: [pass(0)],
    });
    expect(response.statusCode).toBe(200);
    expect((await stored(test))?.stops_passed).toBeUndefined();
  });

  it.each<[string, ValueMap | null, object, number]>([
    ['a trip not started', null, { passed: [pass(0)] }, 409],
    ['a route point without a stop', running, { passed: [pass(1)] }, 400],
    ['an index past the last stop', running, { passed: [pass(4)] }, 400],
    ['a negative index', running, { passed: [pass(-1)] }, 400],
    ['another way of passing', running, { passed: [pass(0, NOW, 'walk')] }, 400],
    ['a position sent along', running, { passed: [{ ...pass(0), latitude: 44.7, longitude: 8.03 }] }, 400],
    ['a time far from the server clock', running, { passed: [pass(0, '2024-03-07T06:50:00.000Z')] }, 400],
    ['no stop at all', running, { passed: [] }, 400],
  ])('refuses %s and writes nothing', async (_case, completion, body, status) => {
    // Except for the first case the trip is running, so the 400 comes from the body and not from
    // the state of the trip.
    const test = await app(completion);
    const before = await stored(test);
    const response = await requester(test, COMPANIONS.a1)('PUT', '/api/trips/t1/stops', body);
    expect(response.statusCode).toBe(status);
    expect(await stored(test)).toEqual(before);
  });

  it('names the indexes that are no stops of the line', async () => {
    const test = await app();
    const response = await requester(test, COMPANIONS.a1)('PUT', '/api/trips/t1/stops', {
      passed: [pass(0), pass(1), pass(9)],
    });
    // Index 0 is a real stop and is not listed; 1 is the unnamed point and 9 lies past the end of
    // the route.
    expect(response.json().details).toEqual({ unknown: [1, 9] });
  });

  it('answers 404 for a trip that does not exist and 403 to a companion without a slot', async () => {
    const test = await app();
    expect(
      (await requester(test, COMPANIONS.a1)('PUT', '/api/trips/nope/stops', { passed: [pass(0)] }))
        .statusCode,
    ).toBe(404);
    // The slots of t1 belong to a1 and a2, so a3 has the right role but no place on this trip.
    expect(
      (await requester(test, COMPANIONS.a3)('PUT', '/api/trips/t1/stops', { passed: [pass(0)] })).statusCode,
    ).toBe(403);
  });
});
