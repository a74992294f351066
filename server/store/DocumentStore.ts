import type { DocumentSnapshot, Value } from '../../domain/Value';
import type { StoreLimits } from './documentSize';

/** Appends the elements not already present (equal maps count as present); creates the list when missing. */
export class ArrayUnion {
  readonly elements: Value[];
  constructor(elements: Value[]) {
    this.elements = elements;
  }
}

export function arrayUnion(...elements: Value[]): ArrayUnion {
  return new ArrayUnion(elements);
}

/** Data given to a write: values, with array unions in place of any value of a map (not inside a list). */
export type WriteValue = Value | ArrayUnion | WriteMap;
export type WriteMap = { [key: string]: WriteValue };

export type WhereOp = '==' | '>=' | '<=' | 'in' | 'contained-in' | 'array-contains-any';
export type OrderDirection = 'asc' | 'desc';

export interface SetOptions {
  /** Creates a missing document, replaces the top-level keys given, merges nested maps key by key. */
  merge?: boolean;
}

export interface Query {
  /**
   * A dotted path reaches into maps ("line.idLinea"); "==" compares typed values deeply.
   * ">=" and "<=" hold for a field of the value's own type (numbers, timestamps, texts) on that
   * side of it, as the cloud store's range filters do. "in" takes a list of 1 to 30 values and
   * holds when the field equals one of them; a null among them also matches a missing field (the
   * path ends, or runs through a missing or null map) — unlike the cloud store's own "in", so its
   * implementation must add those documents itself. "contained-in" takes a text and holds for a
   * field whose text it contains, both in lower case ("scuole di milano" holds for "Milano"); the
   * cloud store has no such filter and checks it on the documents it reads. array-contains-any takes a list of 1 to 30
   * values other than null, once per query. A bad path, operator or value throws StoreError at once.
   */
  where(path: string, op: WhereOp, value: Value): Query;
  /**
   * Documents without the field are left out; values of different types order as null, truth
   * values, numbers, timestamps, texts, geo points, lists, maps; ties go by document id in the
   * direction of the last order. Without an order, results come by document id (code-point order).
   */
  orderBy(path: string, direction?: OrderDirection): Query;
  /** At most this many documents (1 to 1000), the first ones in the query's order. */
  limit(count: number): Query;
  /**
   * Only the documents whose id comes after this one, in document-id order (the cloud store's
   * orderBy(documentId()).startAfter(id)); for a query without orderBy, which it refuses.
   */
  startAfter(id: string): Query;
  get(): Promise<DocumentSnapshot[]>;
}

export interface DocumentRef {
  readonly id: string;
  /** "collection/id" */
  readonly path: string;
  /**
   * Undefined when the document does not exist; the data is a fresh copy on every read. The
   * order of keys in maps is kept by the embedded store only (the cloud store gives code-point order).
   */
  get(): Promise<DocumentSnapshot | undefined>;
  /** Refuses (StoreError) keys starting with "$", non-finite numbers and lists inside lists. */
  set(data: WriteMap, options?: SetOptions): Promise<void>;
  delete(): Promise<void>;
}

export interface CollectionRef extends Query {
  readonly name: string;
  /**
   * Without an id, draws a new random id (20 characters of [A-Za-z0-9]) before anything is
   * written. An empty id, one with "/", "." or ".." or "__x__", or one over 1500 bytes throws
   * DocumentIdError (a StoreError).
   */
  doc(id?: string): DocumentRef;
}

/**
 * Reads and writes that commit together or not at all. Writes become visible at the commit;
 * all reads come before the first write (a read after a write is refused with StoreError).
 */
export interface Transaction {
  get(ref: DocumentRef): Promise<DocumentSnapshot | undefined>;
  query(query: Query): Promise<DocumentSnapshot[]>;
  /** An arrayUnion of no elements needs the document read first in the transaction (the cloud store). */
  set(ref: DocumentRef, data: WriteMap, options?: SetOptions): Transaction;
  delete(ref: DocumentRef): Transaction;
}

/** A document as it lies in the store, before the codec reads it. */
export interface StoredDocument {
  id: string;
  /** The stored JSON (plain, typed values still in their "$" maps). */
  json: unknown;
}

export interface DocumentStore {
  /** What one transaction and one document may hold at most; a store without leaves it out. */
  readonly limits?: StoreLimits;
  collection(name: string): CollectionRef;
  /**
   * Every document of a collection as stored, including any that no longer decode (queries leave
   * those out); a backup writes them as they are. Stores whose client always decodes leave it out.
   */
  storedDocuments?(collection: string): Promise<StoredDocument[]>;
  /**
   * A text that differs from any given before whenever a document of these collections may have
   * changed since, by this process or another; what was read under one mark can be answered again
   * while the mark stays. Stores that cannot tell leave it out.
   */
  changeMark?(collections: readonly string[]): string;
  /**
   * Where the collection stands now (`point`) and, when it can tell, the ids of its documents that
   * may have changed since an earlier point; without `changed` (another process wrote, the point is
   * too old or none was given) the caller reads the collection again. Stores that cannot tell
   * leave it out.
   */
  changesSince?(collection: string, since?: string): { point: string; changed?: string[] };
  /**
   * Follows a query's answer as it changes, by this process or another, through the store's own
   * listener; the feed stops when closed or when the store closes. Stores that tell changes by
   * `changesSince` or not at all leave it out.
   */
  follow?(query: Query): QueryFeed;
  /** Every collection name that holds at least one document, in name order. */
  listCollections(): Promise<string[]>;
  /** How many documents a collection holds (as stored: any that no longer decode count too). */
  count(collection: string): Promise<number>;
  /**
   * Runs fn, retrying it when a concurrent write got in the way (so fn may run more than once and
   * should only read and write through tx); its writes commit when it resolves. An error thrown
   * by fn writes nothing and is rethrown. When concurrent writes keep getting in until the store's
   * deadline (TRANSACTION_DEADLINE_MS unless opened with another), it throws StoreBusyError.
   */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
  /** Answers when the store can be reached. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

/** What changed in a followed answer since the last take. */
export type FeedChanges =
  /** The answer whole: the first take. */
  | { whole: true; documents: DocumentSnapshot[] }
  /** By id: the document as it is now in the answer, or undefined when it left the answer. */
  | { whole: false; changed: Map<string, DocumentSnapshot | undefined> };

export interface QueryFeed {
  /**
   * The changes since the last take; the first waits for the listener's first answer. What this
   * process wrote is read afresh, so a take after a write sees it. Rejects once the listener failed.
   */
  take(): Promise<FeedChanges>;
  close(): void;
}

/** A query or write the store refuses (bad path, empty array-contains-any list, "$" keys, ...). */
export class StoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreError';
  }
}

/** A document id no store can hold: it names no document, so a request for it finds nothing. */
export class DocumentIdError extends StoreError {
  constructor(message: string) {
    super(message);
    this.name = 'DocumentIdError';
  }
}

/**
 * The store accepted a request but could not carry it out (unreachable, timed out, a missing
 * index, refused credentials): a fault of the service's setup or of the network, not of the request.
 */
export class StoreFailedError extends Error {
  constructor(
    message: string,
    readonly reason: string,
  ) {
    super(message);
    this.name = 'StoreFailedError';
  }
}

/**
 * How long a transaction goes on retrying past concurrent writes: well within the time a request
 * may take, so that the client hears an answer instead of a cut connection.
 */
export const TRANSACTION_DEADLINE_MS = 10_000;

/** A transaction met concurrent writes until its deadline: nothing of it was written; it may be tried again. */
export class StoreBusyError extends StoreFailedError {
  constructor(message: string) {
    super(message, 'BUSY');
    this.name = 'StoreBusyError';
  }
}
