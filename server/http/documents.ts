import { encode } from '../../domain/codec';
import { type SkipLogger, tryConvert } from '../../domain/tryConvert';
import type { DocumentSnapshot } from '../../domain/Value';

/** A document as the API sends it: data in the typed JSON codec. */
export function documentJson(snapshot: DocumentSnapshot) {
  return { id: snapshot.id, path: snapshot.path, data: encode(snapshot.data) };
}

export function documentsJson(snapshots: DocumentSnapshot[]) {
  return { documents: snapshots.map(documentJson) };
}

/**
 * Keeps the documents that convert with their record; a broken document is logged and left out
 * instead of breaking the whole list on the phone.
 */
export function convertible(
  snapshots: DocumentSnapshot[],
  convert: (snapshot: DocumentSnapshot) => unknown,
  log: SkipLogger,
): DocumentSnapshot[] {
  return snapshots.filter((snapshot) => tryConvert(snapshot, convert, log) !== undefined);
}
