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

  /** Accepts any ISO 8601 text with a date and an offset or "Z". */
  static fromIso(text: string): Timestamp {
    if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/.test(text)) {
      throw new RangeError(`not an ISO 8601 instant with an offset: ${text}`);
    }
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
