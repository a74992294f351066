import { TZDate } from '@date-fns/tz';
import { PATHS } from '../../domain/collections';
import { Line } from '../../domain/Line';
import { readMap, required } from '../../domain/read';
import { ServiceCalendar } from '../../domain/serviceCalendar';
import { Timestamp } from '../../domain/Timestamp';
import type { SkipLogger } from '../../domain/tryConvert';
import { ConflictError, ForbiddenError, InvalidError, NotFoundError } from '../errors';
import { mayBookPath } from '../http/access';
import type { DocumentStore, Transaction } from '../store/DocumentStore';
import { PathApprovals } from './admin/PathApprovals';
import { offersOf } from './LineAvailability';
import { RegisterPathController } from './RegisterPathController';
import type { SignedIn } from './UserController';

/** The longest reach of a recurring turn: a school year. */
const MAX_DAYS = 366;
const DAY = 24 * 60 * 60_000;

export interface RecurringRequest {
  schoolId: string;
  pathId: string;
  lineIndex: number;
  /** 0 Monday … 6 Sunday, on the service's calendar. */
  weekday: number;
  /** The last day, "yyyy-MM-dd", included. */
  until: string;
}

export interface RecurringResult {
  /** The days booked (or already his), "yyyy-MM-dd". */
  booked: string[];
  /** The days the booking rules refused, with their reason. */
  refused: { day: string; reason: string }[];
}

/** Errors a booking gives back as its refusal: they name the day's problem, not the request's. */
const isRefusal = (error: unknown): error is Error =>
  error instanceof ConflictError || error instanceof InvalidError;

export class RecurringTurn {
  /**
   * Books the line on each matching weekday from today to `until` through the booking service, one
   * day after another, each with every rule a booking meets; the days it refuses (a trip with the
   * adults it needs, a day the path does not run, an overlap) are reported, not fatal.
   */
  static async book(
    store: DocumentStore,
    companion: SignedIn,
    request: RecurringRequest,
    deps: {
      timeZone: string;
      openBooking: boolean;
      log: SkipLogger;
      alsoWrite?: (tx: Transaction, tripId: string) => void;
    },
    now: Date,
  ): Promise<RecurringResult> {
    const approved = await PathApprovals.forCompanion(store, companion, deps.openBooking);
    if (!mayBookPath(approved, request.pathId))
      throw new ForbiddenError('Non sei abilitato ad accompagnare su questo percorso');
    const calendar = ServiceCalendar.of(deps.timeZone);
    const [year, month, date] = request.until.split('-').map(Number) as [number, number, number];
    const last = calendar.dayBounds(new TZDate(year, month - 1, date, 12, 0, deps.timeZone)).last;
    const first = calendar.startOfDay(now).getTime();
    if (last < first) throw new InvalidError('until: il giorno è già passato');
    if (last - first > MAX_DAYS * DAY) throw new InvalidError('until: al massimo un anno');

    const path = await store.collection(PATHS).doc(request.pathId).get();
    if (!path) throw new NotFoundError('Percorso non trovato');
    const offer = offersOf(path)[request.lineIndex];
    if (!offer) throw new InvalidError('lineIndex: il percorso non ha questa linea');
    const line = Line.convertMap(required(readMap(offer.entry, 'line'), 'line', 'map'));
    if (!line.departureTime) throw new InvalidError('La linea non ha un orario di partenza');

    const result: RecurringResult = { booked: [], refused: [] };
    for (let noon = first + DAY / 2; noon <= last; noon += DAY) {
      if (calendar.weekdayIndex(new Date(noon)) !== request.weekday) continue;
      const dateTime = Timestamp.fromDate(calendar.tripDateTime(new Date(noon), line.departureTime));
      const day = calendar.localDay(dateTime);
      try {
        const booking = await RegisterPathController.buildBooking(
          store,
          { schoolId: request.schoolId, pathId: request.pathId, lineIndex: request.lineIndex, dateTime },
          companion.user,
          deps.timeZone,
          deps.log,
        );
        await RegisterPathController.insert(
          store,
          booking,
          deps.timeZone,
          deps.log,
          deps.alsoWrite,
          Timestamp.fromDate(now),
        );
        result.booked.push(day);
      } catch (error) {
        if (!isRefusal(error)) throw error;
        result.refused.push({ day, reason: error.message });
      }
    }
    return result;
  }
}
