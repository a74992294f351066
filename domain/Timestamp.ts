const ISO_INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-](\d{2}):?(\d{2}))$/;

/** 0001-01-01T00:00:00.000Z and 9999-12-31T23:59:59.999Z: the instants the ISO text (and the cloud store) can hold. */
export const FIRST_MILLIS = -62_135_596_800_000;
export const LAST_MILLIS = 253_402_300_799_999;

const digits = (text: string, from: number, to: number) => {
  let n = 0;
  for (let i = from; i < to; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return Number.NaN;
    n = n * 10 + d;
  }
  return n;
};

/**
 * The millis of a text in exactly the form toIso writes ("2021-03-05T07:45:00.000Z"), which is
 * how every stored timestamp reads; undefined for any other text, left to the general reading.
 */
function fromStoredIso(text: string): number | undefined {
  if (text.length !== 24 || text[4] !== '-' || text[7] !== '-' || text[10] !== 'T') return undefined;
  if (text[13] !== ':' || text[16] !== ':' || text[19] !== '.' || text[23] !== 'Z') return undefined;
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 7);
  const day = digits(text, 8, 10);
  const hour = digits(text, 11, 13);
  const minute = digits(text, 14, 16);
  const second = digits(text, 17, 19);
  const ms = digits(text, 20, 23);
  // Date.UTC reads years below 100 as 19xx
  if (!(year >= 100 && month >= 1 && month <= 12 && day >= 1 && hour <= 23 && minute <= 59 && second <= 59))
    return undefined;
  if (!(ms >= 0)) return undefined;
  // a day past the month's end would roll over into the next month
  if (day > daysInMonth(year, month)) return undefined;
  return Date.UTC(year, month - 1, day, hour, minute, second, ms);
}

const DAY_MS = 86_400_000;
const TWO_DIGITS = Array.from({ length: 100 }, (_, n) => String(n).padStart(2, '0'));
const two = (n: number) => TWO_DIGITS[n] as string;

/**
 * The text Date's toISOString gives for an instant of the years 0001–9999, worked out by hand:
 * Node's own takes over a microsecond, and every timestamp written or sought goes through here.
 */
function isoText(millis: number): string {
  const days = Math.floor(millis / DAY_MS);
  let rest = millis - days * DAY_MS;
  // the civil date of a count of days since 1970-01-01, in 400-year eras starting on 1 March
  const shifted = days + 719_468;
  const era = Math.floor(shifted / 146_097);
  const dayOfEra = shifted - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36_524) -
      Math.floor(dayOfEra / 146_096)) /
      365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const monthFromMarch = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * monthFromMarch + 2) / 5) + 1;
  const month = monthFromMarch < 10 ? monthFromMarch + 3 : monthFromMarch - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  const ms = rest % 1000;
  rest = (rest - ms) / 1000;
  const second = rest % 60;
  rest = (rest - second) / 60;
  const minute = rest % 60;
  const hour = (rest - minute) / 60;
  const msText = ms < 10 ? `00${ms}` : ms < 100 ? `0${ms}` : `${ms}`;
  return `${two(Math.floor(year / 100))}${two(year % 100)}-${two(month)}-${two(day)}T${two(hour)}:${two(minute)}:${two(second)}.${msText}Z`;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
const daysInMonth = (year: number, month: number) =>
  month === 2 && isLeapYear(year) ? 29 : (DAYS_IN_MONTH[month - 1] as number);

/** An instant, kept in milliseconds since the epoch (the store's timestamp). */
export class Timestamp {
  private constructor(readonly millis: number) {}

  /** Whether the instant's UTC year lies in 0001–9999, so that its ISO text reads back. */
  static inRange(millis: number): boolean {
    return Number.isFinite(millis) && millis >= FIRST_MILLIS && millis <= LAST_MILLIS;
  }

  static fromMillis(millis: number): Timestamp {
    if (!Number.isFinite(millis)) throw new RangeError(`not a valid instant: ${millis}`);
    const whole = Math.trunc(millis);
    // a year outside 0001–9999 is written as "-000001-…" or "+010000-…", which no reader takes back
    if (!Timestamp.inRange(whole)) throw new RangeError('the UTC year must lie between 0001 and 9999');
    return new Timestamp(whole);
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  /** Accepts any ISO 8601 text with a date, a time and an offset or "Z"; refuses impossible dates. */
  static fromIso(text: string): Timestamp {
    const stored = fromStoredIso(text);
    if (stored !== undefined) return new Timestamp(stored);
    const match = ISO_INSTANT.exec(text);
    if (!match) throw new RangeError(`not an ISO 8601 instant with an offset: ${text}`);
    const [year, month, day, hour, minute, second, offsetHours, offsetMinutes] = match
      .slice(1, 9)
      .map((part) => Number(part ?? 0)) as [number, number, number, number, number, number, number, number];
    const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
    const valid =
      month >= 1 &&
      month <= 12 &&
      day >= 1 &&
      day <= daysInMonth &&
      hour <= 23 &&
      minute <= 59 &&
      second <= 59 &&
      offsetHours <= 23 &&
      offsetMinutes <= 59;
    // Date.parse would move 30 February to 2 March without a word
    if (!valid) throw new RangeError(`not a real date and time: ${text}`);
    return Timestamp.fromMillis(Date.parse(text));
  }

  static now(): Timestamp {
    return new Timestamp(Date.now());
  }

  toDate(): Date {
    return new Date(this.millis);
  }

  /** Always UTC, with milliseconds. */
  toIso(): string {
    return isoText(this.millis);
  }

  equals(other: unknown): boolean {
    return other instanceof Timestamp && other.millis === this.millis;
  }
}
