import {
  BOOKING_REQUESTS,
  LOGIN_ATTEMPTS,
  LOGIN_DEVICES,
  PUSH_SENT,
  SESSIONS,
} from '../../domain/collections';
import { PASSWORD_TOKENS } from '../controllers/admin/PasswordTokens';
import type { DocumentStore } from '../store/DocumentStore';
import { deleteExpired } from './deleteExpired';

/** Records that are worth nothing once the time in one of their fields is some while past. */
export interface ExpiringRecords {
  collection: string;
  /** A timestamp field, indexed in both stores' single-field indexes. */
  field: string;
  /** How long past that time a record is kept. */
  keptMs: number;
}

const DAY = 24 * 60 * 60 * 1000;

export const EXPIRING_RECORDS: readonly ExpiringRecords[] = [
  { collection: SESSIONS, field: 'expiresAt', keptMs: 0 },
  { collection: PASSWORD_TOKENS, field: 'expiresAt', keptMs: 0 },
  { collection: LOGIN_DEVICES, field: 'expiresAt', keptMs: 0 },
  { collection: LOGIN_ATTEMPTS, field: 'expiresAt', keptMs: 0 },
  { collection: BOOKING_REQUESTS, field: 'expiresAt', keptMs: 0 },
  // notices are due only for today's and tomorrow's trips: an older record guards nothing
  { collection: PUSH_SENT, field: 'sentAt', keptMs: 7 * DAY },
];

export interface HousekeepingLogger {
  info(fields: object, message: string): void;
  error(fields: object, message: string): void;
}

export interface HousekeepingOptions {
  store: DocumentStore;
  log: HousekeepingLogger;
  /** How long between two rounds; the first comes soon after the start. */
  intervalMs: number;
  /** Batches one round deletes at most per collection, so that a round stays short. */
  maxBatches?: number;
  records?: readonly ExpiringRecords[];
  now?: () => Date;
}

const FIRST_ROUND_MS = 10_000;
/** Expired records are rare and harmless for a while: a round every quarter of an hour is enough. */
export const HOUSEKEEPING_INTERVAL_MS = 15 * 60_000;

/** Runs `deleteExpired` for every kind of short-lived record on a timer; every process runs one. */
export class Housekeeping {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running: Promise<void> | undefined;
  private stopped = false;

  constructor(private readonly options: HousekeepingOptions) {}

  start(): void {
    if (this.stopped || this.timer) return;
    this.schedule(Math.min(FIRST_ROUND_MS, this.options.intervalMs));
  }

  /** No round starts after this; one under way is waited for. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    await this.running;
  }

  private schedule(delay: number) {
    this.timer = setTimeout(() => {
      this.running = this.round()
        .then(
          () => undefined,
          () => undefined,
        )
        .finally(() => {
          this.running = undefined;
          if (!this.stopped) this.schedule(this.options.intervalMs);
        });
    }, delay);
    this.timer.unref?.();
  }

  /** One round over every kind of record; a failure of one kind leaves the others to run. */
  async round(): Promise<Record<string, number>> {
    const { store, log, maxBatches = 10, records = EXPIRING_RECORDS } = this.options;
    const now = (this.options.now ?? (() => new Date()))();
    const deleted: Record<string, number> = {};
    for (const { collection, field, keptMs } of records) {
      try {
        const count = await deleteExpired(
          store,
          collection,
          field,
          new Date(now.getTime() - keptMs),
          maxBatches,
        );
        if (count > 0) deleted[collection] = count;
      } catch (error) {
        log.error({ collection, error: (error as Error).message }, 'expired records not deleted');
      }
    }
    if (Object.keys(deleted).length > 0) log.info({ deleted }, 'expired records deleted');
    return deleted;
  }
}
