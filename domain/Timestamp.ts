const ISO_INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-](\d{2}):?(\d{2}))$/;

/** 0001-01-01T00:00:00.000Z and 9999-12-31T23:59:59.999Z: the instants the ISO text (and the cloud store) can hold. */
export const FIRST_MILLIS = -62_135_596_800_000;
export const LAST_MILLIS = 253_402_300_799_999;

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
    return this.toDate().toISOString();
  }

  equals(other: unknown): boolean {
    return other instanceof Timestamp && other.millis === this.millis;
  }
}
