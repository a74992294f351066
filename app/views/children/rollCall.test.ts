/*
 * Checks the pure roll call functions on trips built in memory. Trip documents go through
 * rollCallTrip first, so matching and counting run on children already converted and sorted by
 * surname, as on the screen. The cases cover the order of surnames, the restored ticks, the
 * matching of tags, and who counts as expected or unaccounted for.
 */
import { describe, expect, it } from 'vitest';
import { buildChildMap, buildSnapshot, buildTripMap } from '../../../domain/testBuilders';
import type { ValueMap } from '../../../domain/Value';
import { matchTag, presenceCount, rollCallTrip, sortBySurname, unaccountedChildren } from './rollCall';

/**
 * Each child gets a tag derived from its id, so tags differ unless a test passes the same one on
 * purpose.
 */
const kid = (id: string, surname: string, nfc = `TAG-${id}`) =>
  buildChildMap({ id, surname, nfc, name: `N${id}` });

/**
 * Throws instead of returning undefined, so the tests can use the result without a check of their
 * own.
 */
function trip(children: ValueMap[], completion: ValueMap | null = null) {
  const read = rollCallTrip(buildSnapshot('registered_paths', 't1', buildTripMap({ children, completion })));
  if (!read) throw new Error('no roll call');
  return read;
}

describe('the roll call rules', () => {
  // "R" (82) and "V" (86) come before "b" (98). The map without a surname counts as an empty
  // string and so sorts first.
  it('sorts by surname in character-code order: upper case before lower case', () => {
    const sorted = sortBySurname([kid('a', 'Rossi'), kid('b', 'bianchi'), kid('c', 'Verdi'), { id: 'd' }]);
    expect(sorted.map((m) => m.surname ?? null)).toEqual([null, 'Rossi', 'Verdi', 'bianchi']);
  });

  // The key participant_cildren_ids must stay spelled exactly as rollCallTrip reads it, or no tick
  // would be restored.
  it.each([
    [
      'the listed ids of a started trip',
      [kid('a', 'A'), kid('b', 'B')],
      { participant_cildren_ids: ['b'] },
      ['b'],
    ],
    ['none for a trip not started', [kid('a', 'A')], null, []],
    ['none for a trip without children, whatever is listed', [], { participant_cildren_ids: ['b'] }, []],
    [
      'only the texts among the listed ids',
      [kid('a', 'A')],
      { participant_cildren_ids: ['a', 7, null] },
      ['a'],
    ],
  ])('restores the ticks: %s', (_, children, completion, ids) => {
    expect(trip(children, completion).participantIds).toEqual(ids);
  });

  // An empty list would still give a roll call; a missing one gives undefined.
  it('gives nothing for a trip whose document holds no list of children', () => {
    const data = buildTripMap();
    delete data.children;
    expect(rollCallTrip(buildSnapshot('registered_paths', 't1', data))).toBeUndefined();
  });

  it('matches a tag: a child already present, the first child of the trip, or nobody', () => {
    const read = trip([
      kid('a', 'Alfa', 'SAME123'),
      kid('b', 'Beta', 'SAME123'),
      kid('z', 'Zeta', 'LAST999'),
    ]);
    // Alfa and Beta share a tag. With nobody present the first by surname is matched; once "b" is
    // present Beta wins, although Alfa comes earlier in the list.
    expect(matchTag('SAME123', read, [])).toEqual({ kind: 'matched', child: read.children[0] });
    expect(matchTag('SAME123', read, ['b'])).toEqual({ kind: 'alreadyPresent', child: read.children[1] });
    expect(matchTag('LAST999', read, [])).toEqual({ kind: 'matched', child: read.children[2] });
    expect(matchTag('NOBODY1', read, ['a'])).toEqual({ kind: 'notEnrolled' });
  });
});

describe('who is expected and who is unaccounted for', () => {
  // a, b and c booked; b's parent marked him absent; c was confirmed not there
  const read = rollCallTrip(
    buildSnapshot('registered_paths', 't1', {
      ...buildTripMap({ children: [kid('a', 'A'), kid('b', 'B'), kid('c', 'C')] }),
      absent_children_ids: ['b'],
      not_picked_up: [{ childId: 'c', confirmedBy: 'x1' }],
    }),
  );
  if (!read) throw new Error('no roll call');

  // With nobody ticked, a and c are expected, which makes 2: being confirmed not there takes c off
  // the unaccounted list but not off the expected count. Ticking b, marked absent, raises the
  // expected from 2 to 3.
  it.each([
    ['nobody ticked', [], { present: 0, expected: 2 }, ['a']],
    ['a ticked', ['a'], { present: 1, expected: 2 }, []],
    ['the absent one came after all', ['a', 'b'], { present: 2, expected: 3 }, []],
    ['an id of no child of the trip', ['z'], { present: 0, expected: 2 }, ['a']],
  ])('%s', (_, present, count, unaccounted) => {
    expect(presenceCount(read, present)).toEqual(count);
    expect(unaccountedChildren(read, present).map((child) => child.id)).toEqual(unaccounted);
  });
});
