import { convertEach } from './convertEach';
import { Line } from './Line';
import { nested, readInteger, readMap } from './read';
import type { Value, ValueMap } from './Value';

/** A line entry {"position", "line"} of a path; listing screens sort by `position`. */
export class LineOrdered {
  constructor(
    readonly position?: number,
    readonly line?: Line,
  ) {}

  static convert(entry: ValueMap): LineOrdered {
    const position = readInteger(entry, 'position');
    const line = readMap(entry, 'line');
    return new LineOrdered(position, line && nested('line', () => Line.convertMap(line)));
  }

  /** In list order; sorting is the caller's. */
  static convertFromList(list: Value[]): LineOrdered[] {
    return convertEach(list, '', LineOrdered.convert);
  }
}
