const ISO_INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-](\d{2}):?(\d{2}))$/;

/** An instant, kept in milliseconds since the epoch (the store's timestamp). */
export class Timestamp {
  private constructor(readonly millis: number) {}

  static fromMillis(millis: number): Timestamp {
    if (!Number.isFinite(millis)) throw new RangeError(`not a valid instant: ${millis}`);
    return new Timestamp(Math.trunc(millis));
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
