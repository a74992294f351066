/*
 * Lays made-up outbox entries over a built trip and compares the data `withWaitingWrites` returns
 * with what the phone should show. The server copy holds its times as `Timestamp`s, while the
 * entries carry them in wire form, because their bodies go through the request schemas before they
 * are applied. Times are minutes of one hour, so a larger number is a later tick. The second group
 * does the same for handovers, whose adult names come from the copy and not from the write.
 */
import { describe, expect, it } from 'vitest';
import { at, buildSnapshot, buildTripMap } from '../../domain/testBuilders';
import { notPickedUpIds, stopsPassed } from '../../domain/tripDayKeys';
import { isValueMap, type ValueMap } from '../../domain/Value';
import type { OutboxEntry } from './outboxRecords';
import { withWaitingWrites } from './tripWrites';

const minute = (m: number) => at(`2024-03-05T07:${String(m).padStart(2, '0')}:00.000Z`);
const json = (m: number) => ({ $timestamp: minute(m).toIso() });

let ids = 0;
/**
 * The end of the path picks the branch in `withWaitingWrites`; a path matching none of its endings
 * is passed over. Entries are applied in array order, not sorted by `queuedAt`.
 */
const entry = (path: string, body: unknown, method: OutboxEntry['method'] = 'PUT'): OutboxEntry => ({
  id: `w${++ids}`,
  queuedAt: ids,
  method,
  path: `/api/trips/t1/${path}`,
  body,
  label: 'x',
  topic: 'trip:t1',
  userId: 'u1',
});

/** One waiting tick: the child present or not, ticked at minute `m`. */
const tick = (childId: string, present: boolean, m: number) =>
  entry('participants', { changes: [{ childId, present, tickedAt: json(m) }] });

/** The server's copy: the children present, and the tick it holds for each child ticked so far. */
function server(present: string[], ticks: Array<[childId: string, present: boolean, m: number]> = []) {
  // The present ids and `roll_call` are given apart: a child present without a tick there has no
  // stored time, so the first waiting tick for that child applies whatever its minute.
  return buildSnapshot(
    'registered_paths',
    't1',
    buildTripMap({
      completion: {
        status: 'START',
        participant_cildren_ids: present,
        roll_call: ticks.map(([childId, p, m]) => ({ childId, present: p, tickedAt: minute(m) })),
      },
    }),
  );
}

/**
 * Sorted on a copy, because `withTick` puts a newly present child at the end and that order does
 * not matter here.
 */
const presentIds = (data: ValueMap) =>
  isValueMap(data.completion) ? [...(data.completion.participant_cildren_ids as string[])].sort() : [];

describe('the trip as this phone sees it: the server copy with the waiting writes on top', () => {
  // A waiting tick is skipped only when the stored time is strictly later: stored 7 beats waiting
  // 6. An applied tick becomes the stored time for the next one, so c1 at 1, c2 at 2, c1 off at 3
  // and c1 at 4 leave c2, then c1.
  it.each([
    { case: 'no write waits: the server copy as it is', copy: server(['c1']), waiting: [], seen: ['c1'] },
    {
      case: "a waiting tick shows over the copy that lacks it (the other tab's included)",
      copy: server(['c1']),
      waiting: [tick('c2', true, 5)],
      seen: ['c1', 'c2'],
    },
    {
      case: 'a waiting untick takes away a child the copy has present',
      copy: server(['c1', 'c2'], [['c2', true, 1]]),
      waiting: [tick('c2', false, 5)],
      seen: ['c1'],
    },
    {
      case: "another phone's later tick in the copy wins over an older waiting one",
      copy: server(['c1'], [['c1', true, 9]]),
      waiting: [tick('c1', false, 5)],
      seen: ['c1'],
    },
    {
      case: "a tick already sent, still in this tab's outbox, does not undo the later one the copy holds",
      copy: server(['c2'], [['c2', true, 7]]),
      waiting: [tick('c2', false, 6)],
      seen: ['c2'],
    },
    {
      case: 'two tabs ticking one child in turn: the latest tick stands',
      copy: server([]),
      waiting: [tick('c1', true, 1), tick('c2', true, 2), tick('c1', false, 3), tick('c1', true, 4)],
      seen: ['c1', 'c2'],
    },
    {
      case: 'an untick after the tick, both waiting',
      copy: server([]),
      waiting: [tick('c1', true, 1), tick('c1', false, 2)],
      seen: [],
    },
    {
      case: 'a write of another kind or that does not read is left out',
      copy: server(['c1']),
      waiting: [
        entry(
          'finish',
          { finishDateTime: json(8), lastPosition: { $geopoint: { latitude: 45, longitude: 8 } } },
          'POST',
        ),
        entry('participants', { changes: [{ childId: 'c1', present: false }] }),
      ],
      seen: ['c1'],
    },
  ])('$case', ({ copy, waiting, seen }) => {
    expect(presentIds(withWaitingWrites(copy, waiting).data)).toEqual(seen);
  });

  it('keeps the rest of the copy, and leaves the copy itself untouched', () => {
    const copy = server(['c1'], [['c1', true, 1]]);
    // Cloned before the call, since a change made in place would also show in a second reference.
    // The clone loses the `Timestamp` class, which `toEqual` does not compare.
    const before = structuredClone(copy);
    const seen = withWaitingWrites(copy, [tick('c2', true, 3)]);
    expect(seen.data.line).toEqual(copy.data.line);
    expect(isValueMap(seen.data.completion) && seen.data.completion.status).toBe('START');
    expect(copy).toEqual(before);
  });

  it('shows the children confirmed not there and the stops passed that wait, each once', () => {
    const copy = buildSnapshot(
      'registered_paths',
      't1',
      buildTripMap({ stops_passed: [{ index: 0, passedAt: minute(1), how: 'gps' }] }),
    );
    // The repeated c3 is reduced by a `Set`. Stop 0 is already in the copy, so its tap at minute 2
    // is dropped and the gps time stays; stop 1 is new and is added.
    const seen = withWaitingWrites(copy, [
      entry('not-picked-up', { childIds: ['c3', 'c3'], confirmedAt: json(9) }, 'POST'),
      entry('stops', { passed: [{ index: 0, passedAt: json(2), how: 'tap' }] }),
      entry('stops', { passed: [{ index: 1, passedAt: json(3), how: 'tap' }] }),
    ]);
    expect(notPickedUpIds(seen.data)).toEqual(['c3']);
    expect(stopsPassed(seen.data)).toEqual([
      { index: 0, passedAt: minute(1), how: 'gps' },
      { index: 1, passedAt: minute(3), how: 'tap' },
    ]);
  });
});

describe('waiting handovers over the server copy', () => {
  const adults = {
    c1: [
      { key: 'parent:g1', kind: 'parent', name: 'Giulia Verdi', phone: '333 1', relationship: 'Genitore' },
    ],
    c2: [
      { key: 'delegate:d1', kind: 'delegate', name: 'Lucia Bianchi', phone: '333 2', relationship: 'nonna' },
    ],
  };
  const homeCopy = (extra: ValueMap = {}) =>
    buildSnapshot('registered_paths', 't1', buildTripMap({ handover_adults: adults, ...extra }));
  const change = (body: object) => entry('handovers', { changes: [body] });

  it('shows a waiting handover with the adult’s name, and a waiting protocol', () => {
    const seen = withWaitingWrites(homeCopy(), [
      change({ kind: 'handover', childId: 'c1', adultKey: 'parent:g1', at: json(40) }),
      change({ kind: 'noAdult', childId: 'c2', at: json(41) }),
      change({ kind: 'outcome', childId: 'c2', outcome: 'riporto_scuola', note: 'Nessuno', at: json(45) }),
    ]);
    // The write carries only the key: `to` is looked up among c1's adults in the copy, and `by` is
    // the entry's `userId`.
    expect(seen.data.handovers).toEqual([
      { childId: 'c1', to: 'Giulia Verdi', adultKey: 'parent:g1', handedAt: minute(40), by: 'u1' },
    ]);
    expect((seen.data.missing_adult as ValueMap[]).map((e) => e.kind)).toEqual(['start', 'outcome']);
  });

  // Adults are looked up per child, so delegate:d1, listed under c2, gives no name for c1. In the
  // second case the handover held from minute 39 stays as it is, with its `by` of u2, against the
  // waiting one of minute 42.
  it.each([
    [
      'an adult the copy does not name',
      { kind: 'handover', childId: 'c1', adultKey: 'delegate:d1', at: json(40) },
    ],
    [
      'a handover the copy already holds',
      { kind: 'handover', childId: 'c1', adultKey: 'parent:g1', at: json(42) },
    ],
  ])('changes nothing for %s', (_case, body) => {
    const held = [
      { childId: 'c1', to: 'Giulia Verdi', adultKey: 'parent:g1', handedAt: minute(39), by: 'u2' },
    ];
    const copy = homeCopy({ handovers: held });
    expect(withWaitingWrites(copy, [change(body)]).data.handovers).toEqual(held);
  });
});
