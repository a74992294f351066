/*
 * Turns reference and query calls into work on one shared backend. Reads go straight to its SQLite
 * documents, while a set or delete becomes a WriteOp passed to its write. Building a query only
 * extends its shape, and no row is read until get runs it. A collection is itself a query with no
 * filters yet, so conditions start from it, and doc leads from it to a single document.
 */
import type { DocumentSnapshot, Value } from '../../domain/Value';
import { checkWriteData } from './checkValues';
import type {
  CollectionRef,
  DocumentRef,
  OrderDirection,
  Query,
  SetOptions,
  WhereOp,
  WriteMap,
} from './DocumentStore';
import { checkPathSegment, newDocumentId } from './documentIds';
import { emptyQuery, type QueryShape, withFilter, withLimit, withOrder, withStartAfter } from './QueryShape';
import type { SqliteDocuments, WriteOp } from './SqliteDocuments';

/** What the references of one store share: its file and its way of writing one change. */
export interface SqliteBackend {
  readonly documents: SqliteDocuments;
  write(write: WriteOp): Promise<void>;
}

export class SqliteDocumentRef implements DocumentRef {
  readonly path: string;

  constructor(
    readonly backend: SqliteBackend,
    readonly collectionName: string,
    readonly id: string,
  ) {
    this.path = `${collectionName}/${id}`;
  }

  async get(): Promise<DocumentSnapshot | undefined> {
    return this.backend.documents.read(this.collectionName, this.id);
  }

  /**
   * The data is checked before the backend sees it, so data the check refuses rejects the promise
   * with nothing queued or written. Only a literal true merges; leaving the option out replaces
   * the document.
   */
  async set(data: WriteMap, options?: SetOptions): Promise<void> {
    const checked = checkWriteData(data);
    const { collectionName: collection, id } = this;
    await this.backend.write({ kind: 'set', collection, id, data: checked, merge: options?.merge === true });
  }

  async delete(): Promise<void> {
    await this.backend.write({ kind: 'delete', collection: this.collectionName, id: this.id });
  }
}

/** Queries are values: where and orderBy give a new query and leave this one as it was. */
export class SqliteQuery implements Query {
  constructor(
    readonly backend: SqliteBackend,
    readonly shape: QueryShape,
  ) {}

  where(path: string, op: WhereOp, value: Value): Query {
    // withFilter checks the path, operator and value here, so a bad filter throws at this call and
    // not later at get.
    return new SqliteQuery(this.backend, withFilter(this.shape, path, op, value));
  }

  orderBy(path: string, direction?: OrderDirection): Query {
    return new SqliteQuery(this.backend, withOrder(this.shape, path, direction));
  }

  limit(count: number): Query {
    return new SqliteQuery(this.backend, withLimit(this.shape, count));
  }

  startAfter(id: string): Query {
    return new SqliteQuery(this.backend, withStartAfter(this.shape, id));
  }

  async get(): Promise<DocumentSnapshot[]> {
    return this.backend.documents.query(this.shape);
  }
}

export class SqliteCollectionRef extends SqliteQuery implements CollectionRef {
  constructor(
    backend: SqliteBackend,
    readonly name: string,
  ) {
    super(backend, emptyQuery(name));
  }

  doc(id?: string): DocumentRef {
    // Only undefined asks for a new id; an empty string is still checked as a given one.
    const docId = id === undefined ? newDocumentId() : checkPathSegment('document id', id);
    return new SqliteDocumentRef(this.backend, this.name, docId);
  }
}
