import { PATHS } from '../../domain/collections';
import { type DocumentSnapshot, isValueMap } from '../../domain/Value';
import { compareText } from '../store/compareValues';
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
    const paths = store.collection(PATHS);
    if (term === '') return paths.get();
    // the store finds the names and cities the term contains without reading every path
    const [byName, byCity] = await Promise.all([
      paths.where('destination.name', 'contained-in', term).get(),
      paths.where('destination.city', 'contained-in', term).get(),
    ]);
    const found = new Map([...byName, ...byCity].map((snapshot) => [snapshot.id, snapshot]));
    return [...found.values()]
      .filter((snapshot) => pathMatches(snapshot, term))
      .sort((a, b) => compareText(a.id, b.id));
  }
}
