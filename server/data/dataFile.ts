import { CodecError, decode, encode, setOwn } from '../../domain/codec';
import { SESSIONS, USERS } from '../../domain/collections';
import { ConversionError } from '../../domain/read';
import { recordConverters } from '../../domain/records';
import { type DocumentData, isValueMap } from '../../domain/Value';
import { hashPassword, isPasswordHash } from '../auth/passwords';
import { checkWriteData } from '../store/checkValues';
import type { DocumentStore } from '../store/DocumentStore';
import { checkPathSegment } from '../store/documentIds';
import { documentSize, type StoreLimits, withinLimits } from '../store/documentSize';

/** Collection name → document id → document data. */
export type DataSet = Map<string, Map<string, DocumentData>>;

export interface DataFileProblem {
  collection?: string;
  id?: string;
  key?: string;
  message: string;
}

export class DataFileError extends Error {
  constructor(
    readonly file: string,
    readonly problems: DataFileProblem[],
  ) {
    super(
      problems
        .map((p) => {
          const where = [p.collection, p.id].filter(Boolean).join('/');
          return `${file}${where ? `: ${where}` : ''}${p.key ? ` key "${p.key}"` : ''}: ${p.message}`;
        })
        .join('\n'),
    );
    this.name = 'DataFileError';
  }
}

const NAME = /^[A-Za-z0-9_.-]{1,100}$/;
const ID = /^[^/]{1,200}$/;

/** Whether the store takes this as a collection name or document id (it reserves "..", "__x__"). */
function storeAccepts(kind: 'collection name' | 'document id', name: string): boolean {
  try {
    checkPathSegment(kind, name);
    return true;
  } catch {
    return false;
  }
}

/** Whatever refuses a document, told with the document's collection and id (and key, where known). */
function problemOf(collection: string, id: string, error: unknown): DataFileProblem {
  if (error instanceof CodecError)
    return { collection, id, key: error.at || undefined, message: error.message };
  if (error instanceof ConversionError) return { collection, id, key: error.key, message: error.message };
  return { collection, id, message: error instanceof Error ? error.message : String(error) };
}

function checkDocument(
  collection: string,
  id: string,
  json: unknown,
): { data?: DocumentData; problem?: DataFileProblem } {
  try {
    const data = decode(json);
    if (!isValueMap(data))
      return { problem: { collection, id, message: 'a document must be a JSON object' } };
    // what the store itself refuses (a list inside a list, ...) is found here, before any write
    checkWriteData(data);
    if (collection === USERS && data.passwordHash !== undefined && !isPasswordHash(data.passwordHash)) {
      return {
        problem: { collection, id, key: 'passwordHash', message: 'not a password hash made by this service' },
      };
    }
    const convert = Object.hasOwn(recordConverters, collection) ? recordConverters[collection] : undefined;
    convert?.({ id, path: `${collection}/${id}`, data });
    return { data };
  } catch (error) {
    return { problem: problemOf(collection, id, error) };
  }
}

/** Reads and validates a whole data file; any problem refuses the whole file. */
export function parseDataFile(text: string, file: string): DataSet {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new DataFileError(file, [{ message: `not JSON: ${(error as Error).message}` }]);
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new DataFileError(file, [{ message: 'the file must hold one JSON object of collections' }]);
  }
  const problems: DataFileProblem[] = [];
  const dataSet: DataSet = new Map();
  for (const [collection, documents] of Object.entries(json)) {
    if (!NAME.test(collection) || !storeAccepts('collection name', collection)) {
      problems.push({ collection, message: 'not a valid collection name' });
      continue;
    }
    if (collection === SESSIONS) {
      problems.push({ collection, message: 'sign-in sessions are not imported' });
      continue;
    }
    if (typeof documents !== 'object' || documents === null || Array.isArray(documents)) {
      problems.push({ collection, message: 'a collection must map document ids to documents' });
      continue;
    }
    const docs = new Map<string, DocumentData>();
    for (const [id, documentJson] of Object.entries(documents)) {
      if (!ID.test(id) || !storeAccepts('document id', id)) {
        problems.push({ collection, id, message: 'not a valid document id' });
        continue;
      }
      const { data, problem } = checkDocument(collection, id, documentJson);
      if (problem) problems.push(problem);
      else if (data) docs.set(id, data);
    }
    dataSet.set(collection, docs);
  }
  if (problems.length > 0) throw new DataFileError(file, problems);
  return dataSet;
}

/** Several data sets as one; a later document with the same collection and id replaces an earlier one. */
export function mergeDataSets(dataSets: DataSet[]): DataSet {
  const merged: DataSet = new Map();
  for (const dataSet of dataSets) {
    for (const [collection, docs] of dataSet) {
      const into = merged.get(collection) ?? new Map();
      for (const [id, data] of docs) into.set(id, data);
      merged.set(collection, into);
    }
  }
  return merged;
}

/** Plaintext passwords become scrypt hashes; the plaintext is never stored. */
export async function withHashedPassword(data: DocumentData): Promise<DocumentData> {
  const { password, ...rest } = data;
  if (typeof password !== 'string') return rest;
  return { ...rest, passwordHash: await hashPassword(password) };
}

export interface ImportOptions {
  /** The store's limits unless given (a test gives small ones). */
  limits?: StoreLimits;
  /** Told after every transaction written, and once before the first. */
  onProgress?: (progress: { done: number; total: number }) => void;
  /** Named in a refusal of a document too large: the data file's name. */
  file?: string;
}

/**
 * Writes a validated data set; documents with the same id are replaced. A store without limits
 * takes it in one transaction, all or nothing. Otherwise a document over the store's most is
 * refused before anything is written, and the rest goes in transactions within its limits on
 * writes and bytes, one after the other: after a failure, the same import again writes it all.
 */
export async function importDataSet(
  store: DocumentStore,
  dataSet: DataSet,
  options: ImportOptions = {},
): Promise<number> {
  const limits = options.limits ?? store.limits;
  const writes: { collection: string; id: string; data: DocumentData; size: number }[] = [];
  const tooLarge: DataFileProblem[] = [];
  for (const [collection, docs] of dataSet) {
    for (const [id, given] of docs) {
      const data = collection === USERS ? await withHashedPassword(given) : given;
      const size = limits ? documentSize(collection, id, data) : 0;
      if (limits && size > limits.maxDocumentBytes)
        tooLarge.push({
          collection,
          id,
          message: `${size} bytes, over the store's most of ${limits.maxDocumentBytes} for a document`,
        });
      writes.push({ collection, id, data, size });
    }
  }
  if (tooLarge.length > 0) throw new DataFileError(options.file ?? 'import', tooLarge);

  const batches = limits ? withinLimits(writes, (write) => write.size, limits) : [writes];

  let done = 0;
  options.onProgress?.({ done, total: writes.length });
  for (const batch of batches) {
    await store.runTransaction(async (tx) => {
      for (const { collection, id, data } of batch) tx.set(store.collection(collection).doc(id), data);
    });
    done += batch.length;
    options.onProgress?.({ done, total: writes.length });
  }
  return writes.length;
}

export interface DataFileExport {
  data: Record<string, Record<string, unknown>>;
  /** "collection/id" and why, of each document written as stored because it does not decode. */
  undecodable: { path: string; message: string }[];
}

function withoutPassword(collection: string, json: unknown): unknown {
  if (collection !== USERS || typeof json !== 'object' || json === null || Array.isArray(json)) return json;
  const { password: _dropped, ...rest } = json as Record<string, unknown>;
  return rest;
}

/**
 * Every collection but the sessions, in the data-file format; never a plaintext password. A
 * document that no longer decodes is written as stored and named, so a backup always completes.
 */
export async function exportDataFile(store: DocumentStore): Promise<DataFileExport> {
  const data: Record<string, Record<string, unknown>> = {};
  const undecodable: DataFileExport['undecodable'] = [];
  for (const collection of await store.listCollections()) {
    if (collection === SESSIONS) continue;
    const docs: Record<string, unknown> = {};
    const stored =
      (await store.storedDocuments?.(collection)) ??
      (await store.collection(collection).get()).map(({ id, data }) => ({ id, json: encode(data) }));
    for (const { id, json } of stored) {
      try {
        setOwn(docs, id, withoutPassword(collection, encode(decode(json))));
      } catch (error) {
        undecodable.push({ path: `${collection}/${id}`, message: (error as Error).message });
        setOwn(docs, id, withoutPassword(collection, json));
      }
    }
    setOwn(data, collection, docs);
  }
  return { data, undecodable };
}
