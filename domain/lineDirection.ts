import { isValueMap, type Value } from './Value';

// A line walks to the school (every line stored before return lines existed, so the key is left
// out for them) or from it in the afternoon, when its stops are where children are handed over.

/** The key of a line map that holds its direction; absent means to school. */
export const DIRECTION = 'direction';

export const LINE_DIRECTIONS = ['andata', 'ritorno'] as const;
export type LineDirection = (typeof LINE_DIRECTIONS)[number];

export const isLineDirection = (value: Value | undefined): value is LineDirection =>
  typeof value === 'string' && (LINE_DIRECTIONS as readonly string[]).includes(value);

/** Whether a line map (or a trip's copy of it) walks home from the school. */
export function isReturnLine(line: Value | undefined): boolean {
  return isValueMap(line) && line[DIRECTION] === 'ritorno';
}

/** The place of the school's stop in a line's stops: first on a return line, else last. */
export function schoolStopIndex(stopCount: number, returning: boolean): number {
  return returning ? 0 : stopCount - 1;
}
