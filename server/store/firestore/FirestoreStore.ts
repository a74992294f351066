import { Firestore } from '@google-cloud/firestore';
import { SESSIONS } from '../../../domain/collections';
import { compareText } from '../compareValues';
import type { CollectionRef, DocumentStore, Query, QueryFeed, Transaction } from '../DocumentStore';
import { StoreBusyError, StoreError, TRANSACTION_DEADLINE_MS } from '../DocumentStore';
import { checkPathSegment } from '../documentIds';
import { FIRESTORE_LIMITS } from '../documentSize';
import { TransactionScope } from '../TransactionScope';
import { FirestoreFeed } from './FirestoreFeed';
import { type FirestoreBackend, FirestoreCollectionRef, FirestoreQuery } from './FirestoreRefs';
import { FirestoreTransaction } from './FirestoreTransaction';
import { guarded, storeErrorOf } from './firestoreErrors';

// Many requests may meet on one trip (bookings of the same line), each attempt backs off; the
// deadline, not the count, ends the retries.
const MAX_ATTEMPTS = 100;

/** Ends a transaction's retries: thrown from its body once the deadline has passed. */
class PastDeadline extends Error {}

export interface FirestoreOptions {
  projectId: string;
  /** A named database of the project; the project's "(default)" one without. */
  databaseId?: string;
  /** How long a transaction retries past concurrent writes; TRANSACTION_DEADLINE_MS without. */
  transactionDeadlineMs?: number;
}

/**
 * The cloud store: Cloud Firestore through its server client, documents in the very layouts the
 * embedded store keeps, with the client's own timestamps and geo points. Credentials are the
 * standard Google ones; FIRESTORE_EMULATOR_HOST points the client at the emulator instead.
 */
export class FirestoreStore implements DocumentStore {
  readonly limits = FIRESTORE_LIMITS;
  private readonly backend: FirestoreBackend;
  private readonly scope = new TransactionScope<FirestoreTransaction>();
  private closing: Promise<void> | undefined;
  private readonly feeds = new Set<FirestoreFeed>();

  private constructor(
    private readonly db: Firestore,
    readonly options: FirestoreOptions,
  ) {
    this.backend = {
      db,
      refuseInsideTransaction: (message) => this.refuseInsideTransaction(message),
      runTransaction: (fn) => this.runTransaction(fn),
      wrote: (collection, id) => {
        for (const feed of this.feeds) if (feed.shape.collection === collection) feed.wrote(id);
      },
    };
  }

  static open(options: FirestoreOptions): FirestoreStore {
    const { projectId, databaseId } = options;
    return new FirestoreStore(new Firestore({ projectId, ...(databaseId ? { databaseId } : {}) }), options);
  }

  collection(name: string): CollectionRef {
    return new FirestoreCollectionRef(this.backend, checkPathSegment('collection name', name));
  }

  follow(query: Query): QueryFeed {
    if (!(query instanceof FirestoreQuery) || query.backend !== this.backend)
      throw new StoreError('a store can only follow queries of its own');
    if (this.closing) throw new StoreError('the store is closed');
    const feed = new FirestoreFeed(this.backend, query.shape, (closed) => this.feeds.delete(closed));
    this.feeds.add(feed);
    return feed;
  }

  /** How many feeds are listening; tests use it. */
  openFeeds(): number {
    return this.feeds.size;
  }

  async count(collection: string): Promise<number> {
    const name = checkPathSegment('collection name', collection);
    const answer = await guarded(() => this.db.collection(name).count().get());
    return answer.data().count;
  }

  async listCollections(): Promise<string[]> {
    const collections = await guarded(() => this.db.listCollections());
    return collections.map((collection) => collection.id).sort(compareText);
  }

  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    this.refuseInsideTransaction('runTransaction cannot be nested');
    const deadline = performance.now() + (this.options.transactionDeadlineMs ?? TRANSACTION_DEADLINE_MS);
    let attempts = 0;
    let last: FirestoreTransaction | undefined;
    try {
      const result = await this.db.runTransaction(
        async (client) => {
          // a retry past the deadline would answer after the client stopped waiting
          if (++attempts > 1 && performance.now() >= deadline) throw new PastDeadline();
          const transaction = new FirestoreTransaction(this.backend, client);
          last = transaction;
          try {
            return await this.scope.run(transaction, () => fn(transaction));
          } finally {
            transaction.end();
          }
        },
        { maxAttempts: MAX_ATTEMPTS },
      );
      for (const ref of last?.written ?? []) this.backend.wrote(ref.collectionName, ref.id);
      return result;
    } catch (error) {
      if (error instanceof PastDeadline)
        throw new StoreBusyError(`transaction gave up after ${attempts - 1} attempts met concurrent writes`);
      // fn's own errors come back as thrown; only what the client threw is translated
      const code = (error as { code?: unknown } | null)?.code;
      throw typeof code === 'number' ? storeErrorOf(error) : error;
    }
  }

  async ping(): Promise<void> {
    await guarded(() => this.db.collection(SESSIONS).doc('ping').get());
  }

  async close(): Promise<void> {
    // the listeners first: the client does not end while one is open
    for (const feed of [...this.feeds]) feed.close();
    this.closing ??= this.db.terminate();
    await this.closing;
  }

  // A plain write of a document the transaction has read would wait for the transaction's own lock.
  private refuseInsideTransaction(message: string): void {
    if (this.scope.current()) throw new StoreError(message);
  }
}
