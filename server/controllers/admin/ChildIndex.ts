import type { ChildChoice } from '../../../domain/api/adminUsers';
import { PATHS } from '../../../domain/collections';
import type { DocumentStore } from '../../store/DocumentStore';
import { mapOf, personName, textOf } from './rowValues';

/** Every child the paths carry (on the path or on one of its lines), each once, with its paths. */
export async function childChoices(store: DocumentStore): Promise<ChildChoice[]> {
  const found = new Map<string, ChildChoice>();
  for (const path of await store.collection(PATHS).get()) {
    const pathName = textOf(path.data.name) ?? path.id;
    const lines = Array.isArray(path.data.lines) ? path.data.lines : [];
    const lists = [path.data.children, ...lines.map((entry) => mapOf(mapOf(entry)?.line)?.children)];
    for (const list of lists) {
      for (const child of Array.isArray(list) ? list : []) {
        const id = textOf(mapOf(child)?.id);
        if (!id) continue;
        const choice = found.get(id) ?? { id, name: personName(child) ?? id, paths: [] };
        if (!choice.paths.includes(pathName)) choice.paths.push(pathName);
        found.set(id, choice);
      }
    }
  }
  return [...found.values()].sort((a, b) => a.name.localeCompare(b.name, 'it'));
}
