import { PATHS, TRIPS } from '../../domain/collections';
import { Line, shownLineName } from '../../domain/Line';
import { Path } from '../../domain/Path';
import { companionsOf, RegisteredPath } from '../../domain/RegisteredPath';
import { ConversionError, readList, readMap, readText, readTimestamp, required } from '../../domain/read';
import { ServiceCalendar } from '../../domain/serviceCalendar';
import type { Timestamp } from '../../domain/Timestamp';
import type { TndUser } from '../../domain/TndUser';
import { type SkipLogger, tryConvert } from '../../domain/tryConvert';
import { type DocumentSnapshot, isValueMap, type Value, type ValueMap } from '../../domain/Value';
import { holdsSlot } from '../http/access';
import type { DocumentStore, Query } from '../store/DocumentStore';
import { DaysOff } from './DaysOff';
import { tripAdultsNeeded } from './tripStaffing';

/** A bookable line: its entry of the path's "lines", the "line" map completed from the path. */
export interface LineOffer {
  /** Document id of the path; a booking names the line by it and by the entry's index. */
  pathId: string;
  lineIndex: number;
  entry: ValueMap;
}

interface Schedule {
  runsOnWeekday: boolean;
  start: Timestamp;
  stop: Timestamp;
}

function scheduleOf(data: ValueMap, date: Timestamp, timeZone: string): Schedule {
  const weekday = required(readList(data, 'weekday'), 'weekday', 'list');
  const index = ServiceCalendar.of(timeZone).weekdayIndex(date);
  const runs = weekday[index];
  if (typeof runs !== 'boolean') throw new ConversionError(`weekday[${index}]`, 'truth value');
  return {
    runsOnWeekday: runs,
    start: required(readTimestamp(data, 'start_date'), 'start_date', 'timestamp'),
    stop: required(readTimestamp(data, 'stop_date'), 'stop_date', 'timestamp'),
  };
}

const countPresent = (data: ValueMap, keys: string[]) =>
  keys.filter((key) => data[key] !== undefined && data[key] !== null).length;

/**
 * The children a trip of the line carries: those enrolled on the line itself; a line that never
 * held a list of its own (stored before children were placed on lines) has the path's.
 */
export function lineChildren(path: ValueMap, line: ValueMap): Value {
  if (Array.isArray(line.children)) return line.children;
  return path.children ?? [];
}

/**
 * The entry with its "line" map completed from the path: its identity, count, children and name;
 * a line keeps a name of its own (lines of one path must be told apart), else takes the path's.
 */
function completedEntry(data: ValueMap, pathName: string | null, entry: Value, index: number): ValueMap {
  if (!isValueMap(entry)) throw new ConversionError(`lines[${index}]`, 'map');
  const line = required(readMap(entry, 'line'), `lines[${index}].line`, 'map');
  const completed: ValueMap = {
    ...line,
    children: lineChildren(data, line),
    idLinea: required(readText(data, 'id'), 'id', 'text'),
    usercount: countPresent(data, ['user', 'user2']),
    name: shownLineName(line.name, pathName),
  };
  Line.convertMap(completed);
  return { ...entry, line: completed };
}

/** Every entry of a path, completed; throws when the path or one of its lines is malformed. */
export function offersOf(path: DocumentSnapshot): LineOffer[] {
  const { name, lines } = Path.convert(path);
  return lines.map((entry, lineIndex) => ({
    pathId: path.id,
    lineIndex,
    entry: completedEntry(path.data, name, entry, lineIndex),
  }));
}

/** Whether the path runs at the instant: its weekday, and start ≤ date ≤ stop. */
export function runsAt(data: ValueMap, date: Timestamp, timeZone: string): boolean {
  const { runsOnWeekday, start, stop } = scheduleOf(data, date, timeZone);
  return runsOnWeekday && date.millis >= start.millis && date.millis <= stop.millis;
}

/** Whether the path runs at some moment of the instant's local day (what the calendar may offer). */
export function runsOnDayOf(data: ValueMap, date: Timestamp, timeZone: string): boolean {
  const { runsOnWeekday, start, stop } = scheduleOf(data, date, timeZone);
  const { first, last } = ServiceCalendar.of(timeZone).dayBounds(date);
  return runsOnWeekday && start.millis <= last && stop.millis >= first;
}

export class LineAvailability {
  /**
   * The lines a companion can book for a school on a date, path by path in document-id order and
   * line by line in list order. A malformed path is logged and left out so that it does not hide
   * the school's other lines.
   */
  static async linesBySchool(
    store: DocumentStore,
    schoolId: string,
    date: Timestamp,
    timeZone: string,
    log: SkipLogger,
  ): Promise<LineOffer[]> {
    const paths = await store.collection(PATHS).where('destination.id', '==', schoolId).get();
    const calendar = ServiceCalendar.of(timeZone);
    const day = calendar.localDay(date);
    const daysOff = await DaysOff.load(store, [schoolId], day, day);
    const runsThatDay = (offer: LineOffer) => {
      const line = readMap(offer.entry, 'line');
      const leaves = line && readTimestamp(line, 'departureTime');
      const departure = leaves && calendar.format(leaves, 'HH:mm');
      const question = { day, schoolId, pathId: offer.pathId, lineIndex: offer.lineIndex };
      return daysOff.of(departure ? { ...question, departure } : question).runs;
    };
    return paths.flatMap(
      (path) =>
        tryConvert(
          path,
          (snapshot) => (runsAt(snapshot.data, date, timeZone) ? offersOf(snapshot).filter(runsThatDay) : []),
          log,
        ) ?? [],
    );
  }

  /**
   * Whether the line cannot be booked at the trip time: the companion already holds a slot of a
   * trip of that school at that minute (on any line, he cannot walk two), or a trip of this line
   * (same path, same number when given) at that minute has the adults it needs.
   */
  static async isTaken(
    store: DocumentStore,
    query: { schoolId: string; idLinea: string; dateTime: Timestamp; lineNumber?: number },
    companion: TndUser,
    timeZone: string,
    log: SkipLogger,
  ): Promise<boolean> {
    const trips = await store
      .collection(TRIPS)
      .where('destination.id', '==', query.schoolId)
      .where('dateTime', '==', query.dateTime)
      .get();
    // a trip that does not convert can be neither joined nor run, so it takes nothing
    const converted = trips.flatMap((snapshot) => tryConvert(snapshot, RegisteredPath.convert, log) ?? []);
    if (converted.some((trip) => holdsSlot(trip, companion))) return true;
    // lines of one path share "idLinea"; the time is the departure minute, the number tells the rest
    const ofTheLine = converted.filter(
      (trip) =>
        trip.line.idLinea === query.idLinea &&
        (query.lineNumber === undefined || trip.line.number === query.lineNumber),
    );
    const reader = { query: (q: Query) => q.get() };
    for (const trip of ofTheLine)
      if (companionsOf(trip).length >= (await tripAdultsNeeded(store, reader, trip, timeZone, log)))
        return true;
    return false;
  }
}
