import type { RegisteredPath } from '../../../domain/RegisteredPath';
import { StopOrdered } from '../../../domain/StopOrdered';
import type { ServiceCalendar } from '../../../domain/serviceCalendar';
import { ownChildrenNames } from '../parents/ownChildrenNames';

const AT = ' - ore ';
const UNKNOWN_TIME = '--';

/** The parent's own children among those who took part, in the order they were recorded. */
export function participantsText(trip: RegisteredPath, ownIds: readonly string[]): string {
  return ownChildrenNames(trip.completion?.participantChildren ?? [], ownIds);
}

// The route's stops in stored order: the first is where the walk starts, the last the school.
function stopNames(trip: RegisteredPath): string[] {
  return StopOrdered.convertFromList(trip.line.stops).map((entry) => entry.stop?.address ?? '');
}

// On the service's clock, as the parent knows the timetable.
function timeOf(
  trip: RegisteredPath,
  key: 'startDateTime' | 'finishDateTime',
  time: ServiceCalendar,
): string {
  const instant = trip.completion?.[key];
  return instant ? time.format(instant.toDate(), 'HH:mm') : UNKNOWN_TIME;
}

/** "first stop - ore 07:45", the trip's start time. */
export function departureText(trip: RegisteredPath, time: ServiceCalendar): string {
  return `${stopNames(trip)[0] ?? ''}${AT}${timeOf(trip, 'startDateTime', time)}`;
}

/** "last stop - ore 08:10", or "--" for the time while the trip is not finished. */
export function arrivalText(trip: RegisteredPath, time: ServiceCalendar): string {
  return `${stopNames(trip).at(-1) ?? ''}${AT}${timeOf(trip, 'finishDateTime', time)}`;
}

/** What the "Note: " row shows: "nessuna" until the note is known, and for a report without one. */
export function noteText(note: string | null | undefined): string {
  return note ?? 'nessuna';
}
