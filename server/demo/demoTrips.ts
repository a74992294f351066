/*
 * Adds a short trip history and one trip for today to the demo data, working on the object it is
 * given. For each planned run addDemoTrips decodes the stored path into domain objects, joins a
 * past school day with the line's departure hour, and encodes a completed trip, plus a message
 * where the run has a report. todaysTrip then builds the unstarted one from the first line of
 * path-centro. Users and paths must be in the data beforehand; trips and messages are assigned
 * only at the end.
 */
import { TZDate } from '@date-fns/tz';
import { isWeekend, subDays } from 'date-fns';
import type { Child } from '../../domain/Child';
import { TripStatus } from '../../domain/Completion';
import { decode, encode } from '../../domain/codec';
import { GeoPoint } from '../../domain/GeoPoint';
import { LineOrdered } from '../../domain/LineOrdered';
import { School } from '../../domain/School';
import { ServiceCalendar } from '../../domain/serviceCalendar';
import { Timestamp } from '../../domain/Timestamp';
import { TndUser } from '../../domain/TndUser';
import type { ValueMap } from '../../domain/Value';

type Json = Record<string, unknown>;
type DataFile = Record<string, Record<string, Json>>;

interface PastTrip {
  pathId: string;
  /**
   * Index in the path's list of lines, from 0, not the line's number.
   */
  line: number;
  /**
   * Counted in school days, so 1 on a Monday means the Friday before.
   */
  daysBack: number;
  /**
   * Values of the users' id field, not document keys; the second is null when one companion walked
   * alone.
   */
  companions: [string, string | null];
  /**
   * Ids of children enrolled on that line; others are left out of the trip.
   */
  present: string[];
  /**
   * When given, a message from the first companion is created as well.
   */
  report?: string;
}

// Finished runs of the last school days, so the demo parents have a trip history to look at.
const PAST_TRIPS: PastTrip[] = [
  {
    pathId: 'path-centro',
    line: 0,
    daysBack: 1,
    companions: ['u-acc-1', 'u-acc-2'],
    present: ['c01', 'c03'],
    report: 'Tutto regolare, Sofia ha dimenticato lo zaino in fermata e siamo tornati a prenderlo.',
  },
  {
    pathId: 'path-centro',
    line: 0,
    daysBack: 2,
    companions: ['u-acc-2', null],
    present: ['c01', 'c03', 'c04'],
  },
  { pathId: 'path-centro', line: 1, daysBack: 2, companions: ['u-acc-3', null], present: ['c02'] },
  {
    pathId: 'path-moretta',
    line: 0,
    daysBack: 1,
    companions: ['u-acc-3', 'u-acc-1'],
    present: ['c05', 'c09'],
    report: 'Pioggia forte: partiti con cinque minuti di ritardo.',
  },
  { pathId: 'path-moretta', line: 1, daysBack: 3, companions: ['u-acc-2', null], present: ['c06'] },
];

/** The n-th school day (Monday to Friday) before today, in the service's time zone. */
function schoolDayBefore(today: Date, n: number, timeZone: string): TZDate {
  let day = new TZDate(today, timeZone);
  // Steps back one day at a time and counts only weekdays. From a Wednesday with n = 3 it passes
  // Tuesday and Monday, skips Sunday and Saturday, and stops on Friday. Holidays count as school
  // days, and n = 0 gives today itself.
  for (let found = 0; found < n; ) {
    day = subDays(day, 1);
    if (!isWeekend(day)) found += 1;
  }
  return day;
}

/**
 * A negative n gives a moment before the date.
 */
const minutes = (date: Date, n: number) => Timestamp.fromMillis(date.getTime() + n * 60_000);

/** Adds finished trips, with their participants and two companions' reports, to the demo data. */
export function addDemoTrips(data: DataFile, today: Date, timeZone: string): void {
  // Keyed by the id field, since the plans name u-acc-1 while data.users is keyed by user-1.
  const users = new Map(Object.values(data.users ?? {}).map((u) => [u.id as string, u]));
  const trips: Record<string, Json> = {};
  const messages: Record<string, Json> = {};
  for (const [i, plan] of PAST_TRIPS.entries()) {
    const path = decode(data.paths?.[plan.pathId]) as ValueMap;
    const entry = LineOrdered.convertFromList(path.lines as ValueMap[])[plan.line];
    const line = entry?.line;
    // Stops on a plan that names a line the path lacks, before trips or messages are put into
    // data.
    if (!line?.departureTime) throw new Error(`demo trip ${i}: no line ${plan.line} on ${plan.pathId}`);
    // The stored departure carries a fixed date in September 2021; only its hour and minute, read
    // in the service's zone, are used.
    const departure = new TZDate(line.departureTime.toDate(), timeZone);
    const day = schoolDayBefore(today, plan.daysBack, timeZone);
    // Built from local parts so the clock time holds across daylight saving. In Europe/Rome a 7:45
    // departure is 05:45 UTC in September but 06:45 UTC in January; reusing the stored UTC time
    // would be an hour off in winter.
    const dateTime = new TZDate(
      day.getFullYear(),
      day.getMonth(),
      day.getDate(),
      departure.getHours(),
      departure.getMinutes(),
      0,
      timeZone,
    );
    const companion = (id: string | null) => {
      const user = id ? users.get(id) : undefined;
      return user ? (TndUser.convertMap(decode(user) as ValueMap)?.toJson() ?? null) : null;
    };
    const enrolled = line.children ?? [];
    const children = enrolled.map((child) => child.toJson());
    // Filters the enrolled children, so their order is kept. In the first run c01, c03 and c04 are
    // enrolled and c01 and c03 took part; c04 stays in the trip's children but not among the
    // participants.
    const present = enrolled.filter((child) => child.id && plan.present.includes(child.id));
    const id = `demo-trip-${i + 1}`;
    // Encoding turns timestamps and the geo point back into the tagged form the rest of data uses.
    // A 7:45 departure gives a start at 7:41 and a finish at 8:08.
    trips[id] = encode({
      id,
      user: companion(plan.companions[0]),
      user2: companion(plan.companions[1]),
      children,
      dateTime: Timestamp.fromDate(dateTime),
      destination: School.convertMap(path.destination as ValueMap).toJson(),
      line: line.toJson(),
      completion: {
        status: TripStatus.completed,
        start_date_time: minutes(dateTime, -4),
        participant_cildren: present.map((child: Child) => child.toJson()),
        participant_cildren_ids: present.map((child) => child.id ?? ''),
        finish_date_time: minutes(dateTime, 23),
        lastPosition: new GeoPoint(0, 0),
      },
      idLinea: line.idLinea ?? null,
    }) as Json;
    // The report is dated 30 minutes after departure, later than the finish at 23, and points to
    // its trip through registeredPathId.
    if (plan.report) {
      const [authorId] = plan.companions;
      const author = users.get(authorId);
      messages[`demo-report-${i + 1}`] = {
        id: `demo-report-${i + 1}`,
        name: author?.name ?? null,
        surname: author?.surname ?? null,
        email: author?.email ?? null,
        note: plan.report,
        phone: author?.phone ?? null,
        subject: 'Comunicazione percorso',
        registeredPathId: id,
        date: encode(minutes(dateTime, 30)),
      };
    }
  }
  // companionOf is a const declared further down; this works because the function is called only
  // after the module has loaded.
  const booked = todaysTrip(data, today, timeZone, companionOf(users));
  trips[booked.id as string] = booked;
  // Both collections are replaced, not merged, so the caller must add its own messages afterwards.
  data.registered_paths = trips;
  data.messages = messages;
}

/**
 * Same lookup as the inner `companion` above, with the users bound first so that todaysTrip needs
 * only an id. A null or unknown id gives null.
 */
const companionOf = (users: Map<string, Json>) => (id: string | null) => {
  const user = id ? users.get(id) : undefined;
  return user ? (TndUser.convertMap(decode(user) as ValueMap)?.toJson() ?? null) : null;
};

/** A trip booked for today and not started, so that a demo parent can follow it in "Oggi" as it runs. */
function todaysTrip(
  data: DataFile,
  today: Date,
  timeZone: string,
  companion: (id: string | null) => ValueMap | null,
): Json {
  const path = decode(data.paths?.['path-centro']) as ValueMap;
  const line = LineOrdered.convertFromList(path.lines as ValueMap[])[0]?.line;
  if (!line?.departureTime) throw new Error("the demo's today trip: no first line on path-centro");
  const calendar = ServiceCalendar.of(timeZone);
  // The line's departure holds another day's date, so the calendar combines it with today.
  const dateTime = calendar.tripDateTime(today, line.departureTime.toDate());
  // A null completion is what sets this trip apart from the finished ones.
  return encode({
    id: 'demo-trip-today',
    user: companion('u-acc-1'),
    user2: null,
    children: (line.children ?? []).map((child) => child.toJson()),
    dateTime: Timestamp.fromDate(dateTime),
    destination: School.convertMap(path.destination as ValueMap).toJson(),
    line: line.toJson(),
    completion: null,
    idLinea: line.idLinea ?? null,
  }) as Json;
}
