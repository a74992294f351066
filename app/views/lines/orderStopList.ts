import type { Line } from '../../../domain/Line';
import type { Stop } from '../../../domain/Stop';
import { StopOrdered } from '../../../domain/StopOrdered';

// Entries named "" or "-" are route points the walk passes, not stops a child waits at.
const HIDDEN_NAMES: readonly string[] = ['', '-'];

/** The line's stops to show, in route order, without the unnamed route points. */
export function orderStopList(line: Line): Stop[] {
  return StopOrdered.convertFromList(line.stops)
    .map((entry) => entry.stop)
    .filter((stop): stop is Stop => stop !== undefined && !HIDDEN_NAMES.includes(stop.address ?? ''));
}
