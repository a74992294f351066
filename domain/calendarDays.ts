// Calendar days as the console names them ("2024-03-05"): texts, with no time zone of their own.

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const MONTH = /^(\d{4})-(\d{2})$/;

export function parts(day: string): [number, number, number] {
  const match = DAY.exec(day);
  if (!match) throw new RangeError(`not a day: ${day}`);
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

/** Whether the text names a day that exists ("2024-02-30" does not). */
export function isCalendarDay(day: string): boolean {
  const match = DAY.exec(day);
  if (!match) return false;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const utc = new Date(Date.UTC(year, month - 1, date));
  return utc.getUTCFullYear() === year && utc.getUTCMonth() === month - 1 && utc.getUTCDate() === date;
}

export const isCalendarMonth = (month: string) => MONTH.test(month) && isCalendarDay(`${month}-01`);

/** Every day of a month "2024-03", in order. */
export function daysOfMonth(month: string): string[] {
  if (!isCalendarMonth(month)) throw new RangeError(`not a month: ${month}`);
  const [year, number] = month.split('-').map(Number) as [number, number];
  const count = new Date(Date.UTC(year, number, 0)).getUTCDate();
  return Array.from({ length: count }, (_, i) => `${month}-${String(i + 1).padStart(2, '0')}`);
}

/** The Monday of the day's week, as weeks are counted in Italy. */
export function weekOf(day: string): string {
  const [year, month, date] = parts(day);
  const utc = new Date(Date.UTC(year, month - 1, date));
  utc.setUTCDate(utc.getUTCDate() - ((utc.getUTCDay() + 6) % 7));
  return utc.toISOString().slice(0, 10);
}

const utcOf = (day: string) => {
  const [year, month, date] = parts(day);
  return Date.UTC(year, month - 1, date);
};

/** How many days from one to the other, both included; 0 when the last comes before the first. */
export function dayCount(from: string, to: string): number {
  return Math.max(0, Math.round((utcOf(to) - utcOf(from)) / 86_400_000) + 1);
}

/**
 * The days from one to the other, both included. Counted, not compared as texts: the day after
 * 9999-12-31 is written "+010000-01-01", which sorts below it.
 */
export function daysBetween(from: string, to: string): string[] {
  return Array.from({ length: dayCount(from, to) }, (_, i) => shiftDay(from, i));
}

/** The day `count` days after this one (before it, for a negative count). */
export function shiftDay(day: string, count: number): string {
  const [year, month, date] = parts(day);
  return new Date(Date.UTC(year, month - 1, date + count)).toISOString().slice(0, 10);
}
