import { TZDate } from '@date-fns/tz';
import { NOTICE_URLS, type ReminderKind } from '../../domain/Notice';
import { companionsOf, type RegisteredPath } from '../../domain/RegisteredPath';
import type { ServiceCalendar } from '../../domain/serviceCalendar';
import { Timestamp } from '../../domain/Timestamp';
import type { DueNotice } from './deliverNotice';

/** The evening reminder goes out at this local hour of the day before the trip. */
export const EVENING_HOUR = 19;
/** The last reminder goes out this long before the departure. */
export const SOON_BEFORE_MS = 30 * 60_000;

/**
 * When a trip's reminders are due: 19:00 on the service's calendar the day before (whatever the
 * length of that day), and half an hour before the departure.
 */
export function reminderTimes(calendar: ServiceCalendar, dateTime: Timestamp): Record<ReminderKind, number> {
  const day = calendar.zoned(dateTime);
  const evening = new TZDate(
    day.getFullYear(),
    day.getMonth(),
    day.getDate() - 1,
    EVENING_HOUR,
    0,
    0,
    0,
    calendar.timeZone,
  );
  return { eveningReminder: evening.getTime(), soonReminder: dateTime.millis - SOON_BEFORE_MS };
}

const TITLES: Record<ReminderKind, string> = {
  eveningReminder: 'Domani accompagni il piedibus',
  soonReminder: 'Tra poco si parte',
};

/**
 * The reminders of the trip's companions due at `now`: the evening one until the trip's day begins,
 * the last one until the departure; none once the trip is started.
 */
export function dueReminders(trip: RegisteredPath, now: Date, calendar: ServiceCalendar): DueNotice[] {
  const { dateTime } = trip;
  if (!dateTime || trip.completion) return [];
  const times = reminderTimes(calendar, dateTime);
  const ends: Record<ReminderKind, number> = {
    eveningReminder: calendar.dayBounds(dateTime).first,
    soonReminder: dateTime.millis,
  };
  const at = now.getTime();
  const kinds = (Object.keys(times) as ReminderKind[]).filter((kind) => times[kind] <= at && at < ends[kind]);
  if (kinds.length === 0) return [];
  const place = [trip.destination.name, trip.line.name].filter(Boolean).join(' · ');
  const body = `${place ? `${place}: ` : ''}partenza alle ${calendar.format(dateTime, 'HH:mm')}`;
  const companions = [...new Set(companionsOf(trip).flatMap((user) => user.id ?? []))];
  return companions.flatMap((userId) =>
    kinds.map((kind) => ({
      userId,
      kind,
      tripId: trip.id,
      childId: '',
      title: TITLES[kind],
      body,
      url: NOTICE_URLS.upcomingTrips,
      at: Timestamp.fromMillis(at),
    })),
  );
}
