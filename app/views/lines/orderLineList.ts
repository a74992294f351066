import { LineOrdered } from '../../../domain/LineOrdered';
import type { Value } from '../../../domain/Value';

/** A path's line entries sorted by their position, lowest first; a missing position counts as 0. */
export function orderLineList(lines: Value[]): LineOrdered[] {
  return LineOrdered.convertFromList(lines).sort((a, b) => (a.position ?? 0) - (b.position ?? 0));
}
