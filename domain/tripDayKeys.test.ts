/*
 * Pins how the two readers of a trip document cope with stored lists, good and malformed. Both
 * take raw trip data and give a plain array, so an absent key or a value that is no list comes
 * back as an empty array. They differ in order: stops are sorted by index, children stay as
 * confirmed.
 */
import { describe, expect, it } from 'vitest';
import { at } from './testBuilders';
import { notPickedUpIds, stopsPassed } from './tripDayKeys';
import type { Value, ValueMap } from './Value';

describe('stopsPassed', () => {
  it('keeps the first entry of each stop, in route order', () => {
    // Index 2 stands twice, first at 06:52 by gps and then at 06:58 by tap; the entry earlier in
    // the list wins, and index 0 moves ahead of it.
    const data = {
      stops_passed: [
        { index: 2, passedAt: at('2021-03-05T06:52:00Z'), how: 'gps' },
        { index: 0, passedAt: at('2021-03-05T06:47:00Z'), how: 'tap' },
        { index: 2, passedAt: at('2021-03-05T06:58:00Z'), how: 'tap' },
      ],
    };
    expect(stopsPassed(data)).toEqual([
      { index: 0, passedAt: at('2021-03-05T06:47:00Z'), how: 'tap' },
      { index: 2, passedAt: at('2021-03-05T06:52:00Z'), how: 'gps' },
    ]);
  });

  // In the last case each entry fails a different check: no map, negative index, fraction, time as
  // text, unknown `how`.
  it.each([
    ['no key', {}],
    ['not a list', { stops_passed: 'x' }],
    [
      'entries that do not read',
      {
        stops_passed: [
          null,
          { index: -1, passedAt: at('2021-03-05T06:47:00Z'), how: 'gps' },
          { index: 1.5, passedAt: at('2021-03-05T06:47:00Z'), how: 'gps' },
          { index: 1, passedAt: '2021-03-05T06:47:00Z', how: 'gps' },
          { index: 1, passedAt: at('2021-03-05T06:47:00Z'), how: 'walk' },
        ],
      },
    ],
  ])('reads nothing from %s', (_case, data) => {
    expect(stopsPassed(data)).toEqual([]);
  });
});

describe('notPickedUpIds', () => {
  const entry = (childId: Value): ValueMap => ({
    childId,
    confirmedAt: at('2024-03-05T07:30:00Z'),
    confirmedBy: 'a1',
  });
  it.each<[string, ValueMap, string[]]>([
    ['a trip without the key', {}, []],
    ['a key that is no list', { not_picked_up: 'c1' }, []],
    ['entries in confirmation order', { not_picked_up: [entry('c2'), entry('c1')] }, ['c2', 'c1']],
    ['a child twice, once', { not_picked_up: [entry('c1'), entry('c1')] }, ['c1']],
    ['entries that name no child, left out', { not_picked_up: [entry(7), 'c3', entry('c4')] }, ['c4']],
  ])('%s', (_label, data, ids) => {
    expect(notPickedUpIds(data)).toEqual(ids);
  });
});
