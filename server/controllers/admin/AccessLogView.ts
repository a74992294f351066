/*
 * Turns stored access-log and audit documents into grid pages. Both methods read their whole log,
 * map each document to a flat row through the tolerant readers of rowValues, filter the rows in
 * memory and hand the rest to gridPage with the searchable texts, the sortable columns and a
 * default order of latest first. Nothing is written here.
 */
import type { GridPage, GridQuery } from '../../../domain/api/adminGrid';
import type { AccessLogQuery, AccessRow, AuditRow } from '../../../domain/api/adminLogs';
import { encode } from '../../../domain/codec';
import { ServiceCalendar } from '../../../domain/serviceCalendar';
import { Timestamp } from '../../../domain/Timestamp';
import type { DocumentStore } from '../../store/DocumentStore';
import { AuditLog } from './AuditLog';
import { gridPage } from './gridPage';
import { isoOf, mapOf, textOf, textsOf } from './rowValues';

/** Written by the trips' and bookings' routes: who read which children's data, booked or left. */
export const ACCESS_LOG = 'access_log';

export class AccessLogView {
  static async list(
    store: DocumentStore,
    query: AccessLogQuery,
    timeZone: string,
  ): Promise<GridPage<AccessRow>> {
    // A filter left empty lets every row through; those given must all match. The day is compared
    // in the service's time zone, not in UTC: an entry at 23:30 UTC on 9 January counts as 10
    // January in Rome. A row without a readable time drops out once a day is asked for.
    const rows: AccessRow[] = (await store.collection(ACCESS_LOG).get())
      .map(({ id, data }) => ({
        id,
        at: isoOf(data.at),
        userId: textOf(data.userId),
        userName: textOf(data.userName),
        username: textOf(data.username),
        tripId: textOf(data.tripId),
        action: textOf(data.action),
        childIds: textsOf(data.childIds),
      }))
      .filter(
        (row) =>
          (!query.userId || row.userId === query.userId) &&
          (!query.tripId || row.tripId === query.tripId) &&
          (!query.action || row.action === query.action) &&
          (!query.day ||
            (row.at !== null &&
              ServiceCalendar.of(timeZone).localDay(Timestamp.fromIso(row.at)) === query.day)),
      );
    return gridPage(rows, query, {
      texts: (row) => [row.userName, row.username, row.tripId, row.action, ...row.childIds],
      sortable: { at: (row) => row.at, userName: (row) => row.userName, tripId: (row) => row.tripId },
      defaultSort: { field: 'at', order: 'desc' },
    });
  }

  static async audit(
    store: DocumentStore,
    query: GridQuery & { action?: string },
  ): Promise<GridPage<AuditRow>> {
    // The actor's name falls back to his document id, then to an empty text. A side that is not a
    // map shows as null, as for the "before" of a newly created account.
    const rows: AuditRow[] = (await AuditLog.list(store))
      .map(({ id, data }) => ({
        id,
        at: isoOf(data.at),
        by: textOf(data.byName) ?? textOf(data.byDocId) ?? '',
        action: textOf(data.action) ?? '',
        target: textOf(data.target) ?? '',
        before: mapOf(data.before) ? encode(data.before ?? null) : null,
        after: mapOf(data.after) ? encode(data.after ?? null) : null,
      }))
      .filter((row) => !query.action || row.action === query.action);
    return gridPage(rows, query, {
      texts: (row) => [row.by, row.action, row.target],
      sortable: { at: (row) => row.at, by: (row) => row.by, action: (row) => row.action },
      defaultSort: { field: 'at', order: 'desc' },
    });
  }
}
