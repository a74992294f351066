import type { DocumentSnapshot } from '../../domain/Value';
import { checkWriteData } from './checkValues';
import {
  type DocumentRef,
  type Query,
  type SetOptions,
  StoreError,
  type Transaction,
  type WriteMap,
} from './DocumentStore';
import type { QueryShape } from './QueryShape';
import { type CandidateRow, sameRows, type WriteOp } from './SqliteDocuments';
import { type SqliteBackend, SqliteDocumentRef, SqliteQuery } from './SqliteRefs';

/**
 * Buffers the writes of one attempt and remembers what it read, so that the commit can tell
 * whether another process changed any of it in the meantime.
 */
export class SqliteTransaction implements Transaction {
  readonly writes: WriteOp[] = [];
  private readonly documentReads = new Map<string, { collection: string; id: string; text?: string }>();
  // the rows SQL picked, undecoded: when they are the same at the commit, so is the query's answer
  private readonly queryReads: { shape: QueryShape; candidates: CandidateRow[] }[] = [];
  // other connections' commits as counted before the first read
  private commitsBeforeReads: number | undefined;
  private open = true;

  constructor(private readonly backend: SqliteBackend) {}

  isOpen(): boolean {
    return this.open;
  }

  end(): void {
    this.open = false;
  }

  async get(ref: DocumentRef): Promise<DocumentSnapshot | undefined> {
    const { collectionName: collection, id, path } = this.own(ref);
    this.checkRead();
    const text = this.backend.documents.readText(collection, id);
    if (!this.documentReads.has(path)) this.documentReads.set(path, { collection, id, text });
    return text === undefined ? undefined : this.backend.documents.snapshot(collection, id, text);
  }

  async query(query: Query): Promise<DocumentSnapshot[]> {
    if (!(query instanceof SqliteQuery) || query.backend !== this.backend) {
      throw new StoreError('a transaction can only run queries of its own store');
    }
    this.checkRead();
    const candidates = this.backend.documents.candidateRows(query.shape);
    this.queryReads.push({ shape: query.shape, candidates });
    return this.backend.documents.query(query.shape, candidates);
  }

  set(ref: DocumentRef, data: WriteMap, options?: SetOptions): Transaction {
    const { collectionName: collection, id } = this.own(ref);
    this.writes.push({
      kind: 'set',
      collection,
      id,
      data: checkWriteData(data),
      merge: options?.merge === true,
    });
    return this;
  }

  delete(ref: DocumentRef): Transaction {
    const { collectionName: collection, id } = this.own(ref);
    this.writes.push({ kind: 'delete', collection, id });
    return this;
  }

  /** Whether everything this attempt read is still as it was; asked inside the commit. */
  readsUnchanged(): boolean {
    const { documents } = this.backend;
    // This connection commits only under the store's lock, which this attempt holds from its
    // first read on: when no other connection committed since, nothing read can have changed.
    if (this.commitsBeforeReads === undefined || documents.otherCommits() === this.commitsBeforeReads)
      return true;
    for (const { collection, id, text } of this.documentReads.values()) {
      if (documents.readText(collection, id) !== text) return false;
    }
    // a change to a row the exact check then left out also counts: the attempt runs again, harmlessly
    return this.queryReads.every(({ shape, candidates }) =>
      sameRows(documents.candidateRows(shape), candidates),
    );
  }

  private own(ref: DocumentRef): SqliteDocumentRef {
    this.checkOpen();
    if (!(ref instanceof SqliteDocumentRef) || ref.backend !== this.backend) {
      throw new StoreError('a transaction can only use documents of its own store');
    }
    return ref;
  }

  private checkOpen(): void {
    if (!this.open) throw new StoreError('the transaction has already ended');
  }

  private checkRead(): void {
    this.checkOpen();
    // The cloud store refuses this too: its reads lock what a transaction later writes.
    if (this.writes.length > 0) throw new StoreError('a transaction must do all its reads before its writes');
    this.commitsBeforeReads ??= this.backend.documents.otherCommits();
  }
}
