import type { DocumentSnapshot, Value } from '../../domain/Value';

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

/** Data given to a write: values, with array unions anywhere a value may stand. */
export type WriteValue = Value | ArrayUnion | WriteMap | WriteValue[];
export type WriteMap = { [key: string]: WriteValue };

export type WhereOp = '==' | 'array-contains-any';
export type OrderDirection = 'asc' | 'desc';

export interface SetOptions {
  /** Creates a missing document, replaces the top-level keys given, merges nested maps key by key. */
  merge?: boolean;
}

export interface Query {
  /** A dotted path reaches into maps ("line.idLinea"). array-contains-any takes 1 to 30 values. */
  where(path: string, op: WhereOp, value: Value): Query;
  /** Documents without the field are left out. Without an order, results come by document id. */
  orderBy(path: string, direction?: OrderDirection): Query;
  get(): Promise<DocumentSnapshot[]>;
}

export interface DocumentRef {
  readonly id: string;
  /** "collection/id" */
  readonly path: string;
  get(): Promise<DocumentSnapshot | undefined>;
  set(data: WriteMap, options?: SetOptions): Promise<void>;
  delete(): Promise<void>;
}

export interface CollectionRef extends Query {
  readonly name: string;
  /** Without an id, draws a new random id before anything is written. */
  doc(id?: string): DocumentRef;
}

/** Reads and writes that commit together or not at all; reads come before writes. */
export interface Transaction {
  get(ref: DocumentRef): Promise<DocumentSnapshot | undefined>;
  query(query: Query): Promise<DocumentSnapshot[]>;
  set(ref: DocumentRef, data: WriteMap, options?: SetOptions): Transaction;
  delete(ref: DocumentRef): Transaction;
}

export interface DocumentStore {
  collection(name: string): CollectionRef;
  /** Every collection name that holds at least one document, in name order. */
  listCollections(): Promise<string[]>;
  /** Runs fn, retrying it when a concurrent write got in the way; its writes commit when it resolves. */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
  /** Answers when the store can be reached. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

/** A query or write the store refuses (bad path, empty array-contains-any list, "$" keys, ...). */
export class StoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreError';
  }
}
