import type { DocumentSnapshot, Value } from '../../../domain/Value';
import type { DocumentStore, WriteMap } from '../DocumentStore';

/** Writes documents by id into a collection, all at once (each is a round trip to the cloud store). */
export async function seed(store: DocumentStore, collection: string, docs: Record<string, WriteMap>) {
  await Promise.all(Object.entries(docs).map(([id, data]) => store.collection(collection).doc(id).set(data)));
}

/** A map holding value at a dotted path: at("user.id", 1) is {user: {id: 1}}. */
export function at(path: string, value: Value): WriteMap {
  return path.split('.').reduceRight<Value>((inner, key) => ({ [key]: inner }), value) as WriteMap;
}

export const ids = (snapshots: readonly DocumentSnapshot[]) => snapshots.map((snapshot) => snapshot.id);

export const pause = () => new Promise((resolve) => setTimeout(resolve, 2));
