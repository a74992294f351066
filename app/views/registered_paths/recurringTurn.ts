import { format } from 'date-fns';
import { it } from 'date-fns/locale';
import type { RotaSlot } from '../../../domain/api/rota';

/** A line the companion may walk, as the board lists it. */
export interface LineChoice {
  key: string;
  schoolId: string;
  pathId: string;
  lineIndex: number;
  lineName: string;
  schoolName: string;
}

/** What the server is asked: the line, 0 Monday … 6 Sunday, the last day included. */
export interface RecurringTurnRequest {
  schoolId: string;
  pathId: string;
  lineIndex: number;
  weekday: number;
  until: string;
}

export interface RecurringTurnResult {
  booked: string[];
  refused: { day: string; reason: string }[];
}

/** The weekdays a turn can be kept on, in the order of the server's numbers. */
export const WEEKDAYS = ['lunedì', 'martedì', 'mercoledì', 'giovedì', 'venerdì', 'sabato'] as const;

// the month names of the Italian locale the rest of the app formats dates with
const MONTHS = Array.from({ length: 12 }, (_, month) =>
  format(new Date(2000, month, 1), 'LLLL', { locale: it }),
);
// Sunday first, as Date counts them: 2 January 2000 was a Sunday
const DAY_NAMES = Array.from({ length: 7 }, (_, day) =>
  format(new Date(2000, 0, 2 + day), 'EEEE', { locale: it }),
);

const lineKey = (pathId: string, lineIndex: number) => `${pathId}#${lineIndex}`;

/** Each line of the board once, in the board's order: the paths he is approved for. */
export function lineChoicesOf(slots: readonly RotaSlot[]): LineChoice[] {
  const choices = new Map<string, LineChoice>();
  for (const slot of slots) {
    const key = lineKey(slot.pathId, slot.lineIndex);
    if (choices.has(key)) continue;
    choices.set(key, {
      key,
      schoolId: slot.schoolId,
      pathId: slot.pathId,
      lineIndex: slot.lineIndex,
      lineName: slot.lineName,
      schoolName: slot.schoolName,
    });
  }
  return [...choices.values()];
}

/** The request for the chosen line, or null while something is missing or the day is not a day. */
export function recurringRequest(
  choice: LineChoice | undefined,
  weekday: number | null,
  until: string,
): RecurringTurnRequest | null {
  if (!choice || weekday === null || !isDay(until)) return null;
  return {
    schoolId: choice.schoolId,
    pathId: choice.pathId,
    lineIndex: choice.lineIndex,
    weekday,
    until,
  };
}

function isDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, date] = match.slice(1).map(Number) as [number, number, number];
  const day = new Date(Date.UTC(year, month - 1, date));
  return day.getUTCFullYear() === year && day.getUTCMonth() === month - 1 && day.getUTCDate() === date;
}

/** "2027-04-20" as "martedì 20 aprile"; a calendar day, the same in every time zone. */
export function dayText(day: string): string {
  if (!isDay(day)) return day;
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const weekday = new Date(Date.UTC(year, month - 1, date)).getUTCDay();
  return `${DAY_NAMES[weekday]} ${date} ${MONTHS[month - 1]}`;
}

/** "ogni martedì, Linea Roero, fino al 30 giugno"; "fino all'11 maggio" before a vowel's sound. */
export function turnSummary(choice: LineChoice, weekday: number, until: string): string {
  const last = dayText(until).split(' ').slice(1).join(' ');
  const to = /^(1|8|11) /.test(last) ? "all'" : 'al ';
  return `ogni ${WEEKDAYS[weekday] ?? ''}, ${choice.lineName}, fino ${to}${last}`;
}
