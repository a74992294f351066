import { MESSAGES, PATHS, TRIPS } from '../../domain/collections';
import { RegisteredPath } from '../../domain/RegisteredPath';
import { Timestamp } from '../../domain/Timestamp';
import type { TndUser } from '../../domain/TndUser';
import { normaliseTripId } from '../../domain/tripId';
import { type SkipLogger, tryConvert } from '../../domain/tryConvert';
import type { DocumentSnapshot } from '../../domain/Value';
import { NotFoundError } from '../errors';
import { childrenIdsOf, isParentOf } from '../http/access';
import type { DocumentStore, Query } from '../store/DocumentStore';
import { familyPathView, familyTripView } from './familyView';

/** The store takes at most this many values in one array-contains-any filter. */
export const ANY_OF_LIMIT = 30;

function chunks<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** Runs the query once per chunk of ids and joins the answers, each document once, first seen kept. */
async function anyOf(ids: string[], query: (chunk: string[]) => Query): Promise<DocumentSnapshot[]> {
  const seen = new Map<string, DocumentSnapshot>();
  for (const chunk of chunks(ids, ANY_OF_LIMIT)) {
    for (const snapshot of await query(chunk).get()) {
      if (!seen.has(snapshot.id)) seen.set(snapshot.id, snapshot);
    }
  }
  return [...seen.values()];
}

const byDocumentId = (a: DocumentSnapshot, b: DocumentSnapshot) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

const millisOf = (snapshot: DocumentSnapshot) => {
  const value = snapshot.data.dateTime;
  return value instanceof Timestamp ? value.millis : Number.NEGATIVE_INFINITY;
};

/** What a parent reads: only ever about his own children, taken from his account. */
export class ParentViews {
  /** The paths on which one of the children is enrolled, in document-id order. */
  static async enrolledPaths(store: DocumentStore, parent: TndUser): Promise<DocumentSnapshot[]> {
    const ids = childrenIdsOf(parent);
    const found = await anyOf(ids, (chunk) =>
      store.collection(PATHS).where('children_ids', 'array-contains-any', chunk),
    );
    const own = (childId: string) => isParentOf(parent, childId);
    return found.sort(byDocumentId).map((snapshot) => familyPathView(snapshot, own));
  }

  /** The trips in which one of the children took part, newest first. */
  static async tripHistory(store: DocumentStore, parent: TndUser): Promise<DocumentSnapshot[]> {
    const ids = childrenIdsOf(parent);
    const found = await anyOf(ids, (chunk) =>
      store
        .collection(TRIPS)
        .where('completion.participant_cildren_ids', 'array-contains-any', chunk)
        .orderBy('dateTime', 'desc'),
    );
    // a stable sort keeps the store's own order among trips of the same time
    const own = (childId: string) => isParentOf(parent, childId);
    return found.sort((a, b) => millisOf(b) - millisOf(a)).map((snapshot) => familyTripView(snapshot, own));
  }

  /**
   * The note of the first report about a trip of the parent's history, in the store's order: ""
   * when there is no report, null when the report holds no note.
   */
  static async tripNote(
    store: DocumentStore,
    parent: TndUser,
    tripId: string,
    log: SkipLogger,
  ): Promise<string | null> {
    const id = normaliseTripId(tripId);
    const trips = await ParentViews.tripHistory(store, parent);
    if (!trips.some((snapshot) => tryConvert(snapshot, RegisteredPath.convert, log)?.id === id))
      throw new NotFoundError('Percorso non trovato');
    const [report] = await store.collection(MESSAGES).where('registeredPathId', '==', id).get();
    if (!report) return '';
    const note = report.data.note;
    return typeof note === 'string' ? note : null;
  }
}
