/*
 * Converts school calendars and suspensions between the typed objects and stored maps with
 * snake_case keys. Reading tests each calendar entry by itself and builds the calendar from those
 * that pass, while a suspension is refused as a whole when its scope or day fails. Writing copies
 * the fields unchecked, so the rules on days, times and kinds are applied on reading.
 */
import { isCalendarDay } from './calendarDays';
import { readText } from './read';
import type {
  Closure,
  ExitTime,
  SchoolCalendar,
  SchoolDay,
  Suspension,
  SuspensionScope,
} from './serviceDays';
import { isValueMap, type Value, type ValueMap } from './Value';

// The stored layouts of the school calendars and of the suspensions. An entry that does not read is
// left out rather than hide the rest of the year: the console shows what it kept.

const text = (map: ValueMap, key: string) => readText(map, key) ?? '';
/**
 * A field that is no array gives an empty list and elements that are no maps are dropped, so
 * callers can read keys from each entry.
 */
const maps = (map: ValueMap, key: string): ValueMap[] =>
  Array.isArray(map[key]) ? (map[key] as Value[]).filter(isValueMap) : [];

export const schoolCalendarId = (schoolId: string, schoolYear: string) => `${schoolId}_${schoolYear}`;

export function readSchoolCalendar(data: ValueMap): SchoolCalendar {
  // Days written year first sort as text in date order, so <= is enough; a closure of one day,
  // with equal ends, stays.
  const closures: Closure[] = maps(data, 'closures')
    .map((entry) => ({ from: text(entry, 'from'), to: text(entry, 'to'), reason: text(entry, 'reason') }))
    .filter((entry) => isCalendarDay(entry.from) && isCalendarDay(entry.to) && entry.from <= entry.to);
  const schoolDays: SchoolDay[] = maps(data, 'school_days').flatMap((entry) => {
    const kind = entry.kind;
    const day = text(entry, 'day');
    // Besides dropping the entry, the test narrows kind to the two values SchoolDay accepts.
    if ((kind !== 'strike' && kind !== 'assembly') || !isCalendarDay(day)) return [];
    return [{ day, kind, reason: text(entry, 'reason') }];
  });
  const exitTimes: ExitTime[] = maps(data, 'exit_times').flatMap((entry): ExitTime[] => {
    const time = text(entry, 'time');
    // Two digits on each side, 00:00 to 23:59: "7:45" and "24:00" both drop the entry.
    if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(time)) return [];
    const { weekday } = entry;
    // A valid weekday wins over a day in the same entry; a weekday of 7 falls through to the day.
    if (typeof weekday === 'number' && Number.isInteger(weekday) && weekday >= 0 && weekday <= 6)
      return [{ weekday, time }];
    const day = text(entry, 'day');
    return isCalendarDay(day) ? [{ day, time }] : [];
  });
  return {
    schoolId: text(data, 'school_id'),
    schoolYear: text(data, 'school_year'),
    region: text(data, 'region'),
    closures,
    schoolDays,
    exitTimes,
  };
}

/**
 * Missing exit times are stored as an empty list and so read back as [], not undefined. Entries
 * are copied, so the stored map shares no entry object with the calendar.
 */
export function schoolCalendarData(calendar: SchoolCalendar): ValueMap {
  return {
    school_id: calendar.schoolId,
    school_year: calendar.schoolYear,
    region: calendar.region,
    closures: calendar.closures.map((entry) => ({ ...entry })),
    school_days: calendar.schoolDays.map((entry) => ({ ...entry })),
    exit_times: (calendar.exitTimes ?? []).map((entry) => ({ ...entry })),
  };
}

function readScope(value: Value | undefined): SuspensionScope | undefined {
  if (!isValueMap(value)) return undefined;
  if (value.kind === 'service') return { kind: 'service' };
  if (value.kind === 'school' && typeof value.school_id === 'string')
    return { kind: 'school', schoolId: value.school_id };
  // Number.isInteger turns away 2.5 and "2" but does not narrow the type, hence the cast.
  if (value.kind === 'line' && typeof value.path_id === 'string' && Number.isInteger(value.line_index))
    return { kind: 'line', pathId: value.path_id, lineIndex: value.line_index as number };
  return undefined;
}

export function scopeData(scope: SuspensionScope): ValueMap {
  if (scope.kind === 'school') return { kind: 'school', school_id: scope.schoolId };
  if (scope.kind === 'line') return { kind: 'line', path_id: scope.pathId, line_index: scope.lineIndex };
  return { kind: 'service' };
}

/** A stored suspension, or undefined when it does not read (such a document suspends nothing). */
export function readSuspension(data: ValueMap): Suspension | undefined {
  const scope = readScope(data.scope);
  const day = text(data, 'day');
  if (!scope || !isCalendarDay(day)) return undefined;
  const from = readText(data, 'from');
  const to = readText(data, 'to');
  // An absent or empty time leaves its key out, because a suspension with neither from nor to
  // covers the whole day.
  return { day, scope, reason: text(data, 'reason'), ...(from && { from }), ...(to && { to }) };
}
