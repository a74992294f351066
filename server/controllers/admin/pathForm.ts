import { createHash } from 'node:crypto';
import type { LineFields, PathFields, StopFields } from '../../../domain/api/adminPlaces';
import { encode } from '../../../domain/codec';
import { GeoPoint } from '../../../domain/GeoPoint';
import { isReturnLine } from '../../../domain/lineDirection';
import { ServiceCalendar } from '../../../domain/serviceCalendar';
import { staffingRuleOf } from '../../../domain/staffing';
import { Timestamp } from '../../../domain/Timestamp';
import { isValueMap, type Value, type ValueMap } from '../../../domain/Value';
import { textOf } from './rowValues';

// A stored path as the form edits it. Every value is read for what it is, so a path the phone
// refuses can still be opened and mended: a value of another type comes as empty.

const integerOf = (value: Value | undefined) =>
  typeof value === 'number' && Number.isInteger(value) ? value : null;

const positionOf = (entry: Value): number =>
  isValueMap(entry) && typeof entry.position === 'number' ? entry.position : Number.POSITIVE_INFINITY;

function stopOf(entry: Value): StopFields {
  const stop = isValueMap(entry) && isValueMap(entry.stop) ? entry.stop : {};
  const coords = stop.coords instanceof GeoPoint ? stop.coords : null;
  return {
    stop: {
      name: textOf(stop.name) ?? '',
      coords: coords && { latitude: coords.latitude, longitude: coords.longitude },
    },
  };
}

function lineOf(entry: Value, from: number, calendar: ServiceCalendar): LineFields {
  const line: ValueMap = isValueMap(entry) && isValueMap(entry.line) ? entry.line : {};
  return {
    from,
    line: {
      number: integerOf(line.number),
      name: textOf(line.name) ?? '',
      departureTime:
        line.departureTime instanceof Timestamp ? calendar.format(line.departureTime, 'HH:mm') : null,
      stops: Array.isArray(line.stops) ? line.stops.map(stopOf) : [],
      direction: isReturnLine(line) ? 'ritorno' : 'andata',
    },
  };
}

const dayOf = (value: Value | undefined, calendar: ServiceCalendar) =>
  value instanceof Timestamp ? calendar.localDay(value) : '';

const withoutChildren = (entry: Value): Value =>
  isValueMap(entry) && isValueMap(entry.line) ? { ...entry, line: { ...entry.line, children: null } } : entry;

/**
 * What the form's lines were made from, children left out: they change with every enrolment, while
 * another order or another set of lines would send the form's edits to the wrong ones.
 */
export function linesBasisOf(data: ValueMap): string {
  const lines = Array.isArray(data.lines) ? data.lines.map(withoutChildren) : null;
  return createHash('sha256')
    .update(JSON.stringify(encode(lines)))
    .digest('base64url');
}

/** The form of a stored path; its lines as the phone lists them, by "position". */
export function pathForm(data: ValueMap, timeZone: string): PathFields {
  const calendar = ServiceCalendar.of(timeZone);
  const destination = isValueMap(data.destination) ? data.destination : {};
  const lines = Array.isArray(data.lines) ? data.lines : [];
  const weekday = Array.isArray(data.weekday) ? data.weekday : [];
  return {
    name: textOf(data.name) ?? '',
    imagePath: textOf(data.imagePath) ?? '',
    schoolId: textOf(destination.id) ?? '',
    start_date: dayOf(data.start_date, calendar),
    stop_date: dayOf(data.stop_date, calendar),
    weekday: Array.from({ length: 7 }, (_, i) => weekday[i] === true),
    staffing: staffingRuleOf(data),
    lines: lines
      .map((entry, from) => ({ entry, from }))
      .sort((a, b) => positionOf(a.entry) - positionOf(b.entry) || a.from - b.from)
      .map(({ entry, from }) => lineOf(entry, from, calendar)),
    linesBasis: linesBasisOf(data),
  };
}
