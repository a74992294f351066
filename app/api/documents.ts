/*
 * Checks a document-list answer in two steps, first the envelope with zod and then each document's
 * data through the codec.
 */
import { z } from 'zod/mini';
import { decode } from '../../domain/codec';
import { type DocumentSnapshot, isValueMap } from '../../domain/Value';

const documentList = z.object({
  documents: z.array(z.object({ id: z.string(), path: z.string(), data: z.unknown() })),
});

/** Reads the server's `{ documents: [...] }` answer into snapshots with typed values. */
export function parseDocumentList(json: unknown): DocumentSnapshot[] {
  return documentList.parse(json).documents.map(({ id, path, data }) => {
    const decoded = decode(data);
    // One document that is not a map fails the whole list.
    if (!isValueMap(decoded)) throw new TypeError(`document ${path} holds no map`);
    return { id, path, data: decoded };
  });
}
