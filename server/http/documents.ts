import type { FastifyBaseLogger } from 'fastify';
import { encode } from '../../domain/codec';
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
  log: FastifyBaseLogger,
): DocumentSnapshot[] {
  return snapshots.filter((snapshot) => {
    try {
      convert(snapshot);
      return true;
    } catch (error) {
      log.warn({ path: snapshot.path, err: error }, 'document left out: it does not convert');
      return false;
    }
  });
}
