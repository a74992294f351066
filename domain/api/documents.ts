import { z } from 'zod/mini';
import { encode } from '../codec';
import type { DocumentSnapshot } from '../Value';
import { CodecMap } from './codecFields';

// Answers carry documents as { id, path, data }, the data in the typed JSON codec.

export const DocumentAnswer = z.object({ id: z.string(), path: z.string(), data: CodecMap });
export const DocumentListAnswer = z.object({ documents: z.array(DocumentAnswer) });

export type DocumentJson = z.input<typeof DocumentAnswer>;

/** A document as an answer carries it. */
export function documentJson(snapshot: DocumentSnapshot): DocumentJson {
  return { id: snapshot.id, path: snapshot.path, data: encode(snapshot.data) };
}

export function documentsJson(snapshots: DocumentSnapshot[]): z.input<typeof DocumentListAnswer> {
  return { documents: snapshots.map(documentJson) };
}

/** Reads a `{ id, path, data }` answer into a snapshot with typed values; throws on any other shape. */
export function parseDocument(json: unknown): DocumentSnapshot {
  return z.parse(DocumentAnswer, json);
}

/** Reads a `{ documents: [...] }` answer. */
export function parseDocumentList(json: unknown): DocumentSnapshot[] {
  return z.parse(DocumentListAnswer, json).documents;
}
