import { isValueMap, type Value, type ValueMap } from './Value';

/** How many adults a path's trips need: at least `minAdults`, and one for every `childrenPerAdult` children. */
export interface StaffingRule {
  minAdults: number;
  childrenPerAdult: number;
}

/** One adult at the front and one at the back; no adult with more than six children. */
export const DEFAULT_STAFFING: StaffingRule = { minAdults: 2, childrenPerAdult: 6 };

/** The path's (and a trip's) key holding its rule: { min_adults, children_per_adult }. */
export const STAFFING = 'staffing';

const positiveInteger = (value: Value | undefined) =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 ? value : undefined;

/** The rule kept in the document; a missing or broken value takes the default. */
export function staffingRuleOf(data: ValueMap): StaffingRule {
  const stored = isValueMap(data[STAFFING]) ? data[STAFFING] : {};
  return {
    minAdults: positiveInteger(stored.min_adults) ?? DEFAULT_STAFFING.minAdults,
    childrenPerAdult: positiveInteger(stored.children_per_adult) ?? DEFAULT_STAFFING.childrenPerAdult,
  };
}

export function staffingJson(rule: StaffingRule): ValueMap {
  return { min_adults: rule.minAdults, children_per_adult: rule.childrenPerAdult };
}

/** The line's children less those marked absent that day, each child counted once. */
export function expectedChildren(childIds: readonly string[], absentIds: Iterable<string>): number {
  const absent = new Set(absentIds);
  return new Set(childIds.filter((id) => !absent.has(id))).size;
}

/** The adults a trip needs for the children it expects. */
export function adultsNeeded(expected: number, rule: StaffingRule): number {
  const forChildren = Math.ceil(Math.max(0, expected) / rule.childrenPerAdult);
  return Math.max(rule.minAdults, forChildren);
}
