import type { SkipLogger } from '../../domain/tryConvert';

/** For tests that do not look at what a service skips. */
export const quietLog: SkipLogger = { warn: () => {} };

/** A logger that keeps what it is told, to check what was skipped and that nothing personal was logged. */
export function recordingLog(): { log: SkipLogger; lines: { fields: object; message: string }[] } {
  const lines: { fields: object; message: string }[] = [];
  return { log: { warn: (fields, message) => lines.push({ fields, message }) }, lines };
}
