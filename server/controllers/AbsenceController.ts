import { Absence } from '../../domain/Absence';
import { ABSENCES, PATHS } from '../../domain/collections';
import { readList, readMap, readTimestamp } from '../../domain/read';
import { ServiceCalendar } from '../../domain/serviceCalendar';
import { Timestamp } from '../../domain/Timestamp';
import type { TndUser } from '../../domain/TndUser';
import { type DocumentSnapshot, isValueMap } from '../../domain/Value';
import { ConflictError, ForbiddenError, InvalidError } from '../errors';
import { childrenIdsOf, isParentOf } from '../http/access';
import { type DocumentStore, StoreError } from '../store/DocumentStore';
import { DaysOff, dayOffText } from './DaysOff';
import { runsOnDayOf } from './LineAvailability';

/** The longest range of days one request marks. */
export const MAX_ABSENCE_DAYS = 92;

const DAY_MS = 86_400_000;

/** The calendar days from `from` to `to`, both included, as "yyyy-MM-dd". */
function daysBetween(from: string, to: string): string[] {
  const millisOf = (day: string) => {
    const millis = Date.parse(`${day}T00:00:00.000Z`);
    // the parser rolls "02-30" over into March: only a day that reads back is one
    if (Number.isNaN(millis) || new Date(millis).toISOString().slice(0, 10) !== day)
      throw new InvalidError(`giorno non valido: ${day}`);
    return millis;
  };
  const first = millisOf(from);
  const last = millisOf(to);
  if (last < first) throw new InvalidError('to: il periodo finisce prima di cominciare');
  const count = (last - first) / DAY_MS + 1;
  if (count > MAX_ABSENCE_DAYS) throw new InvalidError(`al massimo ${MAX_ABSENCE_DAYS} giorni alla volta`);
  return Array.from({ length: count }, (_, i) => new Date(first + i * DAY_MS).toISOString().slice(0, 10));
}

/** The service's local midnight of a "yyyy-MM-dd" day; a day that no calendar has is refused. */
function dayStart(calendar: ServiceCalendar, day: string): Date {
  const [year = 0, month = 0, date = 0] = day.split('-').map(Number);
  const start = calendar.fromCalendarDay(new Date(year, month - 1, date));
  if (calendar.localDay(start) !== day) throw new InvalidError(`giorno non valido: ${day}`);
  return start;
}

const schoolOf = (path: DocumentSnapshot) =>
  isValueMap(path.data.destination) && typeof path.data.destination.id === 'string'
    ? path.data.destination.id
    : '';

/** The child's paths, read once: what tells the days his lines run and when they leave. */
/** The store takes at most this many values in one "in" filter. */
const IN_LIMIT = 30;

async function pathsOf(store: DocumentStore, childId: string): Promise<DocumentSnapshot[]> {
  return store.collection(PATHS).where('children_ids', 'array-contains-any', [childId]).get();
}

/**
 * The first departure of the day among the lines of the child's paths that run that day, in
 * epoch milliseconds; nothing when none runs. A path that does not read is left out.
 */
function firstDeparture(
  paths: DocumentSnapshot[],
  start: Date,
  calendar: ServiceCalendar,
  daysOff?: DaysOff,
): number | undefined {
  const day = Timestamp.fromMillis(start.getTime());
  let first: number | undefined;
  for (const path of paths) {
    try {
      if (!runsOnDayOf(path.data, day, calendar.timeZone)) continue;
      (readList(path.data, 'lines') ?? []).forEach((entry, lineIndex) => {
        const line = isValueMap(entry) ? readMap(entry, 'line') : undefined;
        const departure = line && readTimestamp(line, 'departureTime');
        if (!departure) return;
        const question = {
          day: calendar.localDay(start),
          schoolId: schoolOf(path),
          pathId: path.id,
          lineIndex,
          departure: calendar.format(departure, 'HH:mm'),
        };
        if (daysOff && !daysOff.of(question).runs) return;
        const leaves = calendar.tripDateTime(start, departure).getTime();
        if (first === undefined || leaves < first) first = leaves;
      });
    } catch {
      // a malformed path is the console's to fix; it neither opens nor closes a day
    }
  }
  return first;
}

function requireOwnChild(parent: TndUser, childId: string): void {
  if (!isParentOf(parent, childId)) throw new ForbiddenError('Non è uno dei tuoi figli');
}

function absenceRef(store: DocumentStore, childId: string, day: string) {
  try {
    return store.collection(ABSENCES).doc(Absence.idOf(childId, day));
  } catch (error) {
    if (error instanceof StoreError) throw new InvalidError('childId: non valido');
    throw error;
  }
}

const tooLate = (calendar: ServiceCalendar, day: string) =>
  new ConflictError(
    `Troppo tardi per il ${calendar.format(dayStart(calendar, day), 'dd/MM')}: la linea è già partita`,
  );

const byDayThenChild = (a: DocumentSnapshot, b: DocumentSnapshot) => {
  const key = (s: DocumentSnapshot) => `${String(s.data.day)}\u0000${String(s.data.childId)}`;
  return key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0;
};

/**
 * A parent's absences of his own children, one document per child and local day. A day can be
 * marked, and taken back, until the first departure that day of the child's lines; the days of a
 * range on which none of them runs are left out.
 */
export class AbsenceController {
  /** The absences of the parent's children from `today` on, by day and child. */
  static async list(store: DocumentStore, parent: TndUser, today: string): Promise<DocumentSnapshot[]> {
    const found = await Promise.all(
      childrenIdsOf(parent).map((childId) =>
        store.collection(ABSENCES).where('childId', '==', childId).get(),
      ),
    );
    return found
      .flat()
      .filter((snapshot) => typeof snapshot.data.day === 'string' && snapshot.data.day >= today)
      .sort(byDayThenChild);
  }

  /**
   * Marks the child absent on every day of the range his lines run; a day already marked keeps its
   * first marking. Refused whole when one of those days is past its departure, or none is left.
   */
  static async mark(
    store: DocumentStore,
    parent: TndUser,
    request: { childId: string; from: string; to?: string },
    timeZone: string,
    now: Timestamp = Timestamp.now(),
  ): Promise<DocumentSnapshot[]> {
    requireOwnChild(parent, request.childId);
    const calendar = ServiceCalendar.of(timeZone);
    const days = daysBetween(request.from, request.to ?? request.from);
    const paths = await pathsOf(store, request.childId);
    const daysOff = await DaysOff.load(
      store,
      paths.map(schoolOf),
      days[0] ?? request.from,
      days.at(-1) ?? request.from,
    );
    const served = days.filter((day) => {
      const leaves = firstDeparture(paths, dayStart(calendar, day), calendar, daysOff);
      if (leaves === undefined) return false;
      if (now.millis >= leaves) throw tooLate(calendar, day);
      return true;
    });
    if (served.length === 0) {
      // one day asked for: say why the piedibus does not walk it, when the calendar knows
      const day = days.length === 1 ? days[0] : undefined;
      const reason =
        day && paths.map((path) => daysOff.of({ day, schoolId: schoolOf(path) })).find((d) => !d.runs);
      throw new InvalidError(reason ? dayOffText(reason) : 'Nessuna linea del bambino in quei giorni');
    }
    const refs = served.map((day) => absenceRef(store, request.childId, day));
    await store.runTransaction(async (tx) => {
      const existing = await Promise.all(refs.map((ref) => tx.get(ref)));
      refs.forEach((ref, i) => {
        if (existing[i]) return;
        const absence = new Absence({
          id: ref.id,
          childId: request.childId,
          day: served[i],
          markedBy: parent.id,
          markedAt: now,
        });
        tx.set(ref, absence.toJson());
      });
    });
    const stored = await Promise.all(refs.map((ref) => ref.get()));
    return stored.filter((snapshot): snapshot is DocumentSnapshot => snapshot !== undefined);
  }

  /** Takes the day's absence back (nothing to do when there is none); refused after the day's departure. */
  static async takeBack(
    store: DocumentStore,
    parent: TndUser,
    childId: string,
    day: string,
    timeZone: string,
    now: Timestamp = Timestamp.now(),
  ): Promise<void> {
    requireOwnChild(parent, childId);
    const calendar = ServiceCalendar.of(timeZone);
    const ref = absenceRef(store, childId, day);
    const leaves = firstDeparture(await pathsOf(store, childId), dayStart(calendar, day), calendar);
    // with no line that day any more, nothing leaves: the mark can go
    if (leaves !== undefined && now.millis >= leaves) throw tooLate(calendar, day);
    await ref.delete();
  }

  /** The ids of the trip's children marked absent on the trip's local day. */
  static async absentOnTrip(
    store: DocumentStore,
    trip: DocumentSnapshot,
    timeZone: string,
  ): Promise<string[]> {
    const { dateTime, children } = trip.data;
    if (!(dateTime instanceof Timestamp) || !Array.isArray(children)) return [];
    const ids = children.flatMap((child) =>
      isValueMap(child) && typeof child.id === 'string' ? [child.id] : [],
    );
    if (ids.length === 0) return [];
    const day = ServiceCalendar.of(timeZone).localDay(dateTime);
    const unique = [...new Set(ids)];
    // the trip's own children only: a city's day holds the absences of every school
    const absent = new Set<unknown>();
    for (let i = 0; i < unique.length; i += IN_LIMIT) {
      const chunk = unique.slice(i, i + IN_LIMIT);
      const marked = await store
        .collection(ABSENCES)
        .where('day', '==', day)
        .where('childId', 'in', chunk)
        .get();
      for (const snapshot of marked) absent.add(snapshot.data.childId);
    }
    return unique.filter((id) => absent.has(id));
  }
}
