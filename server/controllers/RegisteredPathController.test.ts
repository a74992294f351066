/*
 * Takes trips through what follows a booking: leaving, starting, saving the roll call, finishing,
 * listing and looking up. The tests seed trip documents, call the controller as a companion and
 * mostly compare the whole stored document, so an unwanted change to another key shows. Progress
 * is kept in the trip's completion, where each step adds to what is there and a repeated or late
 * call must not undo what an earlier one saved. Refusals are compared by status code.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../domain/GeoPoint';
import type { TndUser } from '../../domain/TndUser';
import { at, without } from '../../domain/testBuilders';
import type { ValueMap } from '../../domain/Value';
import { ServiceError } from '../errors';
import type { DocumentStore } from '../store/DocumentStore';
import { quietLog } from '../testing/testLogs';
import { companion, kid, storeWith, trip, tripDocs } from '../testing/tripFixtures';
import { RegisteredPathController as Trips } from './RegisteredPathController';
import type { RollCallChange } from './rollCall';

const T = '2024-03-05T06:45:00Z';
const START = at('2024-03-05T06:40:00Z');
/**
 * Sent with repeated calls in place of START or FINISH, so that a time written over the first one
 * would show.
 */
const LATER = at('2024-03-05T06:50:00Z');
const FINISH = at('2024-03-05T07:30:00Z');
/**
 * Both coordinates are 0, which counts as false in JavaScript: the finish must store this position
 * and not take it for a missing one.
 */
const ORIGIN = new GeoPoint(0, 0);
const a = companion('a');
const b = companion('b');
/** A tick made n minutes after 06:40Z. */
const minute = (n: number) => at(new Date(Date.parse('2024-03-05T06:40:00Z') + n * 60_000).toISOString());
const tick = (childId: string, present: boolean, n: number): RollCallChange => ({
  childId,
  present,
  tickedAt: minute(n),
});

/**
 * Reads the document from the store itself, so the tests see what was written and not what a
 * controller method answers. Gives undefined when the document is gone.
 */
const stored = async (store: DocumentStore, id = 't1') =>
  (await store.collection('registered_paths').doc(id).get())?.data;

/**
 * Turns a refusal into its status code and a call that went through into 'ok', so a missing
 * refusal fails as 'ok' against 403. Other errors are thrown on and not taken for a refusal.
 */
async function statusOf(run: () => Promise<unknown>): Promise<number | 'ok'> {
  try {
    await run();
    return 'ok';
  } catch (error) {
    if (error instanceof ServiceError) return error.statusCode;
    throw error;
  }
}

describe('RegisteredPathController.leaveUserFromPath', () => {
  // The last column names what the leaving empties. The slots do not move up: when a leaves ['a',
  // 'b'], user becomes null and b stays in user2.
  it.each<[string, [string | null, string | null], string, string, 'deleted' | 'user' | 'user2']>([
    ['the only companion, as user, deletes the trip', ['a', null], 'a', 't1', 'deleted'],
    ['the only companion, as user2, deletes the trip', [null, 'a'], 'a', 't1', 'deleted'],
    ['user of two empties his slot', ['a', 'b'], 'a', 't1', 'user'],
    ['user2 of two empties his slot', ['b', 'a'], 'a', 't1', 'user2'],
    ['an id given as a document path works the same', ['b', 'a'], 'a', 'registered_paths/t1', 'user2'],
  ])('%s', async (_label, slots, leaver, id, emptied) => {
    const store = await storeWith({ trips: { t1: trip('t1', T, slots) } });
    const kept = await Trips.leaveUserFromPath(store, id, companion(leaver), quietLog);
    if (emptied === 'deleted') {
      expect(kept).toBeUndefined();
      expect(await tripDocs(store)).toHaveLength(0);
      return;
    }
    expect(await stored(store)).toEqual({ ...trip('t1', T, slots), [emptied]: null });
    expect(kept?.data).toEqual(await stored(store));
  });

  // In the first row the trip has not started and c holds no slot, so the 403 comes from the slots
  // alone. In the others a does hold a slot, so the 409 comes from the completion.
  it.each<[string, ValueMap, string, number]>([
    ['a companion who holds no slot', {}, 'c', 403],
    ['a started trip', { completion: { status: 'START', start_date_time: START } }, 'a', 409],
    ['a finished trip', { completion: { status: 'COMPLETED', finish_date_time: FINISH } }, 'a', 409],
  ])('refuses %s and changes nothing', async (_label, overrides, leaver, status) => {
    const before = trip('t1', T, ['a', 'b'], overrides);
    const store = await storeWith({ trips: { t1: before } });
    expect(await statusOf(() => Trips.leaveUserFromPath(store, 't1', companion(leaver), quietLog))).toBe(
      status,
    );
    expect(await stored(store)).toEqual(before);
  });
});

describe('RegisteredPathController.startPath, updateChildrenList, finishPath', () => {
  const booked = trip('t1', T, ['a', null]);

  it('merges each step into "completion" and leaves every other key as booked', async () => {
    const store = await storeWith({ trips: { t1: booked } });
    await Trips.startPath(store, 'registered_paths/t1', a, START, quietLog);
    expect(await stored(store)).toEqual({
      ...booked,
      completion: {
        participant_cildren: [],
        participant_cildren_ids: [],
        status: 'START',
        start_date_time: START,
      },
    });

    await Trips.updateChildrenList(store, 't1', a, [tick('c2', true, 1), tick('c1', true, 2)], quietLog);
    await Trips.updateChildrenList(store, 't1', a, [tick('c2', false, 3)], quietLog);
    // c2 was ticked at minute 1 and unticked at minute 3. participant_cildren_ids then names just
    // c1, while participant_cildren still holds c2 as well, and roll_call has one entry per child
    // with its latest tick, in the order in which the children first appeared.
    const afterRollCall = {
      participant_cildren: [kid('c2'), kid('c1')],
      participant_cildren_ids: ['c1'],
      status: 'START',
      start_date_time: START,
      roll_call: [
        { childId: 'c2', present: false, tickedAt: minute(3) },
        { childId: 'c1', present: true, tickedAt: minute(2) },
      ],
    };
    expect(await stored(store)).toEqual({ ...booked, completion: afterRollCall });

    const finished = await Trips.finishPath(store, 't1', a, FINISH, ORIGIN, quietLog);
    const completion = {
      ...afterRollCall,
      status: 'COMPLETED',
      finish_date_time: FINISH,
      lastPosition: ORIGIN,
    };
    expect(finished.data).toEqual({ ...booked, completion });
  });

  const start = (store: DocumentStore) => Trips.startPath(store, 't1', a, START, quietLog);
  const saveRollCall = (store: DocumentStore) =>
    Trips.updateChildrenList(store, 't1', a, [tick('c1', true, 1), tick('c2', true, 1)], quietLog);
  const finish = (store: DocumentStore) => Trips.finishPath(store, 't1', a, FINISH, ORIGIN, quietLog);
  type Step = (store: DocumentStore) => Promise<unknown>;

  // Each row brings the trip into a state with its steps, then replays one call that must leave
  // the document as it is. The roll-call replay carries the same ticks with the same times.
  it.each<[string, Step[], Step]>([
    [
      'a second start keeps the first start time and the roll call',
      [start, saveRollCall],
      (s) => Trips.startPath(s, 't1', a, LATER, quietLog),
    ],
    ['a repeated roll-call save changes nothing', [start, saveRollCall], saveRollCall],
    [
      'a second finish keeps the first finish time and position',
      [start, saveRollCall, finish],
      (s) => Trips.finishPath(s, 't1', a, LATER, new GeoPoint(45, 7), quietLog),
    ],
    [
      'a start after the finish does not restart the trip',
      [finish],
      (s) => Trips.startPath(s, 't1', a, LATER, quietLog),
    ],
  ])('%s', async (_label, steps, replay) => {
    const store = await storeWith({ trips: { t1: booked } });
    for (const step of steps) await step(store);
    const before = await stored(store);
    await replay(store);
    expect(await stored(store)).toEqual(before);
  });

  // No start time, participant lists or roll call are made up for a trip that skipped the start.
  it('finishes a trip never started with only status, finish time and last position', async () => {
    const store = await storeWith({ trips: { t1: booked } });
    const finished = await Trips.finishPath(store, 't1', a, FINISH, ORIGIN, quietLog);
    expect(finished.data.completion).toEqual({
      status: 'COMPLETED',
      finish_date_time: FINISH,
      lastPosition: ORIGIN,
    });
  });

  // c1 is saved without trouble in other tests, yet with x9 beside it the save is refused as a
  // whole and no tick of c1 is kept. An unknown child gives 400, a trip in the wrong state 409.
  it.each<[string, ValueMap | null, string[], number]>([
    ['a child the trip does not carry', { status: 'START', start_date_time: START }, ['c1', 'x9'], 400],
    ['a trip not started', null, ['c1'], 409],
  ])('refuses a roll-call save naming %s and writes nothing', async (_label, completion, ids, status) => {
    const before = trip('t1', T, ['a', null], { completion });
    const store = await storeWith({ trips: { t1: before } });
    const changes = ids.map((id) => tick(id, true, 1));
    expect(await statusOf(() => Trips.updateChildrenList(store, 't1', a, changes, quietLog))).toBe(status);
    expect(await stored(store)).toEqual(before);
  });
});

describe('roll-call changes from two phones', () => {
  const running = () =>
    trip('t1', T, ['a', 'b'], { completion: { status: 'START', start_date_time: START } });
  type Save = [TndUser, RollCallChange[]];

  // The time of the tick decides, not the order of arrival. In the second row the tick of minute 5
  // is saved before the untick of minute 4, and c1 stays present. In the last row the untick of
  // minute 9 stands before the tick of minute 8, so taking the last entry would mark c3 present.
  it.each<[string, Save[], string[]]>([
    [
      'two phones each ticking a child: both count',
      [
        [a, [tick('c1', true, 1)]],
        [b, [tick('c2', true, 2)]],
      ],
      ['c1', 'c2'],
    ],
    [
      'an untick older than the tick that arrived first: the tick stays',
      [
        [a, [tick('c1', true, 5)]],
        [b, [tick('c1', false, 4)]],
      ],
      ['c1'],
    ],
    [
      'an untick newer than the tick: the child is absent',
      [
        [a, [tick('c1', true, 4)]],
        [b, [tick('c1', false, 5)]],
      ],
      [],
    ],
    [
      'one save holding a child twice: its later tick wins',
      [[a, [tick('c3', false, 9), tick('c3', true, 8)]]],
      [],
    ],
  ])('%s', async (_label, saves, present) => {
    const store = await storeWith({ trips: { t1: running() } });
    for (const [who, changes] of saves) await Trips.updateChildrenList(store, 't1', who, changes, quietLog);
    const completion = (await stored(store))?.completion as ValueMap;
    expect(completion.participant_cildren_ids).toEqual(present);
    // arrayContaining accepts further children, since an unticked child may remain in this list;
    // with nobody present it asks just for an array.
    expect(completion.participant_cildren).toEqual(expect.arrayContaining(present.map((id) => kid(id))));
  });

  // If each save wrote back a list made from an outdated read, the later one would drop the
  // other's child.
  it('both count when the two phones save at the very same moment', async () => {
    const store = await storeWith({ trips: { t1: running() } });
    await Promise.all([
      Trips.updateChildrenList(store, 't1', a, [tick('c1', true, 1)], quietLog),
      Trips.updateChildrenList(store, 't1', b, [tick('c2', true, 1)], quietLog),
    ]);
    const completion = (await stored(store))?.completion as ValueMap;
    // Either save may come first, so the ids are sorted, in a copy because sort changes the array
    // in place.
    expect([...(completion.participant_cildren_ids as string[])].sort()).toEqual(['c1', 'c2']);
  });

  // The completed status makes the change late, not the clock: LATER, 06:50Z, even lies before
  // FINISH, 07:30Z. c2 goes to late_changes with the time it was received, and sending the same
  // change twice must leave one entry.
  it('keeps a change that arrives after the finish as a late change, once, and the roll call as finished', async () => {
    const store = await storeWith({ trips: { t1: running() } });
    await Trips.updateChildrenList(store, 't1', a, [tick('c1', true, 1)], quietLog);
    await Trips.finishPath(store, 't1', a, FINISH, ORIGIN, quietLog);
    const late = [tick('c2', true, 2)];
    await Trips.updateChildrenList(store, 't1', b, late, quietLog, LATER);
    await Trips.updateChildrenList(store, 't1', b, late, quietLog, LATER);
    const completion = (await stored(store))?.completion as ValueMap;
    expect(completion.status).toBe('COMPLETED');
    expect(completion.participant_cildren_ids).toEqual(['c1']);
    expect(completion.late_changes).toEqual([
      { childId: 'c2', present: true, tickedAt: minute(2), receivedAt: LATER },
    ]);
  });
});

describe('RegisteredPathController.upcoming', () => {
  // For a, the user trips come first by day of March: u2 (8), both (9), u1 (10), noId (11). The
  // user2 trips v2 (4) and v1 (5) follow, though they are earlier. The trip named both holds a in
  // each slot and keeps its first place. u3 is completed and u4 has a completion without a status,
  // so neither is listed, while noId is listed without an id field.
  it('lists the "user" trips by time, then the "user2" trips by time, unfinished only, each once', async () => {
    const store = await storeWith({
      trips: {
        u1: trip('u1', '2024-03-10T06:45:00Z', ['a', null]),
        u2: trip('u2', '2024-03-08T06:45:00Z', ['a', 'b'], { completion: { status: 'START' } }),
        u3: trip('u3', '2024-03-01T06:45:00Z', ['a', null], { completion: { status: 'COMPLETED' } }),
        u4: trip('u4', '2024-03-02T06:45:00Z', ['a', null], { completion: { participant_cildren_ids: [] } }),
        v1: trip('v1', '2024-03-05T06:45:00Z', ['b', 'a']),
        v2: trip('v2', '2024-03-04T06:45:00Z', [null, 'a'], { completion: null }),
        both: trip('both', '2024-03-09T06:45:00Z', ['a', 'a']),
        other: trip('other', '2024-03-03T06:45:00Z', ['b', 'c']),
        noId: without(trip('noId', '2024-03-11T06:45:00Z', ['a', null]), 'id'),
      },
    });
    const listed = await Trips.upcoming(store, a);
    expect(listed.map((snapshot) => snapshot.id)).toEqual(['u2', 'both', 'u1', 'noId', 'v2', 'v1']);
  });
});

describe('RegisteredPathController.getRegisteredPathFromID', () => {
  // Here the id is taken as it stands: registered_paths/t1 finds nothing, while leaveUserFromPath
  // and startPath accept that form. A trip that is not there gives undefined, not an error.
  it.each([
    ['t1', 't1'],
    ['registered_paths/t1', undefined],
    ['missing', undefined],
  ])('finds %s: %s', async (id, expected) => {
    const store = await storeWith({ trips: { t1: trip('t1', T, ['a', null]) } });
    expect((await Trips.getRegisteredPathFromID(store, id, quietLog))?.id).toBe(expected);
  });
});
