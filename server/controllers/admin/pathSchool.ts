import { isReturnLine, schoolStopIndex } from '../../../domain/lineDirection';
import { School } from '../../../domain/School';
import { isValueMap, type Value, type ValueMap } from '../../../domain/Value';

/** The entry with its school stop put at the given position; an entry that does not read stays as it is. */
function endingAt(entry: Value, coords: Value): Value {
  if (!isValueMap(entry) || !isValueMap(entry.line) || !Array.isArray(entry.line.stops)) return entry;
  const stops = [...entry.line.stops];
  const index = schoolStopIndex(stops.length, isReturnLine(entry.line));
  const school = stops[index];
  if (!isValueMap(school) || !isValueMap(school.stop)) return entry;
  stops[index] = { ...school, stop: { ...school.stop, coords } };
  return { ...entry, line: { ...entry.line, stops } };
}

/**
 * The keys of a path that copy its school: "destination" (what the phone shows and the paths
 * search matches) and the school stop of every line (the last, or the first on a return line),
 * which stands where the school does.
 */
export function withSchool(path: ValueMap, school: ValueMap): ValueMap {
  const destination = School.convertMap(school).toJson();
  const lines = Array.isArray(path.lines)
    ? path.lines.map((entry) => endingAt(entry, destination.coords ?? null))
    : path.lines;
  return lines === undefined ? { destination } : { destination, lines };
}
