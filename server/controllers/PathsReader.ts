import { PATHS } from '../../domain/collections';
import { type DocumentSnapshot, isValueMap } from '../../domain/Value';
import type { DocumentStore } from '../store/DocumentStore';

/**
 * A path matches when the lower-cased term contains its school's whole name or whole city
 * (so "scuole di milano" finds Milano and "mil" does not). The term is not trimmed.
 */
export function pathMatches(snapshot: DocumentSnapshot, term: string): boolean {
  const destination = snapshot.data.destination;
  if (!isValueMap(destination)) return false;
  const lowered = term.toLowerCase();
  return [destination.name, destination.city].some(
    (text) => typeof text === 'string' && lowered.includes(text.toLowerCase()),
  );
}

export class PathsReader {
  /** All paths in document-id order, or those matching a non-empty term. */
  static async search(store: DocumentStore, term: string): Promise<DocumentSnapshot[]> {
    const all = await store.collection(PATHS).get();
    return term === '' ? all : all.filter((snapshot) => pathMatches(snapshot, term));
  }
}
