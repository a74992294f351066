/*
 * Runs tables of child counts and stored values through the staffing functions. The trip cases
 * chain two steps: expectedChildren takes the absent ids out of the line, and adultsNeeded turns
 * what is left into a number of adults. The stored-rule cases go through staffingRuleOf alone,
 * which replaces unusable fields with defaults.
 */
import { describe, expect, it } from 'vitest';
import { adultsNeeded, DEFAULT_STAFFING, expectedChildren, staffingRuleOf } from './staffing';
import type { Value } from './Value';

const ids = (count: number) => Array.from({ length: count }, (_, i) => `k${i}`);

describe('adults needed for a trip', () => {
  it.each([
    // children on the line, absent that day, N, K, adults needed
    { children: 0, absent: 0, minAdults: 2, perAdult: 6, needed: 2 },
    { children: 12, absent: 0, minAdults: 2, perAdult: 6, needed: 2 },
    { children: 13, absent: 0, minAdults: 2, perAdult: 6, needed: 3 },
    { children: 20, absent: 0, minAdults: 2, perAdult: 6, needed: 4 },
    { children: 20, absent: 2, minAdults: 2, perAdult: 6, needed: 3 },
    { children: 20, absent: 8, minAdults: 2, perAdult: 6, needed: 2 },
    { children: 20, absent: 20, minAdults: 2, perAdult: 6, needed: 2 },
    { children: 5, absent: 0, minAdults: 1, perAdult: 6, needed: 1 },
    { children: 7, absent: 0, minAdults: 1, perAdult: 6, needed: 2 },
    { children: 7, absent: 1, minAdults: 1, perAdult: 6, needed: 1 },
    { children: 9, absent: 0, minAdults: 3, perAdult: 4, needed: 3 },
    { children: 13, absent: 0, minAdults: 3, perAdult: 4, needed: 4 },
    { children: 3, absent: 0, minAdults: 1, perAdult: 1, needed: 3 },
  ])(
    '$children children, $absent absent, N=$minAdults, K=$perAdult: $needed adults',
    ({ children, absent, minAdults, perAdult, needed }) => {
      const line = ids(children);
      // The absent ids are cut from the line itself, so each one removes a child: 20 less 2 leaves
      // 18, and ceil(18 / 6) = 3 adults, where all 20 would need 4.
      const expected = expectedChildren(line, line.slice(0, absent));
      expect(adultsNeeded(expected, { minAdults, childrenPerAdult: perAdult })).toBe(needed);
    },
  );

  it('counts neither absences of children of other lines nor a child listed twice', () => {
    expect(expectedChildren(['a', 'b', 'b', 'c'], ['x', 'c'])).toBe(2);
  });
});

describe('the stored rule', () => {
  // Each field falls back on its own: a lone min_adults of 1 is kept beside the default 6, while 0
  // and 2.5 both fail the test for a whole number from 1 up.
  it.each<{ stored: Value | undefined; rule: object }>([
    { stored: undefined, rule: DEFAULT_STAFFING },
    { stored: { min_adults: 3, children_per_adult: 5 }, rule: { minAdults: 3, childrenPerAdult: 5 } },
    { stored: { min_adults: 1 }, rule: { minAdults: 1, childrenPerAdult: 6 } },
    { stored: { min_adults: 0, children_per_adult: 2.5 }, rule: DEFAULT_STAFFING },
    { stored: 'two', rule: DEFAULT_STAFFING },
  ])('$stored reads as $rule', ({ stored, rule }) => {
    expect(staffingRuleOf(stored === undefined ? {} : { staffing: stored })).toEqual(rule);
  });
});
