/*
 * Builds the console's two log grids: who read which children's data, and who changed what. Both
 * methods read their log collection whole, turn entries into rows, apply the query's filters and
 * leave searching, sorting and paging to gridPage. The access grid resolves names in two passes:
 * children from the store before paging, so a search can match them, and trips after it, for the
 * rows of that page. The change grid loads the named collections up front, because its sentences
 * are built before paging.
 */
import type { GridPage, GridQuery } from '../../../domain/api/adminGrid';
import type { AccessLogQuery, AccessRow, AuditRow } from '../../../domain/api/adminLogs';
import { encode } from '../../../domain/codec';
import { CHILDREN, CONTACT_SUBJECTS, NEWS, PATHS, SCHOOLS, TRIPS, USERS } from '../../../domain/collections';
import { ServiceCalendar } from '../../../domain/serviceCalendar';
import { Timestamp } from '../../../domain/Timestamp';
import type { ValueMap } from '../../../domain/Value';
import type { DocumentStore } from '../../store/DocumentStore';
import { AuditLog } from './AuditLog';
import { auditSentence, tripName } from './auditSentence';
import { knownChildren } from './ChildIndex';
import { gridPage } from './gridPage';
import { childrenOf } from './logbookRows';
import { docRef } from './MessageInbox';
import { isoOf, mapOf, personName, textOf, textsOf } from './rowValues';

/** Written by the trips' and bookings' routes: who read which children's data, booked or left. */
export const ACCESS_LOG = 'access_log';

/** A child the store no longer holds, nor the trip's own copy. */
export const UNKNOWN_CHILD = 'bambino non più registrato';
/** A trip the store no longer holds. */
export const UNKNOWN_TRIP = 'viaggio non più presente';

// The records the change log names and the console edits: few, so each is read whole. Messages and
// trips are never renamed, so the entry's own copy names them.
const NAMED = [CHILDREN, USERS, SCHOOLS, PATHS, NEWS, CONTACT_SUBJECTS];

/** A row before its page's trips are read: a child not found yet has no name. */
type FoundRow = Omit<AccessRow, 'children'> & { children: { id: string; name: string | null }[] };

/**
 * Names by child id. A child whose name comes out empty is left out of the map, so that list falls
 * back to the trip's copy of the name instead of showing a blank.
 */
async function childNames(store: DocumentStore): Promise<Map<string, string>> {
  const [childDocs, paths] = await Promise.all([
    store.collection(CHILDREN).get(),
    store.collection(PATHS).get(),
  ]);
  return new Map(
    [...knownChildren(childDocs, paths).values()].flatMap((child) => {
      const name = personName(child.map);
      return name ? [[child.id, name] as const] : [];
    }),
  );
}

export class AccessLogView {
  static async list(
    store: DocumentStore,
    query: AccessLogQuery,
    timeZone: string,
  ): Promise<GridPage<AccessRow>> {
    const calendar = ServiceCalendar.of(timeZone);
    const [entries, names] = await Promise.all([store.collection(ACCESS_LOG).get(), childNames(store)]);
    // tripName stays null here and is filled in once the page is known. The day filter compares
    // local days: an entry at 23:30 UTC on 1 March belongs to 2 March in Europe/Rome. An entry
    // without a readable time drops out as soon as a day is asked for.
    const rows: FoundRow[] = entries
      .map(({ id, data }) => ({
        id,
        at: isoOf(data.at),
        userId: textOf(data.userId),
        userName: textOf(data.userName),
        username: textOf(data.username),
        tripId: textOf(data.tripId),
        tripName: null,
        action: textOf(data.action),
        childIds: textsOf(data.childIds),
        children: textsOf(data.childIds).map((childId) => ({
          id: childId,
          name: names.get(childId) ?? null,
        })),
      }))
      .filter(
        (row) =>
          (!query.userId || row.userId === query.userId) &&
          (!query.tripId || row.tripId === query.tripId) &&
          (!query.action || row.action === query.action) &&
          (!query.day || (row.at !== null && calendar.localDay(Timestamp.fromIso(row.at)) === query.day)),
      );
    // The search sees what is known before trips are read: a trip is matched by its id, not its
    // name, and a child by id when the store has no name for it.
    const page = gridPage(rows, query, {
      texts: (row) => [
        row.userName,
        row.username,
        row.tripId,
        row.action,
        ...row.childIds,
        ...row.children.map((child) => child.name),
      ],
      sortable: { at: (row) => row.at, userName: (row) => row.userName, tripId: (row) => row.tripId },
      defaultSort: { field: 'at', order: 'desc' },
    });
    // only the page's trips are read: the log may name many thousands of them
    const tripIds = [...new Set(page.rows.flatMap((row) => row.tripId ?? []))];
    // Keyed by trip id, with undefined for a trip that was not found. The error is caught per
    // trip, since one rejection would make Promise.all fail the whole page.
    const trips = new Map(
      await Promise.all(
        tripIds.map(async (tripId) => {
          try {
            return [tripId, await docRef(store, tripId, TRIPS).get()] as const;
          } catch {
            // an id no document could have: no trip to name
            return [tripId, undefined] as const;
          }
        }),
      ),
    );
    // The paging values of gridPage are kept and only its rows are replaced, in the same order.
    return {
      ...page,
      rows: page.rows.map((row): AccessRow => {
        const trip = row.tripId ? trips.get(row.tripId) : undefined;
        // An empty map lets the name lookup below run the same way with or without a trip.
        const onTrip = trip ? childrenOf(trip) : new Map();
        // A row without a trip id keeps a null trip name, a missing trip gets UNKNOWN_TRIP, and a
        // trip that yields no name shows its id. A child's name comes from the store first, then
        // from the trip's copy, then UNKNOWN_CHILD.
        return {
          ...row,
          tripName:
            row.tripId === null ? null : trip ? (tripName(trip.data, calendar) ?? row.tripId) : UNKNOWN_TRIP,
          children: row.children.map((child) => ({
            id: child.id,
            name: child.name ?? onTrip.get(child.id)?.name ?? UNKNOWN_CHILD,
          })),
        };
      }),
    };
  }

  static async audit(
    store: DocumentStore,
    query: GridQuery & { action?: string },
    timeZone: string,
  ): Promise<GridPage<AuditRow>> {
    const calendar = ServiceCalendar.of(timeZone);
    // The results after the first follow the order of NAMED, which the index below relies on to
    // pair documents with their collection.
    const [entries, ...named] = await Promise.all([
      AuditLog.list(store),
      ...NAMED.map((collection) => store.collection(collection).get()),
    ]);
    // Keys have the same "collection/id" form as an entry's target, e.g. "users/abc" if the
    // collection is called "users".
    const current = new Map(
      named.flatMap((docs, i) => docs.map((doc) => [`${NAMED[i]}/${doc.id}`, doc.data] as const)),
    );
    // The author falls back from name to document id, because AuditLog stores a null name when the
    // user has neither name nor surname. A creation has no "before" and a missing side stays null
    // instead of being encoded.
    const rows: AuditRow[] = entries
      .map(({ id, data }) => {
        const action = textOf(data.action) ?? '';
        const target = textOf(data.target) ?? '';
        const before = mapOf(data.before);
        const after = mapOf(data.after);
        return {
          id,
          at: isoOf(data.at),
          by: textOf(data.byName) ?? textOf(data.byDocId) ?? '',
          summary: auditSentence(
            { action, target, before, after },
            (collection: string, docId: string): ValueMap | undefined =>
              current.get(`${collection}/${docId}`),
            calendar,
          ),
          action,
          target,
          before: before ? encode(before) : null,
          after: after ? encode(after) : null,
        };
      })
      .filter((row) => !query.action || row.action === query.action);
    // The search covers the finished sentence, not the stored before and after values.
    return gridPage(rows, query, {
      texts: (row) => [row.by, row.summary, row.action, row.target],
      sortable: {
        at: (row) => row.at,
        by: (row) => row.by,
        summary: (row) => row.summary,
        action: (row) => row.action,
      },
      defaultSort: { field: 'at', order: 'desc' },
    });
  }
}
