import type { ServiceCalendar } from '../../domain/serviceCalendar';
import { Retention } from '../controllers/admin/Retention';
import type { DocumentStore } from '../store/DocumentStore';

const HOUR = 60 * 60 * 1000;
/** The pass runs in the night, when nobody walks: from this local hour on, once a day. */
export const RETENTION_HOUR = 2;

interface Logger {
  info: (data: object, message: string) => void;
  error: (data: object, message: string) => void;
}

/**
 * Looks every hour whether tonight's pass is due; the store decides which process runs it (the
 * first to claim the day's run), so any number of server processes start one each.
 */
export class RetentionScheduler {
  private timer: ReturnType<typeof setInterval> | undefined;
  private running: Promise<unknown> | undefined;

  constructor(
    private readonly store: DocumentStore,
    private readonly calendar: ServiceCalendar,
    private readonly log: Logger,
    private readonly now: () => Date = () => new Date(),
  ) {}

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => void this.check(), HOUR);
    this.timer.unref?.();
    void this.check();
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    await this.running;
  }

  async check(): Promise<void> {
    if (this.running) return;
    const now = this.now();
    if (this.calendar.localMinute(now).hour < RETENTION_HOUR) return;
    this.running = Retention.runOnce(this.store, now, this.calendar)
      .then((run) => {
        // counts only: what was removed is nobody's data any more
        if (run) this.log.info({ removed: run.removed, error: run.error }, 'retention pass done');
      })
      .catch((error: unknown) => this.log.error({ error: (error as Error).message }, 'retention pass failed'))
      .finally(() => {
        this.running = undefined;
      });
    await this.running;
  }
}
