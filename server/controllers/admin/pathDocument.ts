import { TZDate } from '@date-fns/tz';
import type { LineFields, PathFields } from '../../../domain/api/adminPlaces';
import { GeoPoint } from '../../../domain/GeoPoint';
import { DIRECTION, isReturnLine } from '../../../domain/lineDirection';
import { ServiceCalendar } from '../../../domain/serviceCalendar';
import { STAFFING, staffingJson } from '../../../domain/staffing';
import { Timestamp } from '../../../domain/Timestamp';
import { isValueMap, type Value, type ValueMap } from '../../../domain/Value';
import { withSchool } from './pathSchool';

/** The local midnight that starts a "yyyy-MM-dd" day in the zone. */
function dayStart(day: string, timeZone: string): Date {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return new Date(new TZDate(year, month - 1, date, timeZone).getTime());
}

function stopEntries(line: LineFields['line']): Value[] {
  return line.stops.map(({ stop }, position) => ({
    position,
    stop: {
      name: stop.name,
      coords: stop.coords && new GeoPoint(stop.coords.latitude, stop.coords.longitude),
    },
  }));
}

/** The keys the console edits over the stored line it came from; the enrolled children and the rest stay. */
function lineEntry(
  { from, line }: LineFields,
  position: number,
  stored: Value[],
  pathId: string,
  departureDay: Date,
  timeZone: string,
): ValueMap {
  const entry = from === null ? undefined : stored[from];
  const before = isValueMap(entry) && isValueMap(entry.line) ? entry.line : undefined;
  let departureTime: Timestamp | null = null;
  if (line.departureTime) {
    const [hour, minute] = line.departureTime.split(':').map(Number) as [number, number];
    departureTime = Timestamp.fromMillis(
      ServiceCalendar.of(timeZone)
        .tripDateTime(departureDay, new TZDate(2000, 0, 1, hour, minute, timeZone))
        .getTime(),
    );
  }
  const { [DIRECTION]: _stated, ...kept } = before ?? {};
  return {
    ...(isValueMap(entry) ? entry : {}),
    position,
    line: {
      ...kept,
      departureTime,
      number: line.number,
      stops: stopEntries(line),
      children: before?.children ?? [],
      // bookings find a line's trips by it: a line that has one keeps it
      idLinea: before?.idLinea ?? pathId,
      name: line.name,
      ...direction(line, before),
    },
  };
}

/** A return line says so; a line to school has no key, as every stored morning line. */
function direction(line: LineFields['line'], before: ValueMap | undefined): ValueMap {
  const returning = line.direction === undefined ? isReturnLine(before) : line.direction === 'ritorno';
  return returning ? { [DIRECTION]: 'ritorno' } : {};
}

/**
 * The "paths" document of the form: the service's days as its local midnights (the last day kept
 * whole), each line over the one it edits, and the school's copy and position at every line's end.
 */
export function pathDocument(
  pathId: string,
  fields: PathFields,
  school: ValueMap,
  before: ValueMap | undefined,
  timeZone: string,
): ValueMap {
  const start = dayStart(fields.start_date, timeZone);
  const stop = ServiceCalendar.of(timeZone).dayBounds(dayStart(fields.stop_date, timeZone)).last;
  const stored = Array.isArray(before?.lines) ? before.lines : [];
  const data: ValueMap = {
    ...before,
    id: pathId,
    name: fields.name,
    imagePath: fields.imagePath === '' ? null : fields.imagePath,
    lines: fields.lines.map((line, position) => lineEntry(line, position, stored, pathId, start, timeZone)),
    children: before?.children ?? [],
    children_ids: before?.children_ids ?? [],
    start_date: Timestamp.fromDate(start),
    stop_date: Timestamp.fromMillis(stop),
    weekday: fields.weekday,
    // a form without the rule (an older console) keeps the stored one
    ...(fields.staffing ? { [STAFFING]: staffingJson(fields.staffing) } : {}),
  };
  return { ...data, ...withSchool(data, school) };
}
