import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { AsyncLock } from './AsyncLock';
import {
  type CollectionRef,
  type DocumentStore,
  type Query,
  StoreBusyError,
  type StoredDocument,
  StoreError,
  TRANSACTION_DEADLINE_MS,
  type Transaction,
} from './DocumentStore';
import { checkPathSegment } from './documentIds';
import { type OnUndecodable, SqliteDocuments, type WriteOp } from './SqliteDocuments';
import { type SqliteBackend, SqliteCollectionRef, SqliteQuery } from './SqliteRefs';
import { SqliteTransaction } from './SqliteTransaction';
import { TransactionScope } from './TransactionScope';

const BUSY_TIMEOUT_MS = 5000;
const MMAP_BYTES = 256 * 1024 * 1024;
const CACHE_KIB = 32 * 1024;
// A commit writes some 15 pages (a trip, its access-log entry, their index entries): with SQLite's
// 1000-page default a checkpoint would run every 60-odd commits, each copying the same hot pages.
const CHECKPOINT_PAGES = 4000;
// Conflicts come only from other processes on the same file: a short pause lets the other commit.
const RETRY_PAUSE_MS = 20;

/**
 * `keepDecoded` false: no document is kept decoded between reads (to measure what keeping saves).
 * `transactionDeadlineMs`: how long a transaction retries past other processes' writes.
 */
export interface StoreOptions {
  keepDecoded?: boolean;
  transactionDeadlineMs?: number;
}

const isBusy = (error: unknown) =>
  (error as { code?: unknown } | null)?.code === 'SQLITE_BUSY' ||
  (error as { code?: unknown } | null)?.code === 'SQLITE_BUSY_SNAPSHOT';
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The embedded document store: one SQLite file, one row per document holding its codec JSON.
 * Within the process, transactions and plain writes take turns through one lock, so no other
 * request's write lands between a transaction's reads and its commit; across processes, the
 * commit checks in an IMMEDIATE transaction that what was read is unchanged and retries if not.
 */
export class SqliteStore implements DocumentStore {
  private readonly lock = new AsyncLock();
  private readonly scope = new TransactionScope<SqliteTransaction>();
  private readonly documents: SqliteDocuments;
  private readonly backend: SqliteBackend;
  private readonly deadlineMs: number;

  private constructor(
    private readonly db: Database.Database,
    onUndecodable?: OnUndecodable,
    options: StoreOptions = {},
  ) {
    this.documents = new SqliteDocuments(db, onUndecodable, options);
    this.deadlineMs = options.transactionDeadlineMs ?? TRANSACTION_DEADLINE_MS;
    this.backend = { documents: this.documents, write: (write) => this.write(write) };
  }

  /** Opens (or creates) the store in a file, creating its folder. */
  static open(file: string, onUndecodable?: OnUndecodable, options: StoreOptions = {}): SqliteStore {
    mkdirSync(dirname(resolve(file)), { recursive: true });
    // a commit waiting for another process's lock must not outlast the transaction's deadline
    const timeout = Math.min(BUSY_TIMEOUT_MS, options.transactionDeadlineMs ?? TRANSACTION_DEADLINE_MS);
    const db = new Database(file, { timeout });
    db.pragma('journal_mode = WAL');
    // Index lookups then read pages from memory instead of a system call per page.
    db.pragma(`mmap_size = ${MMAP_BYTES}`);
    db.pragma(`cache_size = -${CACHE_KIB}`);
    db.pragma(`wal_autocheckpoint = ${CHECKPOINT_PAGES}`);
    return new SqliteStore(db, onUndecodable, options);
  }

  static inMemory(onUndecodable?: OnUndecodable): SqliteStore {
    return new SqliteStore(new Database(':memory:'), onUndecodable);
  }

  async storedDocuments(collection: string): Promise<StoredDocument[]> {
    return this.documents.storedTexts(checkPathSegment('collection name', collection)).map(({ id, text }) => {
      try {
        return { id, json: JSON.parse(text) as unknown };
      } catch {
        return { id, json: text }; // not even JSON: kept as the text it is
      }
    });
  }

  changeMark(collections: readonly string[]): string {
    return this.documents.changeMark(collections);
  }

  changesSince(collection: string, since?: string): { point: string; changed?: string[] } {
    return this.documents.changesSince(collection, since);
  }

  /** Writes a stored text as it is, past every check: only tests use it, to make a document broken beforehand. */
  writeRawForTest(collection: string, id: string, text: string): void {
    this.documents.writeRaw(collection, id, text);
  }

  collection(name: string): CollectionRef {
    return new SqliteCollectionRef(this.backend, checkPathSegment('collection name', name));
  }

  async listCollections(): Promise<string[]> {
    return this.documents.listCollections();
  }

  async count(collection: string): Promise<number> {
    return this.documents.count(checkPathSegment('collection name', collection));
  }

  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    this.refuseInsideTransaction('runTransaction cannot be nested');
    const deadline = performance.now() + this.deadlineMs;
    return this.lock.run(async () => {
      for (let attempt = 1; ; attempt++) {
        const transaction = new SqliteTransaction(this.backend);
        let result: T;
        try {
          result = await this.scope.run(transaction, () => fn(transaction));
        } finally {
          transaction.end();
        }
        try {
          if (this.documents.commit(transaction.writes, () => transaction.readsUnchanged())) return result;
        } catch (error) {
          // another process held the file's write lock all the while: nothing was written
          if (!isBusy(error)) throw error;
        }
        if (performance.now() >= deadline) {
          throw new StoreBusyError(`transaction gave up after ${attempt} attempts met concurrent writes`);
        }
        await pause(Math.random() * RETRY_PAUSE_MS);
      }
    });
  }

  async ping(): Promise<void> {
    this.documents.ping();
  }

  async close(): Promise<void> {
    await this.lock.run(async () => {
      if (!this.db.open) return;
      this.db.pragma('optimize');
      this.db.close();
    });
  }

  /** SQLite's plan for the index lookup of a query: shows whether the indexes serve it. */
  explain(query: Query): string[] {
    if (!(query instanceof SqliteQuery)) throw new StoreError('not a query of this store');
    return this.documents.explain(query.shape);
  }

  private write(write: WriteOp): Promise<void> {
    this.refuseInsideTransaction('inside runTransaction, write through the transaction');
    return this.lock.run(async () => {
      this.documents.commit([write]);
    });
  }

  // Waiting for the lock from inside a transaction that holds it would never end.
  private refuseInsideTransaction(message: string): void {
    if (this.scope.current()) throw new StoreError(message);
  }
}
