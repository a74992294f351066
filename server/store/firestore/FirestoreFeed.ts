import type { QueryDocumentSnapshot, QuerySnapshot } from '@google-cloud/firestore';
import type { DocumentSnapshot } from '../../../domain/Value';
import { type FeedChanges, type QueryFeed, StoreError } from '../DocumentStore';
import { matchesQuery, type QueryShape } from '../QueryShape';
import { type FirestoreBackend, firestoreQuery, snapshotOf } from './FirestoreRefs';
import { guarded, storeErrorOf } from './firestoreErrors';

/**
 * A query's answer as Firestore's snapshot listener reports it. The listener hears every process's
 * writes, this one's a moment late: what this process wrote is read again at the next take.
 */
export class FirestoreFeed implements QueryFeed {
  private readonly documents = new Map<string, DocumentSnapshot>();
  private changed = new Map<string, DocumentSnapshot | undefined>();
  private readonly written = new Set<string>();
  private whole = true;
  private failure: Error | undefined;
  private readonly first: Promise<void>;
  private readonly stop: () => void;

  constructor(
    private readonly backend: FirestoreBackend,
    readonly shape: QueryShape,
    private readonly closed: (feed: FirestoreFeed) => void,
  ) {
    // a limit or a start would move documents in and out of the answer unseen
    if (shape.limit !== undefined || shape.startAfter !== undefined)
      throw new StoreError('a followed query takes no limit and no startAfter');
    let heard = () => {};
    let failed = (_error: Error) => {};
    this.first = new Promise<void>((resolve, reject) => {
      heard = resolve;
      failed = reject;
    });
    this.first.catch(() => undefined);
    this.stop = firestoreQuery(backend.db, shape).onSnapshot(
      (snapshot) => {
        this.heard(snapshot);
        heard();
      },
      (error) => {
        this.failure = storeErrorOf(error);
        failed(this.failure);
        this.closed(this);
      },
    );
  }

  /** A write of this process to the collection: read again at the next take. */
  wrote(id: string): void {
    this.written.add(id);
  }

  async take(): Promise<FeedChanges> {
    await this.first;
    if (this.failure) throw this.failure;
    const ids = [...this.written];
    this.written.clear();
    const collection = this.backend.db.collection(this.shape.collection);
    const documents = await Promise.all(ids.map((id) => guarded(() => collection.doc(id).get())));
    for (const document of documents)
      this.put(
        document.id,
        document.exists ? snapshotOf(this.shape.collection, document as QueryDocumentSnapshot) : undefined,
      );
    if (this.failure) throw this.failure;
    const changed = this.changed;
    this.changed = new Map();
    if (this.whole) {
      this.whole = false;
      return { whole: true, documents: [...this.documents.values()] };
    }
    return { whole: false, changed };
  }

  close(): void {
    this.stop();
    this.closed(this);
  }

  private heard(snapshot: QuerySnapshot): void {
    for (const change of snapshot.docChanges()) {
      const { id } = change.doc;
      this.put(id, change.type === 'removed' ? undefined : snapshotOf(this.shape.collection, change.doc));
    }
  }

  // the filters Firestore cannot apply (and a document read again) are checked here
  private put(id: string, snapshot: DocumentSnapshot | undefined): void {
    const kept = snapshot && matchesQuery(this.shape, id, snapshot.data) ? snapshot : undefined;
    if (kept) this.documents.set(id, kept);
    else if (!this.documents.delete(id) && !this.changed.has(id)) return;
    this.changed.set(id, kept);
  }
}
