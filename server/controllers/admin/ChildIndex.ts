import type { ChildChoice } from '../../../domain/api/adminUsers';
import { CHILDREN, PATHS } from '../../../domain/collections';
import { type DocumentSnapshot, isValueMap, type ValueMap } from '../../../domain/Value';
import type { DocumentStore } from '../../store/DocumentStore';
import { mapOf, personName, textOf } from './rowValues';

/** A child as the console knows him: his own document, else the first map a path holds of him. */
export interface KnownChild {
  id: string;
  map: ValueMap;
  /** No document of his own yet: he exists only inside paths, as data written by hand. */
  onlyOnPaths: boolean;
  /** Document ids of the paths that hold him, on the path or on one of its lines. */
  pathIds: string[];
}

/** The child maps a path holds: its own list and each line's, in that order. */
export function childMapsOf(path: ValueMap): ValueMap[] {
  const lines = Array.isArray(path.lines) ? path.lines : [];
  const lists = [path.children, ...lines.map((entry) => mapOf(mapOf(entry)?.line)?.children)];
  return lists.flatMap((list) => (Array.isArray(list) ? list.filter(isValueMap) : []));
}

/** Every child: those with a document in "children", then those found only in the paths. */
export function knownChildren(
  childDocs: readonly DocumentSnapshot[],
  paths: readonly DocumentSnapshot[],
): Map<string, KnownChild> {
  const known = new Map<string, KnownChild>();
  for (const doc of childDocs)
    known.set(doc.id, { id: doc.id, map: doc.data, onlyOnPaths: false, pathIds: [] });
  for (const path of paths) {
    for (const map of childMapsOf(path.data)) {
      const id = textOf(map.id);
      if (!id) continue;
      const child = known.get(id) ?? { id, map, onlyOnPaths: true, pathIds: [] };
      if (!child.pathIds.includes(path.id)) child.pathIds.push(path.id);
      known.set(id, child);
    }
  }
  return known;
}

/** Every child the console knows, each once, with the names of his paths. */
export async function childChoices(store: DocumentStore): Promise<ChildChoice[]> {
  const paths = await store.collection(PATHS).get();
  const known = knownChildren(await store.collection(CHILDREN).get(), paths);
  const pathNames = new Map(paths.map((path) => [path.id, textOf(path.data.name) ?? path.id]));
  return [...known.values()]
    .map((child) => ({
      id: child.id,
      name: personName(child.map) ?? child.id,
      paths: child.pathIds.map((id) => pathNames.get(id) ?? id),
    }))
    .sort((a, b) => a.name.localeCompare(b.name, 'it'));
}
