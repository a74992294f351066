import {
  FieldPath,
  type Firestore,
  type Query as FirestoreQueryRef,
  type QueryDocumentSnapshot,
} from '@google-cloud/firestore';
import type { DocumentSnapshot, Value } from '../../../domain/Value';
import { checkWriteData } from '../checkValues';
import { compareText } from '../compareValues';
import type {
  CollectionRef,
  DocumentRef,
  OrderDirection,
  Query,
  SetOptions,
  Transaction,
  WhereOp,
  WriteMap,
} from '../DocumentStore';
import { checkPathSegment, newDocumentId } from '../documentIds';
import {
  emptyQuery,
  type Filter,
  matchesQuery,
  type QueryShape,
  withFilter,
  withLimit,
  withOrder,
  withStartAfter,
} from '../QueryShape';
import { guarded } from './firestoreErrors';
import { fromFirestoreData, hasEmptyUnion, toFirestoreData, toFirestoreValue } from './firestoreValues';

/** What the references of one store share: its client, and the check that no transaction is open. */
export interface FirestoreBackend {
  readonly db: Firestore;
  refuseInsideTransaction(message: string): void;
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
  /** A document this process wrote (or deleted), for the feeds that follow its collection. */
  wrote(collection: string, id: string): void;
}

export function snapshotOf(collection: string, document: QueryDocumentSnapshot): DocumentSnapshot {
  const path = `${collection}/${document.id}`;
  return { id: document.id, path, data: fromFirestoreData(document.data(), path) };
}

// Firestore's own "in" never matches a missing field, and it has no contained-in: those are checked here.
const checkedHere = (filter: Filter) =>
  (filter.op === 'in' && filter.values.includes(null)) || filter.op === 'contained-in';

/** The client's query for a checked shape; keys go as one FieldPath each, so any key is literal. */
export function firestoreQuery(db: Firestore, shape: QueryShape): FirestoreQueryRef {
  let query: FirestoreQueryRef = db.collection(shape.collection);
  for (const filter of shape.filters) {
    if (checkedHere(filter) || filter.op === 'contained-in') continue;
    const field = new FieldPath(...filter.keys);
    query =
      filter.op === 'in' || filter.op === 'array-contains-any'
        ? query.where(field, filter.op, filter.values.map(toFirestoreValue))
        : query.where(field, filter.op, toFirestoreValue(filter.value));
  }
  for (const order of shape.orders) query = query.orderBy(new FieldPath(...order.keys), order.direction);
  if (shape.startAfter !== undefined)
    query = query.orderBy(FieldPath.documentId()).startAfter(shape.startAfter);
  // a limit on the client's answer would cut it before the filters checked here
  if (shape.limit !== undefined && !shape.filters.some(checkedHere)) query = query.limit(shape.limit);
  return query;
}

/** The snapshots of a query's answer, with the filters Firestore could not apply applied here. */
export function answerOf(shape: QueryShape, documents: QueryDocumentSnapshot[]): DocumentSnapshot[] {
  const snapshots = documents.map((document) => snapshotOf(shape.collection, document));
  // Firestore gives a range filter's answer in the order of that field: without an orderBy the
  // store's answer goes by document id, on either store
  if (shape.orders.length === 0 && shape.filters.some((filter) => filter.op === '>=' || filter.op === '<=')) {
    snapshots.sort((a, b) => compareText(a.id, b.id));
  }
  if (!shape.filters.some(checkedHere)) return snapshots;
  const here = { ...shape, filters: shape.filters.filter(checkedHere), startAfter: undefined };
  const kept = snapshots.filter((snapshot) => matchesQuery(here, snapshot.id, snapshot.data));
  return shape.limit === undefined ? kept : kept.slice(0, shape.limit);
}

export class FirestoreDocumentRef implements DocumentRef {
  readonly path: string;

  constructor(
    readonly backend: FirestoreBackend,
    readonly collectionName: string,
    readonly id: string,
  ) {
    this.path = `${collectionName}/${id}`;
  }

  /** The client's reference to the same document. */
  native() {
    return this.backend.db.collection(this.collectionName).doc(this.id);
  }

  async get(): Promise<DocumentSnapshot | undefined> {
    const document = await guarded(() => this.native().get());
    return document.exists ? snapshotOf(this.collectionName, document as QueryDocumentSnapshot) : undefined;
  }

  async set(data: WriteMap, options?: SetOptions): Promise<void> {
    const checked = checkWriteData(data);
    this.backend.refuseInsideTransaction('inside runTransaction, write through the transaction');
    if (hasEmptyUnion(checked)) {
      // worked out from the document as it is, which only a transaction can read and write alike
      await this.backend.runTransaction(async (tx) => {
        await tx.get(this);
        tx.set(this, checked, options);
      });
      return;
    }
    const sent = toFirestoreData(checked);
    await guarded(() => this.native().set(sent, { merge: options?.merge === true }));
    this.backend.wrote(this.collectionName, this.id);
  }

  async delete(): Promise<void> {
    this.backend.refuseInsideTransaction('inside runTransaction, write through the transaction');
    await guarded(() => this.native().delete());
    this.backend.wrote(this.collectionName, this.id);
  }
}

/** Queries are values: where and orderBy give a new query and leave this one as it was. */
export class FirestoreQuery implements Query {
  constructor(
    readonly backend: FirestoreBackend,
    readonly shape: QueryShape,
  ) {}

  where(path: string, op: WhereOp, value: Value): Query {
    return new FirestoreQuery(this.backend, withFilter(this.shape, path, op, value));
  }

  orderBy(path: string, direction?: OrderDirection): Query {
    return new FirestoreQuery(this.backend, withOrder(this.shape, path, direction));
  }

  limit(count: number): Query {
    return new FirestoreQuery(this.backend, withLimit(this.shape, count));
  }

  startAfter(id: string): Query {
    return new FirestoreQuery(this.backend, withStartAfter(this.shape, id));
  }

  native(): FirestoreQueryRef {
    return firestoreQuery(this.backend.db, this.shape);
  }

  async get(): Promise<DocumentSnapshot[]> {
    const result = await guarded(() => this.native().get());
    return answerOf(this.shape, result.docs);
  }
}

export class FirestoreCollectionRef extends FirestoreQuery implements CollectionRef {
  constructor(
    backend: FirestoreBackend,
    readonly name: string,
  ) {
    super(backend, emptyQuery(name));
  }

  doc(id?: string): DocumentRef {
    const docId = id === undefined ? newDocumentId() : checkPathSegment('document id', id);
    return new FirestoreDocumentRef(this.backend, this.name, docId);
  }
}
