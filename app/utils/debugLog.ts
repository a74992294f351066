import type { SkipLogger } from '../../domain/tryConvert';

/**
 * The app's debugging lines: written in development builds and tests, silent in production.
 * Never give it personal data (names, tag codes, user maps): a phone's console can be read.
 */
export function debugLog(...parts: readonly unknown[]): void {
  if (import.meta.env.PROD) return;
  console.log(...parts);
}

/**
 * Where the phone tells of a document it leaves out because it does not convert: its path and the
 * failing key only, never the value, so it is written in production builds too.
 */
export const skipLog: SkipLogger = {
  warn: (fields, message) => console.warn(message, fields),
};
