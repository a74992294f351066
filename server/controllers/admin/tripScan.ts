import type { LogbookFilter } from '../../../domain/api/adminLogbook';
import { TRIPS } from '../../../domain/collections';
import { localDayBounds } from '../../../domain/localDays';
import { COMPANION_IDS, companionMapsOf } from '../../../domain/RegisteredPath';
import { FIRST_MILLIS, Timestamp } from '../../../domain/Timestamp';
import type { DocumentSnapshot } from '../../../domain/Value';
import { InvalidError } from '../../errors';
import { compareText } from '../../store/compareValues';
import type { DocumentStore, Query } from '../../store/DocumentStore';
import { mapOf, textOf } from './rowValues';

/** Where a scan stopped: the last trip taken, newest first (departure, then document id, both descending). */
export interface ScanCursor {
  millis: number;
  id: string;
}

const millisOf = (doc: DocumentSnapshot) =>
  doc.data.dateTime instanceof Timestamp ? doc.data.dateTime.millis : Number.NEGATIVE_INFINITY;

/** The store's order of an orderBy("dateTime", "desc"): ties go by document id, descending too. */
function newestFirst(a: ScanCursor, b: ScanCursor): number {
  return b.millis - a.millis || compareText(b.id, a.id);
}

const keyOf = (doc: DocumentSnapshot): ScanCursor => ({ millis: millisOf(doc), id: doc.id });

export function encodeCursor(cursor: ScanCursor): string {
  return Buffer.from(JSON.stringify([cursor.millis, cursor.id])).toString('base64url');
}

export function decodeCursor(text: string): ScanCursor {
  try {
    const [millis, id] = JSON.parse(Buffer.from(text, 'base64url').toString('utf8')) as unknown[];
    if (Number.isSafeInteger(millis) && typeof id === 'string') return { millis: millis as number, id };
  } catch {
    // fall through: any text that is not one of ours
  }
  throw new InvalidError('cursor: non è un segno di pagina valido');
}

/** Whether a trip document holds the filter's school, path, line and companion. */
export function matchesFilter(doc: DocumentSnapshot, filter: LogbookFilter): boolean {
  const { data } = doc;
  const line = mapOf(data.line);
  if (filter.schoolId && textOf(mapOf(data.destination)?.id) !== filter.schoolId) return false;
  if (filter.pathId && textOf(line?.idLinea) !== filter.pathId) return false;
  if (filter.lineNumber !== undefined && line?.number !== filter.lineNumber) return false;
  if (filter.companionId && !companionMapsOf(data).some((slot) => textOf(slot.id) === filter.companionId))
    return false;
  return true;
}

/**
 * The store queries that find the filter's trips newest first, within its days. One equality
 * filter goes to the store (the companion's two slots and the further companions, else the path, else the school), each with
 * its index; the others are checked on the documents read.
 */
export function tripQueries(store: DocumentStore, filter: LogbookFilter, timeZone: string): Query[] {
  const trips = store.collection(TRIPS);
  const within = (query: Query) => {
    // a bound always, so that only timestamps come, in the order the scan keeps
    const first = filter.from ? localDayBounds(filter.from, timeZone).first : FIRST_MILLIS;
    let ranged = query.where('dateTime', '>=', Timestamp.fromMillis(first));
    if (filter.to)
      ranged = ranged.where('dateTime', '<=', Timestamp.fromMillis(localDayBounds(filter.to, timeZone).last));
    return ranged;
  };
  if (filter.companionId)
    return [
      within(trips.where('user.id', '==', filter.companionId)),
      within(trips.where('user2.id', '==', filter.companionId)),
      within(trips.where(COMPANION_IDS, 'array-contains-any', [filter.companionId])),
    ];
  if (filter.pathId) return [within(trips.where('line.idLinea', '==', filter.pathId))];
  if (filter.schoolId) return [within(trips.where('destination.id', '==', filter.schoolId))];
  return [within(trips)];
}

const FIRST_BATCH = 50;
const MAX_BATCH = 1000;

/** Whether the one store query of the filter holds all of it: no trip read is then passed over. */
const inQuery = (filter: LogbookFilter) =>
  filter.lineNumber === undefined && !filter.companionId && !(filter.pathId && filter.schoolId);

/**
 * The next trips after the cursor, newest first, that hold the filter: at most `wanted` of them,
 * and whether more follow. Reads the queries a batch at a time from where the scan stands, so a
 * page costs what it shows (plus the trips the filters on the documents pass over), never the
 * whole collection.
 */
export async function scanTrips(
  queries: readonly Query[],
  filter: LogbookFilter,
  after: ScanCursor | undefined,
  wanted: number,
): Promise<{ trips: DocumentSnapshot[]; more: boolean }> {
  const taken: DocumentSnapshot[] = [];
  let scan = after;
  // one more than wanted tells whether more follow, when no check on the documents drops any
  const first = queries.length === 1 && inQuery(filter) ? wanted + 1 : Math.max(FIRST_BATCH, wanted + 1);
  let batch = Math.min(MAX_BATCH, first);
  for (;;) {
    const answers = await Promise.all(
      queries.map(async (query) => {
        const from = scan ? query.where('dateTime', '<=', Timestamp.fromMillis(scan.millis)) : query;
        const docs = await from.orderBy('dateTime', 'desc').limit(batch).get();
        return { docs, exhausted: docs.length < batch };
      }),
    );
    // rows beyond the last of a query that has more are not known yet: they may come before others
    const horizon = answers
      .filter((answer) => !answer.exhausted)
      .map((answer) => keyOf(answer.docs.at(-1) as DocumentSnapshot))
      .sort(newestFirst)[0];
    const seen = new Set<string>();
    const fresh = answers
      .flatMap((answer) => answer.docs)
      .filter((doc) => {
        if (seen.has(doc.id)) return false; // a companion in both slots
        seen.add(doc.id);
        return !scan || newestFirst(scan, keyOf(doc)) < 0;
      })
      .filter((doc) => !horizon || newestFirst(keyOf(doc), horizon) <= 0)
      .sort((a, b) => newestFirst(keyOf(a), keyOf(b)));
    for (const doc of fresh) {
      scan = keyOf(doc);
      if (!matchesFilter(doc, filter)) continue;
      if (taken.length === wanted) return { trips: taken, more: true };
      taken.push(doc);
    }
    if (!horizon) return { trips: taken, more: false };
    // a batch of nothing new holds only trips of the instant already passed: read more at once
    if (fresh.length === 0) {
      if (batch === MAX_BATCH) throw new InvalidError('Troppi percorsi alla stessa ora: restringi i filtri');
      batch = Math.min(MAX_BATCH, batch * 4);
    }
  }
}

/** The trips of the filter, newest first, a batch at a time: what a long export or count holds at once. */
export async function* tripBatches(
  store: DocumentStore,
  filter: LogbookFilter,
  timeZone: string,
  size = MAX_BATCH,
): AsyncGenerator<DocumentSnapshot[]> {
  const queries = tripQueries(store, filter, timeZone);
  let after: ScanCursor | undefined;
  for (;;) {
    const { trips, more } = await scanTrips(queries, filter, after, size);
    if (trips.length > 0) yield trips;
    const last = trips.at(-1);
    if (!more || !last) return;
    after = keyOf(last);
  }
}
