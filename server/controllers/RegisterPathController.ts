import { TripStatus } from '../../domain/Completion';
import { PATHS, SCHOOLS, TRIPS } from '../../domain/collections';
import { Line } from '../../domain/Line';
import { Path } from '../../domain/Path';
import { COMPANION_IDS, COMPANIONS, companionsOf, RegisteredPath } from '../../domain/RegisteredPath';
import { readMap, required } from '../../domain/read';
import { School } from '../../domain/School';
import { ServiceCalendar } from '../../domain/serviceCalendar';
import { STAFFING, staffingJson, staffingRuleOf } from '../../domain/staffing';
import { Timestamp } from '../../domain/Timestamp';
import type { TndUser } from '../../domain/TndUser';
import { spansOverlap, tripSpan } from '../../domain/tripSpan';
import { type SkipLogger, tryConvert } from '../../domain/tryConvert';
import type { DocumentSnapshot, ValueMap } from '../../domain/Value';
import { ConflictError, InvalidError, NotFoundError } from '../errors';
import { holdsSlot } from '../http/access';
import { applyWrite } from '../store/applyWrite';
import { type DocumentStore, type Query, StoreError, type Transaction } from '../store/DocumentStore';
import { earlierBooking, type RequestOfBooking, recordBooking } from './BookingRequests';
import { DaysOff, dayOffText } from './DaysOff';
import { type LineOffer, offersOf, runsOnDayOf } from './LineAvailability';
import { tripAdultsNeeded } from './tripStaffing';

/** What the phone names when it books: ids only, never the line, school or children themselves. */
export interface BookingRequest {
  schoolId: string;
  pathId: string;
  lineIndex: number;
  /** The chosen day at the line's departure hour and minute, local time. */
  dateTime: Timestamp;
}

export interface BookingResult {
  trip: DocumentSnapshot;
  /** False when an existing trip was joined or the companion already held a slot of it. */
  created: boolean;
}

interface Candidate {
  snapshot: DocumentSnapshot;
  trip: RegisteredPath;
}

/** A trip that does not convert cannot be joined. */
function convertible(snapshots: DocumentSnapshot[], log: SkipLogger): Candidate[] {
  return snapshots.flatMap((snapshot) => {
    const trip = tryConvert(snapshot, RegisteredPath.convert, log);
    return trip ? [{ snapshot, trip }] : [];
  });
}

// Within the bounds of the booking's local day: the same as comparing local days, without
// working out a calendar day for every trip.
const sameDay = (trip: RegisteredPath, booking: RegisteredPath, timeZone: string) => {
  if (trip.dateTime === undefined || booking.dateTime === undefined) return false;
  const { first, last } = dayBoundsOf(booking.dateTime, timeZone);
  return trip.dateTime.millis >= first && trip.dateTime.millis <= last;
};

const dayBoundsOf = (instant: Timestamp, timeZone: string) => ServiceCalendar.of(timeZone).dayBounds(instant);

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

const sameMinute = (trip: RegisteredPath, booking: RegisteredPath, timeZone: string) => {
  if (trip.dateTime === undefined || booking.dateTime === undefined) return false;
  // Zones are offset by whole minutes, so one UTC minute is one local minute; two instants of one
  // local minute lie apart by a change of offset, a multiple of a quarter hour and a few hours at most.
  // Only then are the zone's rules, slow to apply, asked.
  const apart = Math.abs(
    Math.floor(trip.dateTime.millis / MINUTE) - Math.floor(booking.dateTime.millis / MINUTE),
  );
  if (apart === 0) return true;
  if (apart % 15 !== 0 || apart > 180) return false;
  const calendar = ServiceCalendar.of(timeZone);
  const a = calendar.localMinute(trip.dateTime);
  const b = calendar.localMinute(booking.dateTime);
  return a.hour === b.hour && a.minute === b.minute;
};

/**
 * The trip is one of the booked line's: lines of a path share "idLinea" (the query), so the
 * line's number and the departure minute tell them apart.
 */
const sameLine = (trip: RegisteredPath, booking: RegisteredPath, timeZone: string) =>
  sameDay(trip, booking, timeZone) &&
  sameMinute(trip, booking, timeZone) &&
  (trip.line.number ?? null) === (booking.line.number ?? null);

/** The trip has fewer companions than the adults it needs. */
const hasFreeSlot = (trip: RegisteredPath, needed: number) => companionsOf(trip).length < needed;

/** The companion already holds a slot of this unstarted trip at the booking's time: a repeated booking. */
const isSameBooking = (trip: RegisteredPath, booking: RegisteredPath) =>
  holdsSlot(trip, booking.user) &&
  trip.completion === undefined &&
  trip.dateTime !== undefined &&
  trip.dateTime.millis === booking.dateTime?.millis;

/** The trip of the booking's line, local day and departure minute: not yet started, it is the one to join. */
function joinable(candidates: Candidate[], booking: RegisteredPath, timeZone: string) {
  return candidates.find(({ trip }) => sameLine(trip, booking, timeZone) && trip.completion === undefined);
}

/** The stored trip, top-level keys in the order the service has always written them. */
export function tripDocument(id: string, trip: RegisteredPath): ValueMap {
  return {
    id,
    user: trip.user?.toJson() ?? null,
    user2: trip.user2?.toJson() ?? null,
    children: trip.children.map((child) => child.toJson()),
    dateTime: trip.dateTime ?? null,
    destination: trip.destination.toJson(),
    line: trip.line.toJson(),
    completion: null,
    idLinea: trip.line.idLinea ?? null,
    [COMPANIONS]: trip.companions.map((companion) => companion.toJson()),
    [COMPANION_IDS]: trip.companions.flatMap((companion) => companion.id ?? []),
    [STAFFING]: trip.staffing ? staffingJson(trip.staffing) : null,
  };
}

/** A malformed school document is passed over, as the school list leaves it out. */
async function firstSchool(store: DocumentStore, schoolId: string, log: SkipLogger): Promise<School> {
  for (const snapshot of await store.collection(SCHOOLS).where('id', '==', schoolId).get()) {
    const school = tryConvert(snapshot, School.convert, log);
    if (school) return school;
  }
  throw new NotFoundError('Scuola non trovata');
}

async function pathDocument(store: DocumentStore, pathId: string): Promise<DocumentSnapshot> {
  try {
    const snapshot = await store.collection(PATHS).doc(pathId).get();
    if (snapshot) return snapshot;
  } catch (error) {
    if (!(error instanceof StoreError)) throw error; // an id that names no document
  }
  throw new NotFoundError('Percorso non trovato');
}

export class RegisterPathController {
  /**
   * The booking of a companion, built from the store: the school, the path's line with the path's
   * children. Refuses a line of another school, a day the path does not run and a time that is not
   * the line's departure minute, so the phone cannot book what the wizard would never offer.
   */
  static async buildBooking(
    store: DocumentStore,
    request: BookingRequest,
    companion: TndUser,
    timeZone: string,
    log: SkipLogger,
  ): Promise<RegisteredPath> {
    const school = await firstSchool(store, request.schoolId, log);
    const path = await pathDocument(store, request.pathId);
    let offers: LineOffer[];
    let destinationId: string;
    let runs: boolean;
    try {
      destinationId = Path.convert(path).destination.id;
      offers = offersOf(path);
      runs = runsOnDayOf(path.data, request.dateTime, timeZone);
    } catch (error) {
      throw new InvalidError('Il percorso non è prenotabile: i suoi dati non sono validi', String(error));
    }
    if (destinationId !== request.schoolId) throw new InvalidError('Il percorso non porta a questa scuola');
    const offer = offers[request.lineIndex];
    if (!offer) throw new InvalidError('lineIndex: il percorso non ha questa linea');
    if (!runs) throw new InvalidError('dateTime: il percorso non è attivo in questo giorno');
    const line = Line.convertMap(required(readMap(offer.entry, 'line'), 'line', 'map'));
    const calendar = ServiceCalendar.of(timeZone);
    const trip = calendar.localMinute(request.dateTime);
    const departure = line.departureTime && calendar.localMinute(line.departureTime);
    if (!departure || !trip.wholeMinute || trip.hour !== departure.hour || trip.minute !== departure.minute) {
      throw new InvalidError('dateTime: non è l’orario di partenza della linea');
    }
    const dayOff = await DaysOff.check(store, {
      day: calendar.localDay(request.dateTime),
      schoolId: request.schoolId,
      pathId: request.pathId,
      lineIndex: request.lineIndex,
      departure: calendar.format(request.dateTime, 'HH:mm'),
    });
    if (!dayOff.runs) throw new InvalidError(dayOffText(dayOff));
    return new RegisteredPath({
      destination: school,
      line,
      user: companion,
      dateTime: request.dateTime,
      children: line.children ?? [],
      staffing: staffingRuleOf(path.data),
    });
  }

  /** The trip that the booking would join, or nothing. */
  static async checkRegisteredPathExistence(
    store: DocumentStore,
    booking: RegisteredPath,
    timeZone: string,
    log: SkipLogger,
  ): Promise<RegisteredPath | undefined> {
    const candidates = convertible(
      await RegisterPathController.tripsOfLine(store, booking, timeZone).get(),
      log,
    );
    const found = joinable(candidates, booking, timeZone)?.trip;
    if (!found) return undefined;
    const reader = { query: (query: Query) => query.get() };
    const needed = await tripAdultsNeeded(store, reader, found, timeZone, log, booking.staffing);
    return hasFreeSlot(found, needed) ? found : undefined;
  }

  /**
   * What a booking would do now, read outside a transaction: what the wizard shows before the
   * companion confirms.
   */
  static async assess(
    store: DocumentStore,
    booking: RegisteredPath,
    timeZone: string,
    log: SkipLogger,
    now: Timestamp = Timestamp.now(),
  ): Promise<Assessment> {
    return assessBooking(store, { query: (query) => query.get() }, booking, timeZone, log, now);
  }

  /**
   * Joins the trip of the same path, line number and departure minute on the booking's local day
   * if it has fewer companions than the adults it needs (the path's rule for its children less the
   * day's absences) and has not started, else creates one. One transaction, so two companions
   * booking at once end up in one trip. A companion already holding a slot of the unstarted trip of
   * that line at that very time gets it back unchanged, which also makes a retried booking harmless.
   * Refused (409): a departure already gone, a trip of it started, finished or with the adults it
   * needs already, and a trip of
   * another departure the companion holds whose time overlaps this one.
   * `alsoWrite` adds its own writes (the access log's) to the booking's transaction, given the trip's id.
   * With the phone's `request` id, a booking sent again after it committed gets the same answer.
   */
  static async insert(
    store: DocumentStore,
    booking: RegisteredPath,
    timeZone: string,
    log: SkipLogger,
    alsoWrite: (tx: Transaction, tripId: string) => void = () => {},
    now: Timestamp = Timestamp.now(),
    request?: RequestOfBooking,
  ): Promise<BookingResult> {
    return store.runTransaction(async (tx) => {
      const earlier = request && (await earlierBooking(store, tx, request));
      if (earlier) return earlier;
      const assessment = await assessBooking(store, tx, booking, timeZone, log, now);
      if (assessment.kind === 'refused') throw new ConflictError(assessment.message);
      if (assessment.kind === 'held') {
        alsoWrite(tx, assessment.found.snapshot.id);
        const held = { trip: assessment.found.snapshot, created: false };
        if (request) recordBooking(store, tx, request, held, now);
        return held;
      }
      const found = assessment.kind === 'join' ? assessment.found : undefined;
      const ref = found ? store.collection(TRIPS).doc(found.snapshot.id) : store.collection(TRIPS).doc();
      const record = found ? withCompanion(booking, found.trip) : booking;
      const written = tripDocument(ref.id, record);
      tx.set(ref, written, { merge: true });
      alsoWrite(tx, ref.id);
      // the trip as this commit leaves it, which the transaction found unchanged: no read again
      const data = applyWrite(found?.snapshot.data, written, true);
      const result = { trip: { id: ref.id, path: ref.path, data }, created: !found };
      if (request) recordBooking(store, tx, request, result, now);
      return result;
    });
  }

  /** The trips the companion holds a slot of around the booking's departure, in any slot. */
  static companionTrips(store: DocumentStore, booking: RegisteredPath): Query[] {
    const companionId = booking.user?.id;
    if (companionId === undefined || !booking.dateTime) return [];
    const around = booking.dateTime.millis;
    const within = (query: Query) =>
      query
        .where('dateTime', '>=', Timestamp.fromMillis(around - LONGEST_TRIP))
        .where('dateTime', '<=', Timestamp.fromMillis(around + LONGEST_TRIP));
    return [
      ...['user.id', 'user2.id'].map((slot) =>
        within(store.collection(TRIPS).where(slot, '==', companionId)),
      ),
      within(store.collection(TRIPS).where(COMPANION_IDS, 'array-contains-any', [companionId])),
    ];
  }

  /**
   * The line's trips on the booking's local day: the only ones it can join or already hold. On a
   * day of 24 hours the zone's offset stays put, so only the booking's own minute can match.
   */
  static tripsOfLine(store: DocumentStore, booking: RegisteredPath, timeZone: string): Query {
    const trips = store.collection(TRIPS).where('line.idLinea', '==', booking.line.idLinea ?? null);
    if (!booking.dateTime) return trips;
    let { first, last } = dayBoundsOf(booking.dateTime, timeZone);
    if (last - first + 1 === DAY) {
      first = Math.floor(booking.dateTime.millis / MINUTE) * MINUTE;
      last = first + MINUTE - 1;
    }
    return trips
      .where('dateTime', '>=', Timestamp.fromMillis(first))
      .where('dateTime', '<=', Timestamp.fromMillis(last));
  }
}

/**
 * The joined trip keeps everything it has, its rule the path's of now; its first free slot takes the
 * companion, past the second one he joins "companions".
 */
function withCompanion(booking: RegisteredPath, trip: RegisteredPath): RegisteredPath {
  const companion = booking.user;
  const slot =
    trip.user === undefined
      ? { user: companion }
      : trip.user2 === undefined
        ? { user2: companion }
        : { companions: [...trip.companions, ...(companion ? [companion] : [])] };
  return new RegisteredPath({ ...trip, staffing: booking.staffing ?? trip.staffing, ...slot });
}

/** No walk of the service lasts this long: the trips that may overlap a booking lie within it. */
const LONGEST_TRIP = 12 * 60 * MINUTE;

/** What a booking would do: give back the trip held, join one, create one, or be refused. */
export type Assessment =
  | { kind: 'held'; found: Candidate }
  | { kind: 'join'; found: Candidate }
  | { kind: 'new' }
  | { kind: 'refused'; message: string };

interface QueryReader {
  query(query: Query): Promise<DocumentSnapshot[]>;
}

const hhmm = (instant: Timestamp, timeZone: string) => {
  const { hour, minute } = ServiceCalendar.of(timeZone).localMinute(instant);
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
};

/** How the companion recognises a trip: its departure, its path and its school. */
function tripText(trip: RegisteredPath, timeZone: string): string {
  const time = trip.dateTime ? `delle ${hhmm(trip.dateTime, timeZone)}` : '';
  const path = trip.line.name ? ` di ${trip.line.name}` : '';
  const school = trip.destination.name ? ` verso ${trip.destination.name}` : '';
  return `il viaggio ${time}${path}${school}`.replace(/\s+/g, ' ').trim();
}

const spanOf = (trip: RegisteredPath) =>
  trip.dateTime ? tripSpan(trip.dateTime.millis, trip.line.stops) : undefined;

async function assessBooking(
  store: DocumentStore,
  reader: QueryReader,
  booking: RegisteredPath,
  timeZone: string,
  log: SkipLogger,
  now: Timestamp,
): Promise<Assessment> {
  const read = await reader.query(RegisterPathController.tripsOfLine(store, booking, timeZone));
  const ofTheLine = convertible(read, log).filter(({ trip }) => sameLine(trip, booking, timeZone));
  const held = ofTheLine.find(({ trip }) => isSameBooking(trip, booking));
  if (held) return { kind: 'held', found: held };

  const departure = booking.dateTime;
  if (!departure) return { kind: 'refused', message: 'dateTime: manca l’orario del viaggio' };
  const at = hhmm(departure, timeZone);
  if (departure.millis <= now.millis) {
    const dayGone = departure.millis < dayBoundsOf(now, timeZone).first;
    const message = dayGone ? 'Il giorno scelto è già passato' : `La partenza delle ${at} è già passata`;
    return { kind: 'refused', message };
  }
  const status = (trip: RegisteredPath) => trip.completion?.status;
  // one trip per line, day and departure: a run begun, or ended, takes no one more
  if (ofTheLine.some(({ trip }) => status(trip) === TripStatus.cancelled))
    return { kind: 'refused', message: `Il viaggio delle ${at} di questa linea è stato annullato` };
  if (ofTheLine.some(({ trip }) => status(trip) === TripStatus.completed))
    return { kind: 'refused', message: `Il viaggio delle ${at} di questa linea è già concluso` };
  if (ofTheLine.some(({ trip }) => trip.completion !== undefined))
    return { kind: 'refused', message: `Il viaggio delle ${at} di questa linea è già partito` };

  const span = tripSpan(departure.millis, booking.line.stops);
  const mine = new Map<string, Candidate>();
  for (const query of RegisterPathController.companionTrips(store, booking))
    for (const candidate of convertible(await reader.query(query), log))
      mine.set(candidate.snapshot.id, candidate);
  const inTheWay = [...mine.values()]
    .filter(({ trip }) => holdsSlot(trip, booking.user) && status(trip) !== TripStatus.completed)
    .map(({ trip }) => ({ trip, span: spanOf(trip) }))
    .filter((other) => other.span && spansOverlap(other.span, span))
    .sort((a, b) => (a.span?.from ?? 0) - (b.span?.from ?? 0))[0];
  if (inTheWay)
    return {
      kind: 'refused',
      message: `Sei già prenotato per ${tripText(inTheWay.trip, timeZone)}, che si sovrappone a questo orario`,
    };

  const found = joinable(ofTheLine, booking, timeZone);
  if (!found) return { kind: 'new' };
  const needed = await tripAdultsNeeded(store, reader, found.trip, timeZone, log, booking.staffing);
  if (hasFreeSlot(found.trip, needed)) return { kind: 'join', found };
  return {
    kind: 'refused',
    message: `Il viaggio delle ${at} di questa linea ha già gli accompagnatori che servono`,
  };
}
