import { ConversionError } from './read';
import type { DocumentSnapshot } from './Value';

/** Where a skipped document is told: the server's logger, or the phone's debug logger. */
export interface SkipLogger {
  warn(fields: object, message: string): void;
}

/**
 * The document converted, or undefined when it does not convert: it is logged and skipped, so one
 * broken document does not break a whole list. The log names the document and the failing key,
 * never the value found there (it may be a name or a tag code).
 */
export function tryConvert<T>(
  snapshot: DocumentSnapshot,
  convert: (snapshot: DocumentSnapshot) => T,
  log: SkipLogger,
): T | undefined {
  try {
    return convert(snapshot);
  } catch (error) {
    // anything but a malformed document is a fault of ours and must not pass for one
    if (!(error instanceof ConversionError)) throw error;
    log.warn(
      { path: snapshot.path, key: error.key, expected: error.expected },
      'document skipped: it does not convert',
    );
    return undefined;
  }
}

/** The documents that convert with their record; each that does not is logged and left out. */
export function convertible(
  snapshots: DocumentSnapshot[],
  convert: (snapshot: DocumentSnapshot) => unknown,
  log: SkipLogger,
): DocumentSnapshot[] {
  return snapshots.filter((snapshot) => tryConvert(snapshot, convert, log) !== undefined);
}
