/*
 * Builds a companion's record from the trips dated since the school year began. The account is
 * found first, because trips refer to the user's id and not to the document id the caller gives.
 * Three queries then cover the places where a trip can name him, and their results are merged by
 * trip before being counted and listed.
 */
import { TZDate } from '@date-fns/tz';
import { TripStatus } from '../../../domain/Completion';
import { TRIPS } from '../../../domain/collections';
import { COMPANION_IDS, RegisteredPath } from '../../../domain/RegisteredPath';
import { ServiceCalendar } from '../../../domain/serviceCalendar';
import { Timestamp } from '../../../domain/Timestamp';
import { type SkipLogger, tryConvert } from '../../../domain/tryConvert';
import { NotFoundError } from '../../errors';
import { hasRole, holdsSlot, ROLE_COMPANION } from '../../http/access';
import type { DocumentStore } from '../../store/DocumentStore';
import { UserController } from '../UserController';

/** How many of his next trips the record lists. */
const NEXT_SHOWN = 5;

export interface CompanionRecordView {
  name: string;
  /** The first day of the school year counted, "yyyy-MM-dd". */
  schoolYearFrom: string;
  /** The trips he walked to the end this school year. */
  walked: number;
  next: { tripId: string; departure: string; lineName: string; schoolName: string }[];
}

/** The school year runs from 1 September: the one of the instant, on the service's calendar. */
export function schoolYearStart(now: Date, calendar: ServiceCalendar): Date {
  // Months count from 0, so 8 is September. 15 March 2025 belongs to the year begun on 1 September
  // 2024, while 1 September 2025 opens a new one.
  const local = calendar.zoned(now);
  const year = local.getMonth() >= 8 ? local.getFullYear() : local.getFullYear() - 1;
  return new Date(new TZDate(year, 8, 1, 0, 0, 0, 0, calendar.timeZone).getTime());
}

export class CompanionRecord {
  /** A companion's record for the console: the trips walked this school year and the next ones booked. */
  static async of(
    store: DocumentStore,
    docId: string,
    timeZone: string,
    log: SkipLogger,
    now: Date,
  ): Promise<CompanionRecordView> {
    const companion = await UserController.findByDocId(store, docId, log);
    const userId = companion?.user.id;
    // A missing account, one without a user id and one that is not a companion all give the same
    // answer.
    if (!companion || !userId || !hasRole(companion, ROLE_COMPANION))
      throw new NotFoundError('Accompagnatore non trovato');
    const calendar = ServiceCalendar.of(timeZone);
    const from = schoolYearStart(now, calendar);
    const trips = store.collection(TRIPS);
    const since = Timestamp.fromDate(from);
    const read = await Promise.all(
      [
        trips.where('user.id', '==', userId),
        trips.where('user2.id', '==', userId),
        trips.where(COMPANION_IDS, 'array-contains-any', [userId]),
      ].map((query) => query.where('dateTime', '>=', since).get()),
    );
    // Keyed by document id, so a trip returned by more than one query counts once.
    const found = new Map<string, RegisteredPath>();
    for (const snapshot of read.flat()) {
      const trip = tryConvert(snapshot, RegisteredPath.convert, log);
      // Trips that could not be converted, or that have no date, are left out, as are those where
      // holdsSlot does not find him.
      if (trip?.dateTime && holdsSlot(trip, companion.user)) found.set(snapshot.id, trip);
    }
    const all = [...found.values()];
    const walked = all.filter((trip) => trip.completion?.status === TripStatus.completed).length;
    // No completion and a departure still ahead. Sorting comes before the cut, so the ones kept
    // are the nearest.
    const next = all
      .filter((trip) => trip.completion === undefined && (trip.dateTime?.millis ?? 0) > now.getTime())
      .sort((a, b) => (a.dateTime?.millis ?? 0) - (b.dateTime?.millis ?? 0))
      .slice(0, NEXT_SHOWN)
      .map((trip) => ({
        tripId: trip.id,
        departure: trip.dateTime?.toIso() ?? '',
        lineName: trip.line.name ?? '',
        schoolName: trip.destination.name ?? '',
      }));
    const name = [companion.user.name, companion.user.surname].filter(Boolean).join(' ');
    return { name, schoolYearFrom: calendar.localDay(from), walked, next };
  }
}
