import type { DocumentSnapshot } from '../../domain/Value';

// The codec JSON text a snapshot was read from, for stores that keep documents as that text.
const texts = new WeakMap<DocumentSnapshot, string>();

export function rememberStoredJson(snapshot: DocumentSnapshot, text: string): DocumentSnapshot {
  texts.set(snapshot, text);
  return snapshot;
}

/**
 * The text the snapshot's data was read from, so an answer can carry it as it stands instead of
 * encoding the data again; undefined for a snapshot built another way. Whoever sends it must not
 * have changed the data in between.
 */
export function storedJsonOf(snapshot: DocumentSnapshot): string | undefined {
  return texts.get(snapshot);
}
