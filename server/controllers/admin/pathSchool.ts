import { School } from '../../../domain/School';
import { isValueMap, type Value, type ValueMap } from '../../../domain/Value';

/** The entry with its last stop put at the given position; an entry that does not read stays as it is. */
function endingAt(entry: Value, coords: Value): Value {
  if (!isValueMap(entry) || !isValueMap(entry.line) || !Array.isArray(entry.line.stops)) return entry;
  const stops = [...entry.line.stops];
  const last = stops.at(-1);
  if (!isValueMap(last) || !isValueMap(last.stop)) return entry;
  stops[stops.length - 1] = { ...last, stop: { ...last.stop, coords } };
  return { ...entry, line: { ...entry.line, stops } };
}

/**
 * The keys of a path that copy its school: "destination" (what the phone shows and the paths
 * search matches) and the last stop of every line, which is the school and stands where it does.
 */
export function withSchool(path: ValueMap, school: ValueMap): ValueMap {
  const destination = School.convertMap(school).toJson();
  const lines = Array.isArray(path.lines)
    ? path.lines.map((entry) => endingAt(entry, destination.coords ?? null))
    : path.lines;
  return lines === undefined ? { destination } : { destination, lines };
}
