import { addYears } from 'date-fns';
import { TripStatus } from '../../../domain/Completion';
import { isCalendarDay } from '../../../domain/calendarDays';
import { PATHS, SCHOOL_CALENDARS, SUSPENSIONS, TRIPS } from '../../../domain/collections';
import { readTextList } from '../../../domain/convertEach';
import { Line } from '../../../domain/Line';
import { localDayBounds } from '../../../domain/localDays';
import { NOTICE_URLS } from '../../../domain/Notice';
import { companionsOf, RegisteredPath } from '../../../domain/RegisteredPath';
import { readList, readMap } from '../../../domain/read';
import {
  readSchoolCalendar,
  schoolCalendarData,
  schoolCalendarId,
  scopeData,
} from '../../../domain/schoolCalendarRecord';
import { DEFAULT_SERVICE_TIME_ZONE, ServiceCalendar } from '../../../domain/serviceCalendar';
import {
  publicHolidays,
  type SchoolCalendar,
  type Suspension,
  type SuspensionScope,
  schoolYearBounds,
  serviceDay,
} from '../../../domain/serviceDays';
import { Timestamp } from '../../../domain/Timestamp';
import { type SkipLogger, tryConvert } from '../../../domain/tryConvert';
import { isValueMap } from '../../../domain/Value';
import { ConflictError, InvalidError } from '../../errors';
import { type DueNotice, deliverNotice } from '../../push/deliverNotice';
import type { PushSender } from '../../push/PushSender';
import { parentsOfChildren } from '../../push/tripFamilies';
import type { DocumentStore, Transaction } from '../../store/DocumentStore';
import { lineChildren, offersOf } from '../LineAvailability';
import type { SignedIn } from '../UserController';
import { AuditLog } from './AuditLog';
import { textOf } from './rowValues';
import { TripCancel } from './TripCancel';

export interface CalendarDeps {
  timeZone: string;
  sender: PushSender;
  log: SkipLogger;
}

/** A school year's calendar as the console edits it, with the public holidays it need not enter. */
export interface CalendarPage {
  calendar: SchoolCalendar;
  holidays: { day: string; name: string }[];
}

const emptyCalendar = (schoolId: string, schoolYear: string): SchoolCalendar => ({
  schoolId,
  schoolYear,
  region: '',
  closures: [],
  schoolDays: [],
  exitTimes: [],
});

function holidaysOf(calendar: SchoolCalendar): { day: string; name: string }[] {
  const { first, last } = schoolYearBounds(calendar.schoolYear);
  const years = [Number(first.slice(0, 4)), Number(last.slice(0, 4))];
  return years
    .flatMap((year) => [...publicHolidays(year, calendar.region)].map(([day, name]) => ({ day, name })))
    .filter(({ day }) => day >= first && day <= last);
}

/** Every trip not yet run on the days, with the reason the day is off: the ones a closing calls off. */
async function bookedOn(
  store: DocumentStore,
  days: string[],
  offOf: (trip: RegisteredPath, day: string, departure: string) => string | undefined,
  timeZone: string,
  log: SkipLogger,
): Promise<{ trip: RegisteredPath; reason: string }[]> {
  const calendar = ServiceCalendar.of(timeZone);
  const found: { trip: RegisteredPath; reason: string }[] = [];
  for (const day of new Set(days)) {
    const { first, last } = localDayBounds(day, timeZone);
    const trips = await store
      .collection(TRIPS)
      .where('dateTime', '>=', Timestamp.fromMillis(first))
      .where('dateTime', '<=', Timestamp.fromMillis(last))
      .get();
    for (const snapshot of trips) {
      const trip = tryConvert(snapshot, RegisteredPath.convert, log);
      if (!trip?.dateTime || trip.completion?.status === TripStatus.cancelled) continue;
      // a trip that has left or arrived is history: the closing cannot undo it
      if (trip.completion !== undefined) continue;
      const reason = offOf(trip, day, calendar.format(trip.dateTime, 'HH:mm'));
      if (reason !== undefined) found.push({ trip, reason });
    }
  }
  return found;
}

async function cancelAll(
  store: DocumentStore,
  actor: SignedIn,
  trips: { trip: RegisteredPath; reason: string }[],
  deps: CalendarDeps,
  now: Date,
): Promise<string[]> {
  const cancelled: string[] = [];
  for (const { trip, reason } of trips) {
    await TripCancel.cancel(store, actor, trip.id, reason, deps, now);
    cancelled.push(trip.id);
  }
  return cancelled;
}

/** The days from today on that the calendar closes: what saving it may have to call off. */
function closedDays(calendar: SchoolCalendar, today: string): string[] {
  const { first, last } = schoolYearBounds(calendar.schoolYear);
  const days: string[] = [];
  for (const entry of calendar.schoolDays) days.push(entry.day);
  for (const range of calendar.closures) {
    const cursor = new Date(`${range.from}T12:00:00Z`);
    for (; cursor.toISOString().slice(0, 10) <= range.to; cursor.setUTCDate(cursor.getUTCDate() + 1))
      days.push(cursor.toISOString().slice(0, 10));
  }
  return days.filter((day) => day >= today && day >= first && day <= last);
}

export class SchoolCalendarAdmin {
  static async page(store: DocumentStore, schoolId: string, schoolYear: string): Promise<CalendarPage> {
    const snapshot = await store
      .collection(SCHOOL_CALENDARS)
      .doc(schoolCalendarId(schoolId, schoolYear))
      .get();
    const calendar = snapshot
      ? { ...readSchoolCalendar(snapshot.data), schoolId, schoolYear }
      : emptyCalendar(schoolId, schoolYear);
    return { calendar, holidays: holidaysOf(calendar) };
  }

  /**
   * Keeps the school's calendar of the year; the trips already booked on a day it now closes are
   * called off with the day's reason, and their companions and families told.
   */
  static async save(
    store: DocumentStore,
    actor: SignedIn,
    calendar: SchoolCalendar,
    deps: CalendarDeps,
    now: Date,
  ): Promise<CalendarPage & { cancelled: string[] }> {
    const ref = store
      .collection(SCHOOL_CALENDARS)
      .doc(schoolCalendarId(calendar.schoolId, calendar.schoolYear));
    const data = schoolCalendarData(calendar);
    await store.runTransaction(async (tx) => {
      const before = await tx.get(ref);
      tx.set(ref, data);
      AuditLog.record(
        store,
        tx,
        actor,
        { action: 'calendar.save', target: ref.path, before: before?.data, after: data },
        now,
      );
    });
    const today = ServiceCalendar.of(deps.timeZone).localDay(now);
    const trips = await bookedOn(
      store,
      closedDays(calendar, today),
      (trip, day) => {
        if (trip.destination.id !== calendar.schoolId) return undefined;
        const off = serviceDay({ day, schoolId: calendar.schoolId, calendar });
        return off.runs ? undefined : off.reason;
      },
      deps.timeZone,
      deps.log,
    );
    const cancelled = await cancelAll(store, actor, trips, deps, now);
    return { ...(await SchoolCalendarAdmin.page(store, calendar.schoolId, calendar.schoolYear)), cancelled };
  }

  /**
   * Starts the next school year's calendar from this one: the region and the closures a year on, the
   * coordinator then edits them (Easter moves); strike days belong to their year and stay behind.
   * A next year already kept is not overwritten. Asked to, the school's paths' first and last days move
   * a year on too, in the same transaction; a path without them is refused, as there is nothing to move.
   */
  static async copyToNextYear(
    store: DocumentStore,
    actor: SignedIn,
    schoolId: string,
    schoolYear: string,
    now: Date,
    paths: { move: boolean; timeZone: string } = { move: false, timeZone: DEFAULT_SERVICE_TIME_ZONE },
  ): Promise<CalendarPage> {
    const { calendar } = await SchoolCalendarAdmin.page(store, schoolId, schoolYear);
    const first = Number(schoolYear.slice(0, 4)) + 1;
    const next = `${first}-${first + 1}`;
    const yearOn = (day: string) => {
      const moved = `${Number(day.slice(0, 4)) + 1}${day.slice(4)}`;
      // 29 February has no day a year on: the 28th
      return isCalendarDay(moved) ? moved : `${moved.slice(0, 8)}28`;
    };
    const copied: SchoolCalendar = {
      schoolId,
      schoolYear: next,
      region: calendar.region,
      closures: calendar.closures.map((range) => ({
        ...range,
        from: yearOn(range.from),
        to: yearOn(range.to),
      })),
      schoolDays: [],
      // an exit time of a weekday holds every year; one of a date was that year's
      exitTimes: (calendar.exitTimes ?? []).filter((entry) => 'weekday' in entry),
    };
    const ref = store.collection(SCHOOL_CALENDARS).doc(schoolCalendarId(schoolId, next));
    const data = schoolCalendarData(copied);
    await store.runTransaction(async (tx) => {
      if (await tx.get(ref)) throw new ConflictError(`Il calendario ${next.replace('-', '/')} c’è già`);
      const moved = paths.move ? await pathDatesYearOn(store, tx, schoolId, paths.timeZone) : [];
      tx.set(ref, data);
      for (const { path, change } of moved) {
        tx.set(store.collection(PATHS).doc(path.id), change, { merge: true });
        AuditLog.record(
          store,
          tx,
          actor,
          { action: 'path.dates', target: path.path, before: path.data, after: { ...path.data, ...change } },
          now,
        );
      }
      AuditLog.record(
        store,
        tx,
        actor,
        { action: 'calendar.copy', target: ref.path, before: undefined, after: data },
        now,
      );
    });
    return { calendar: copied, holidays: holidaysOf(copied) };
  }

  /**
   * Suspends a line, a school or the whole service for a day or part of it: kept, and the trips it
   * covers that have not left called off, their companions and families told with the message.
   */
  static async suspend(
    store: DocumentStore,
    actor: SignedIn,
    suspension: Suspension & { message: string },
    deps: CalendarDeps,
    now: Date,
  ): Promise<{ id: string; cancelled: string[]; notified: number }> {
    const { message, ...kept } = suspension;
    const ref = store.collection(SUSPENSIONS).doc();
    const data = {
      day: kept.day,
      scope: scopeData(kept.scope),
      reason: kept.reason,
      message,
      ...(kept.from !== undefined && { from: kept.from }),
      ...(kept.to !== undefined && { to: kept.to }),
      created_at: Timestamp.fromDate(now),
      created_by: actor.user.id ?? null,
    };
    await store.runTransaction(async (tx) => {
      tx.set(ref, data);
      AuditLog.record(
        store,
        tx,
        actor,
        { action: 'service.suspend', target: ref.path, before: undefined, after: data },
        now,
      );
    });
    const suspended = kept.scope.kind === 'line' ? await lineOf(store, kept.scope) : undefined;
    const told = [kept.reason, message]
      .map((part) => part.trim())
      .filter(Boolean)
      .join(' – ');
    const trips = await bookedOn(
      store,
      [kept.day],
      (trip, day, departure) => {
        const off = serviceDay({
          day,
          departure,
          schoolId: trip.destination.id ?? '',
          // trips name their line by the path's "id" and the line's number, the suspension by place
          line: {
            pathId: kept.scope.kind === 'line' && sameLine(trip, suspended) ? kept.scope.pathId : '',
            lineIndex: kept.scope.kind === 'line' ? kept.scope.lineIndex : -1,
          },
          suspensions: [kept],
        });
        return off.runs ? undefined : told;
      },
      deps.timeZone,
      deps.log,
    );
    const cancelled = await cancelAll(store, actor, trips, deps, now);
    const companions = trips.flatMap(({ trip }) => companionsOf(trip).flatMap((user) => user.id ?? []));
    const parents = await parentsInScope(store, kept.scope, deps.log);
    const hours = kept.from || kept.to ? ` dalle ${kept.from ?? '00:00'} alle ${kept.to ?? '24:00'}` : '';
    const body = `${dayLabel(kept.day)}${hours}: ${told}`;
    const notice = (userId: string, url: string): DueNotice => ({
      userId,
      kind: 'serviceSuspended',
      tripId: ref.id,
      childId: '',
      title: SUSPENDED_TITLE,
      body,
      url,
      at: Timestamp.fromDate(now),
    });
    const notices = [
      ...[...new Set(companions)].map((userId) => notice(userId, NOTICE_URLS.upcomingTrips)),
      ...[...new Set(parents)]
        .filter((userId) => !companions.includes(userId))
        .map((userId) => notice(userId, NOTICE_URLS.today)),
    ];
    let notified = 0;
    for (const due of notices) if (await deliverNotice(store, deps.sender, due)) notified += 1;
    return { id: ref.id, cancelled, notified };
  }
}

export const SUSPENDED_TITLE = 'Piedibus sospeso';

const dayLabel = (day: string) => `${day.slice(8, 10)}/${day.slice(5, 7)}`;

/** The parents of the children on the lines the suspension stops. */
async function parentsInScope(
  store: DocumentStore,
  scope: SuspensionScope,
  log: SkipLogger,
): Promise<string[]> {
  const paths =
    scope.kind === 'line'
      ? [await store.collection(PATHS).doc(scope.pathId).get()].flatMap((path) => path ?? [])
      : scope.kind === 'school'
        ? await store.collection(PATHS).where('destination.id', '==', scope.schoolId).get()
        : await store.collection(PATHS).get();
  const childIds = paths.flatMap((path) => {
    if (scope.kind !== 'line') return readTextList(path.data, 'children_ids') ?? [];
    const entry = (readList(path.data, 'lines') ?? [])[scope.lineIndex];
    const line = isValueMap(entry) ? readMap(entry, 'line') : undefined;
    const children = line ? lineChildren(path.data, line) : [];
    return Array.isArray(children)
      ? children.flatMap((child) => (isValueMap(child) && typeof child.id === 'string' ? [child.id] : []))
      : [];
  });
  return [...(await parentsOfChildren(store, childIds, log)).values()].flat();
}

/** How the trips of the suspended line name it; undefined when the path has no such line. */
async function lineOf(store: DocumentStore, scope: { pathId: string; lineIndex: number }) {
  const path = await store.collection(PATHS).doc(scope.pathId).get();
  const entry = path && offersOf(path)[scope.lineIndex];
  const line = entry && readMap(entry.entry, 'line');
  return line && Line.convertMap(line);
}

const sameLine = (trip: RegisteredPath, line: Line | undefined) =>
  line !== undefined &&
  trip.line.idLinea === line.idLinea &&
  (trip.line.number ?? null) === (line.number ?? null);

/** The school's paths with their first and last days a calendar year on (29 February to the 28th). */
async function pathDatesYearOn(store: DocumentStore, tx: Transaction, schoolId: string, timeZone: string) {
  const calendar = ServiceCalendar.of(timeZone);
  const yearOn = (instant: Timestamp) => Timestamp.fromMillis(addYears(calendar.zoned(instant), 1).getTime());
  const paths = await tx.query(store.collection(PATHS).where('destination.id', '==', schoolId));
  return paths.map((path) => {
    const { start_date: start, stop_date: stop } = path.data;
    if (!(start instanceof Timestamp) || !(stop instanceof Timestamp)) {
      throw new InvalidError(
        `Il percorso ${textOf(path.data.name) ?? path.id} non ha il primo e l’ultimo giorno: scrivili prima di spostarli`,
      );
    }
    return { path, change: { start_date: yearOn(start), stop_date: yearOn(stop) } };
  });
}
