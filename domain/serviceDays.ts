import Holidays from 'date-holidays';
import { isCalendarDay, parts } from './calendarDays';

// Whether the piedibus walks on a day, and if not why: the one rule the booking wizard, the rota,
// the absences, "Oggi" and the attendance sheet all ask, so none of them offers a day another refuses.

/** A range of days the school is closed, both ends included ("Vacanze di Natale"). */
export interface Closure {
  from: string;
  to: string;
  reason: string;
}

export type SchoolDayKind = 'strike' | 'assembly';

/** A single day without lessons for the children: a strike or a staff assembly. */
export interface SchoolDay {
  day: string;
  kind: SchoolDayKind;
  /** What the families read; the kind's own word when empty. */
  reason: string;
}

/** A school exit at another time: every such weekday (0 Monday) or one date; a date wins. */
export type ExitTime = { weekday: number; time: string } | { day: string; time: string };

/** One school's calendar for one school year, as the "school_calendars" document keeps it. */
export interface SchoolCalendar {
  schoolId: string;
  /** "2026-2027": from 1 September to 31 August. */
  schoolYear: string;
  /** The holidays library's state and, after a dash, city ("25-MI"); "" for the national ones only. */
  region: string;
  closures: Closure[];
  schoolDays: SchoolDay[];
  /** For the return lines: the days the school lets out at another time ("HH:mm"). */
  exitTimes?: ExitTime[];
}

/** The school's other exit time on the day, "HH:mm", or undefined on a day of the usual one. */
export function exitTimeOf(calendar: SchoolCalendar | undefined, day: string): string | undefined {
  const entries = calendar?.exitTimes ?? [];
  const dated = entries.find((entry) => 'day' in entry && entry.day === day);
  if (dated) return dated.time;
  return entries.find((entry) => 'weekday' in entry && entry.weekday === weekdayIndex(day))?.time;
}

export type SuspensionScope =
  | { kind: 'service' }
  | { kind: 'school'; schoolId: string }
  | { kind: 'line'; pathId: string; lineIndex: number };

/** The coordinator's suspension at short notice of a day, or of part of it ("HH:mm" to "HH:mm"). */
export interface Suspension {
  day: string;
  scope: SuspensionScope;
  /** Whole day when both are missing; a departure from `from` up to before `to` is off. */
  from?: string;
  to?: string;
  reason: string;
}

/** A path's own days: its weekday switches (Monday first) and its first and last day. */
export interface PathDays {
  weekday: boolean[];
  firstDay: string;
  lastDay: string;
}

export type DayOffKind = 'weekday' | 'outsidePath' | 'holiday' | 'closure' | SchoolDayKind | 'suspended';

export type ServiceDay = { runs: true } | { runs: false; kind: DayOffKind; reason: string };

export interface ServiceDayQuestion {
  day: string;
  /** The departure minute, "HH:mm", when asking of one trip; a part-day suspension needs it. */
  departure?: string;
  schoolId: string;
  /** The line asked about; without it, a suspension of one line leaves the day running. */
  line?: { pathId: string; lineIndex: number };
  path?: PathDays;
  calendar?: SchoolCalendar;
  suspensions?: Suspension[];
}

const KIND_WORDS: Record<SchoolDayKind, string> = { strike: 'Sciopero', assembly: 'Assemblea sindacale' };

/** The school year a day belongs to: "2026-2027" for any day from 1 September 2026 to 31 August 2027. */
export function schoolYearOf(day: string): string {
  const [year, month] = parts(day);
  const first = month >= 9 ? year : year - 1;
  return `${first}-${first + 1}`;
}

/** The first and last day of a school year "2026-2027". */
export function schoolYearBounds(schoolYear: string): { first: string; last: string } {
  const match = /^(\d{4})-(\d{4})$/.exec(schoolYear);
  if (!match || Number(match[2]) !== Number(match[1]) + 1)
    throw new RangeError(`not a school year: ${schoolYear}`);
  return { first: `${match[1]}-09-01`, last: `${match[2]}-08-31` };
}

export const isSchoolYear = (text: string) => {
  try {
    schoolYearBounds(text);
    return true;
  } catch {
    return false;
  }
};

// The library works out a year's rules each time it is asked; a handful of regions and years at most.
const keptHolidays = new Map<string, Map<string, string>>();
const MAX_KEPT_HOLIDAYS = 64;

/** The public holidays of a calendar year, national and of the region: day -> name. */
export function publicHolidays(year: number, region = ''): Map<string, string> {
  const key = `${region}|${year}`;
  let found = keptHolidays.get(key);
  if (!found) {
    const [state, city] = region.split('-');
    const holidays = !state
      ? new Holidays('IT')
      : city
        ? new Holidays('IT', state, city)
        : new Holidays('IT', state);
    found = new Map();
    for (const holiday of holidays.getHolidays(year) || []) {
      const day = holiday.date.slice(0, 10);
      // observances (Mother's Day) do not close schools; Sundays are off by the weekday switches anyway
      if (holiday.type === 'public' && !found.has(day)) found.set(day, holiday.name);
    }
    if (keptHolidays.size >= MAX_KEPT_HOLIDAYS) keptHolidays.clear();
    keptHolidays.set(key, found);
  }
  return found;
}

const weekdayIndex = (day: string) => {
  const [year, month, date] = parts(day);
  return (new Date(Date.UTC(year, month - 1, date)).getUTCDay() + 6) % 7;
};

function suspensionCovers(suspension: Suspension, question: ServiceDayQuestion): boolean {
  if (suspension.day !== question.day) return false;
  const { scope } = suspension;
  if (scope.kind === 'school' && scope.schoolId !== question.schoolId) return false;
  if (scope.kind === 'line') {
    const line = question.line;
    if (!line || line.pathId !== scope.pathId || line.lineIndex !== scope.lineIndex) return false;
  }
  if (suspension.from === undefined && suspension.to === undefined) return true;
  // part of the day: only a trip leaving within it is off, and a day as a whole still runs
  if (question.departure === undefined) return false;
  return (
    question.departure >= (suspension.from ?? '00:00') && question.departure < (suspension.to ?? '24:00')
  );
}

/** Whether the service runs on the day (for the line and departure when given), and if not why. */
export function serviceDay(question: ServiceDayQuestion): ServiceDay {
  const { day, path, calendar } = question;
  if (!isCalendarDay(day)) throw new RangeError(`not a day: ${day}`);
  const off = (kind: DayOffKind, reason: string): ServiceDay => ({ runs: false, kind, reason });

  if (path) {
    if (day < path.firstDay || day > path.lastDay)
      return off('outsidePath', 'Il percorso non è attivo in questo giorno');
    if (path.weekday[weekdayIndex(day)] !== true)
      return off('weekday', 'Il percorso non passa in questo giorno della settimana');
  }
  const holiday = publicHolidays(parts(day)[0], calendar?.region ?? '').get(day);
  if (holiday) return off('holiday', holiday);
  if (calendar) {
    const closure = calendar.closures.find((range) => range.from <= day && day <= range.to);
    if (closure) return off('closure', closure.reason.trim() || 'Scuola chiusa');
    const schoolDay = calendar.schoolDays.find((entry) => entry.day === day);
    if (schoolDay) return off(schoolDay.kind, schoolDay.reason.trim() || KIND_WORDS[schoolDay.kind]);
  }
  const suspension = (question.suspensions ?? []).find((entry) => suspensionCovers(entry, question));
  if (suspension) return off('suspended', suspension.reason.trim() || 'Servizio sospeso');
  return { runs: true };
}
