/** What a process gives for its signals and its end: the real one, or a test's. */
export interface ProcessLike {
  on(signal: 'SIGTERM' | 'SIGINT', handler: () => void): unknown;
  exit(code: number): void;
}

export interface ShutdownLogger {
  info(fields: object, message: string): void;
  error(fields: object, message: string): void;
}

/** Longer than a request may take (30 s), so that every request in flight can finish. */
export const SHUTDOWN_DEADLINE_MS = 40_000;

/**
 * On SIGTERM or SIGINT runs `close` once (finish the requests in flight, stop the timers, close
 * the store) and ends the process: 0 when all closed, 1 when closing failed or took longer than
 * the deadline, and at once on a second signal.
 */
export function closeOnSignals(
  close: () => Promise<void>,
  log: ShutdownLogger,
  { target = process as ProcessLike, deadlineMs = SHUTDOWN_DEADLINE_MS } = {},
): void {
  let closing = false;
  const onSignal = (signal: string) => {
    if (closing) {
      log.error({ signal }, 'stopped before everything was closed');
      target.exit(1);
      return;
    }
    closing = true;
    log.info({ signal }, 'closing: finishing the requests under way');
    const deadline = setTimeout(() => {
      log.error({ deadlineMs }, 'not closed in time: stopped');
      target.exit(1);
    }, deadlineMs);
    deadline.unref?.();
    close().then(
      () => {
        clearTimeout(deadline);
        target.exit(0);
      },
      (error: unknown) => {
        clearTimeout(deadline);
        log.error({ error: (error as Error).message }, 'closing failed');
        target.exit(1);
      },
    );
  };
  target.on('SIGTERM', () => onSignal('SIGTERM'));
  target.on('SIGINT', () => onSignal('SIGINT'));
}
