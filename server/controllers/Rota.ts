/*
 * Builds the rota of the coming days by laying the trips actually booked over the departures that
 * each path's timetable offers. Slots are first worked out from the path document alone, then
 * matched to trips by line number, local day and departure minute, and last measured against the
 * absences and the path's staffing rule. Days and times are reckoned in the time zone of the
 * request, and both sides of the match must go through the same calendar, or booked trips would
 * show as uncovered. Nothing is written to the store.
 */
import { Absence } from '../../domain/Absence';
import type { RotaBoard, RotaSlot } from '../../domain/api/rota';
import { TripStatus } from '../../domain/Completion';
import { ABSENCES, PATHS, TRIPS } from '../../domain/collections';
import { Line } from '../../domain/Line';
import { Path } from '../../domain/Path';
import { companionsOf, RegisteredPath } from '../../domain/RegisteredPath';
import { readMap, readText, required } from '../../domain/read';
import { ServiceCalendar } from '../../domain/serviceCalendar';
import { adultsNeeded, expectedChildren, staffingRuleOf } from '../../domain/staffing';
import { Timestamp } from '../../domain/Timestamp';
import { type SkipLogger, tryConvert } from '../../domain/tryConvert';
import { type DocumentSnapshot, isValueMap } from '../../domain/Value';
import type { DocumentStore } from '../store/DocumentStore';
import { DaysOff } from './DaysOff';
import { offersOf, runsOnDayOf } from './LineAvailability';

const DAY = 24 * 60 * 60_000;
/**
 * Added to a day's start to aim at its middle, so that a local day of 23 or 25 hours does not push
 * the result into the day before or after.
 */
const HALF_DAY = DAY / 2;

/** The board's reach: the coming four weeks. */
export const ROTA_DAYS = 28;

const personName = (user: { name?: string; surname?: string }) =>
  [user.name, user.surname].filter(Boolean).join(' ');

interface BoardRequest {
  /** The paths shown: those the companion is approved for, or every one. */
  pathIds: ReadonlySet<string> | 'all';
  /**
   * Any moment of the first day will do: the board goes back to the start of that local day, so
   * departures earlier on the same day are shown too.
   */
  from: Date;
  /**
   * Counts the first day as well: 7 from a Monday ends on the Sunday. ROTA_DAYS when left out.
   */
  days?: number;
  timeZone: string;
  log: SkipLogger;
}

/** The children marked absent on each day of the range, by day. */
async function absencesByDay(store: DocumentStore, firstDay: string, lastDay: string, log: SkipLogger) {
  // Days are stored as text like "2024-03-06", whose alphabetical order is also the order of
  // dates. Both ends are included.
  const marked = await store
    .collection(ABSENCES)
    .where('day', '>=', firstDay)
    .where('day', '<=', lastDay)
    .get();
  const byDay = new Map<string, Set<string>>();
  for (const snapshot of marked) {
    const absence = tryConvert(snapshot, Absence.convert, log);
    if (!absence) continue;
    // A set, so a child marked absent twice on one day is taken off once.
    const day = byDay.get(absence.day) ?? new Set<string>();
    day.add(absence.childId);
    byDay.set(absence.day, day);
  }
  return byDay;
}

/**
 * Slots and trips must both build their key here, with the day and the minute in local time. A
 * line without a number leaves its part blank on both sides and still matches.
 */
const tripKey = (lineNumber: number | null, day: string, hhmm: string) =>
  `${lineNumber ?? ''}|${day}|${hhmm}`;

export class Rota {
  /**
   * Every departure of the paths in the coming days that the path runs on, with who walks it and
   * whether it has the adults its expected children need. A malformed path is logged and left out.
   */
  static async board(store: DocumentStore, request: BoardRequest): Promise<RotaBoard> {
    const { timeZone, log } = request;
    const calendar = ServiceCalendar.of(timeZone);
    const days = request.days ?? ROTA_DAYS;
    const first = calendar.startOfDay(request.from).getTime();
    // Goes through the middle of the last day to find its end. For 7 days from Monday 4 March that
    // is the middle of Sunday 10, and so the last moment of that Sunday.
    const last = calendar.dayBounds(new Date(first + (days - 1) * DAY + HALF_DAY)).last;
    const absences = await absencesByDay(
      store,
      calendar.localDay(new Date(first)),
      calendar.localDay(new Date(last)),
      log,
    );
    const paths = (await store.collection(PATHS).get()).filter(
      (path) => request.pathIds === 'all' || request.pathIds.has(path.id),
    );
    const daysOff = await DaysOff.load(
      store,
      paths.map((path) => (isValueMap(path.data.destination) ? String(path.data.destination.id ?? '') : '')),
      calendar.localDay(new Date(first)),
      calendar.localDay(new Date(last)),
    );
    const slots: RotaSlot[] = [];
    for (const path of paths) {
      // The path is converted as a whole, so one malformed line leaves out the slots of its other
      // lines too.
      const made = tryConvert(path, (snapshot) => Rota.slotsOfPath(snapshot, first, days, calendar), log);
      if (!made) continue;
      const trips = await Rota.tripsOfPath(store, made.idLinea, first, last, calendar, log);
      for (const slot of made.slots) {
        const trip = trips.get(
          tripKey(slot.lineNumber, slot.day, calendar.format(new Date(slot.departure), 'HH:mm')),
        );
        // a day off offers no slot; a trip booked before it was closed stays, shown cancelled
        const question = { ...slot, departure: calendar.format(new Date(slot.departure), 'HH:mm') };
        if (!trip && !daysOff.of(question).runs) continue;
        const absent = absences.get(slot.day) ?? new Set<string>();
        // A booked trip carries its own children, which may differ from those now on the path's
        // line, so the line's list serves only while nothing is booked.
        const childIds = trip ? trip.children.flatMap((child) => child.id ?? []) : slot.childIds;
        const expected = expectedChildren(childIds, absent);
        const needed = adultsNeeded(expected, made.rule);
        const companions = trip
          ? companionsOf(trip).map((user) => ({ id: user.id ?? '', name: personName(user) }))
          : [];
        const status = trip?.completion?.status ?? null;
        // A slot with no trip has a null status and counts as running, so with nobody on it it is
        // short as soon as one adult is needed. Cancelled and completed trips are not short,
        // however few companions they have.
        const runs = status !== TripStatus.cancelled && status !== TripStatus.completed;
        // The children's ids serve to count who is expected and are taken out here, so that the
        // board does not carry them.
        const { childIds: _ids, ...shown } = slot;
        slots.push({
          ...shown,
          tripId: trip?.id ?? null,
          status,
          companions,
          expected,
          needed,
          short: runs && companions.length < needed,
        });
      }
    }
    // Departures are ISO texts in UTC, so comparing them as text puts them in order of time. Path
    // id and line index settle the ties and keep the order stable between calls.
    slots.sort(
      (a, b) =>
        a.departure.localeCompare(b.departure) ||
        a.pathId.localeCompare(b.pathId) ||
        a.lineIndex - b.lineIndex,
    );
    return { slots, shortCount: slots.filter((slot) => slot.short).length };
  }

  /** The path's departures on the days it runs, from the first day on; throws on a malformed path. */
  private static slotsOfPath(path: DocumentSnapshot, first: number, days: number, calendar: ServiceCalendar) {
    const converted = Path.convert(path);
    // Trips refer to their path by this "id" key, through line.idLinea, and not by the document
    // id, which the slot carries as pathId.
    const idLinea = required(readText(path.data, 'id'), 'id', 'text');
    const rule = staffingRuleOf(path.data);
    const slots: (Omit<RotaSlot, 'tripId' | 'status' | 'companions' | 'expected' | 'needed' | 'short'> & {
      childIds: string[];
    })[] = [];
    for (const offer of offersOf(path)) {
      const line = Line.convertMap(required(readMap(offer.entry, 'line'), 'line', 'map'));
      // Without a departure time there is no moment to place on a day, so the line gives no slots.
      if (!line.departureTime) continue;
      for (let i = 0; i < days; i += 1) {
        // noon of each day: never on a change of the clocks
        const noon = new Date(first + i * DAY + HALF_DAY);
        const departure = calendar.tripDateTime(noon, line.departureTime);
        // Judged on the departure itself in the calendar's zone, so the weekday is the local one
        // and not that of UTC.
        if (!runsOnDayOf(path.data, Timestamp.fromDate(departure), calendar.timeZone)) continue;
        slots.push({
          pathId: path.id,
          lineIndex: offer.lineIndex,
          lineNumber: line.number ?? null,
          lineName: line.name ?? '',
          schoolId: converted.destination.id ?? '',
          schoolName: converted.destination.name ?? '',
          day: calendar.localDay(departure),
          departure: departure.toISOString(),
          childIds: (line.children ?? []).flatMap((child) => child.id ?? []),
        });
      }
    }
    return { idLinea, rule, slots };
  }

  /** The trips of the path in the range, one per line number, day and departure minute; a running one first. */
  private static async tripsOfPath(
    store: DocumentStore,
    idLinea: string,
    first: number,
    last: number,
    calendar: ServiceCalendar,
    log: SkipLogger,
  ): Promise<Map<string, RegisteredPath>> {
    const snapshots = await store
      .collection(TRIPS)
      .where('line.idLinea', '==', idLinea)
      .where('dateTime', '>=', Timestamp.fromMillis(first))
      .where('dateTime', '<=', Timestamp.fromMillis(last))
      .get();
    const trips = new Map<string, RegisteredPath>();
    for (const snapshot of snapshots) {
      const trip = tryConvert(snapshot, RegisteredPath.convert, log);
      // A trip without a departure cannot be given a key.
      if (!trip?.dateTime) continue;
      const key = tripKey(
        trip.line.number ?? null,
        calendar.localDay(trip.dateTime),
        calendar.format(trip.dateTime, 'HH:mm'),
      );
      const kept = trips.get(key);
      // Two trips on the same key: one that has a completion takes the place of one that has none,
      // and otherwise the first one read stays. A trip booked twice and started once therefore
      // shows as started, whichever was read first.
      if (!kept || (kept.completion === undefined && trip.completion !== undefined)) trips.set(key, trip);
    }
    return trips;
  }
}
