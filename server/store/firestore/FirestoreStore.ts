import { Firestore } from '@google-cloud/firestore';
import { SESSIONS } from '../../../domain/collections';
import { compareText } from '../compareValues';
import type { CollectionRef, DocumentStore, Transaction } from '../DocumentStore';
import { StoreBusyError, StoreError, TRANSACTION_DEADLINE_MS } from '../DocumentStore';
import { checkPathSegment } from '../documentIds';
import { FIRESTORE_LIMITS } from '../documentSize';
import { TransactionScope } from '../TransactionScope';
import { type FirestoreBackend, FirestoreCollectionRef } from './FirestoreRefs';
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

  private constructor(
    private readonly db: Firestore,
    readonly options: FirestoreOptions,
  ) {
    this.backend = {
      db,
      refuseInsideTransaction: (message) => this.refuseInsideTransaction(message),
      runTransaction: (fn) => this.runTransaction(fn),
    };
  }

  static open(options: FirestoreOptions): FirestoreStore {
    const { projectId, databaseId } = options;
    return new FirestoreStore(new Firestore({ projectId, ...(databaseId ? { databaseId } : {}) }), options);
  }

  collection(name: string): CollectionRef {
    return new FirestoreCollectionRef(this.backend, checkPathSegment('collection name', name));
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
    try {
      return await this.db.runTransaction(
        async (client) => {
          // a retry past the deadline would answer after the client stopped waiting
          if (++attempts > 1 && performance.now() >= deadline) throw new PastDeadline();
          const transaction = new FirestoreTransaction(this.backend, client);
          try {
            return await this.scope.run(transaction, () => fn(transaction));
          } finally {
            transaction.end();
          }
        },
        { maxAttempts: MAX_ATTEMPTS },
      );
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
    this.closing ??= this.db.terminate();
    await this.closing;
  }

  // A plain write of a document the transaction has read would wait for the transaction's own lock.
  private refuseInsideTransaction(message: string): void {
    if (this.scope.current()) throw new StoreError(message);
  }
}
