import type { Transaction as ClientTransaction, QueryDocumentSnapshot } from '@google-cloud/firestore';
import type { DocumentData, DocumentSnapshot } from '../../../domain/Value';
import { applyWrite } from '../applyWrite';
import { checkWriteData } from '../checkValues';
import {
  type DocumentRef,
  type Query,
  type SetOptions,
  StoreError,
  type Transaction,
  type WriteMap,
} from '../DocumentStore';
import {
  answerOf,
  type FirestoreBackend,
  FirestoreDocumentRef,
  FirestoreQuery,
  snapshotOf,
} from './FirestoreRefs';
import { storeErrorOf } from './firestoreErrors';
import { hasEmptyUnion, toFirestoreData } from './firestoreValues';

// Statuses on which the client runs the transaction again; they must reach it as they are.
const RETRIED = new Set([1, 2, 4, 8, 10, 13, 14, 16]);

/** Reads the client's errors: those the client retries pass untouched, the rest become the store's own. */
async function read<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    if (typeof code === 'number' && RETRIED.has(code)) throw error;
    throw storeErrorOf(error);
  }
}

/** One attempt of a transaction on the client's own, with the embedded store's checks. */
export class FirestoreTransaction implements Transaction {
  private open = true;
  private wrote = false;
  private readonly known = new Map<string, DocumentData | undefined>();
  /** The documents this attempt writes, told to the store's feeds once it commits. */
  readonly written: FirestoreDocumentRef[] = [];

  constructor(
    private readonly backend: FirestoreBackend,
    private readonly client: ClientTransaction,
  ) {}

  isOpen(): boolean {
    return this.open;
  }

  end(): void {
    this.open = false;
  }

  async get(ref: DocumentRef): Promise<DocumentSnapshot | undefined> {
    const own = this.own(ref);
    this.checkRead();
    const document = await read(() => this.client.get(own.native()));
    if (!document.exists) {
      this.known.set(own.path, undefined);
      return undefined;
    }
    this.remember(own.collectionName, document as QueryDocumentSnapshot);
    return snapshotOf(own.collectionName, document as QueryDocumentSnapshot);
  }

  async query(query: Query): Promise<DocumentSnapshot[]> {
    if (!(query instanceof FirestoreQuery) || query.backend !== this.backend) {
      throw new StoreError('a transaction can only run queries of its own store');
    }
    this.checkRead();
    const result = await read(() => this.client.get(query.native()));
    for (const document of result.docs) this.remember(query.shape.collection, document);
    return answerOf(query.shape, result.docs);
  }

  set(ref: DocumentRef, data: WriteMap, options?: SetOptions): Transaction {
    const own = this.own(ref);
    const checked = checkWriteData(data);
    const merge = options?.merge === true;
    const known = this.known.has(own.path);
    if (hasEmptyUnion(checked)) {
      // The client sends no empty union: the outcome is worked out from the document as read.
      if (!known) {
        throw new StoreError(`${own.path}: an arrayUnion of no elements needs the document read first`);
      }
      const after = applyWrite(this.known.get(own.path), checked, merge);
      this.write(own, () => this.client.set(own.native(), toFirestoreData(after)));
      this.known.set(own.path, after);
      return this;
    }
    this.write(own, () => this.client.set(own.native(), toFirestoreData(checked), { merge }));
    if (known || !merge) this.known.set(own.path, applyWrite(this.known.get(own.path), checked, merge));
    return this;
  }

  delete(ref: DocumentRef): Transaction {
    const own = this.own(ref);
    this.write(own, () => this.client.delete(own.native()));
    this.known.set(own.path, undefined);
    return this;
  }

  // What each document holds at this point of the transaction, where it is known.
  private remember(collection: string, document: QueryDocumentSnapshot): void {
    this.known.set(`${collection}/${document.id}`, snapshotOf(collection, document).data);
  }

  private write(ref: FirestoreDocumentRef, call: () => void): void {
    try {
      call();
    } catch (error) {
      throw storeErrorOf(error);
    }
    this.wrote = true;
    this.written.push(ref);
  }

  private own(ref: DocumentRef): FirestoreDocumentRef {
    this.checkOpen();
    if (!(ref instanceof FirestoreDocumentRef) || ref.backend !== this.backend) {
      throw new StoreError('a transaction can only use documents of its own store');
    }
    return ref;
  }

  private checkOpen(): void {
    if (!this.open) throw new StoreError('the transaction has already ended');
  }

  private checkRead(): void {
    this.checkOpen();
    // The client would refuse it too, with an error of its own.
    if (this.wrote) throw new StoreError('a transaction must do all its reads before its writes');
  }
}
