import type { RegisteredPath } from '../../../domain/RegisteredPath';
import { readList, readText, readTimestamp } from '../../../domain/read';
import { StopOrdered } from '../../../domain/StopOrdered';
import { isValueMap } from '../../../domain/Value';
import type { ServiceTime } from '../../utils/serviceTime';
import { ownChildrenNames } from '../parents/ownChildrenNames';

const AT = ' - ore ';
const UNKNOWN_TIME = '--';

/** The parent's own children among those who took part, in the order they were recorded. */
export function participantsText(trip: RegisteredPath, ownIds: readonly string[]): string {
  const participants = (trip.completion && readList(trip.completion, 'participant_cildren')) ?? [];
  const entries = participants
    .filter(isValueMap)
    .map((entry) => ({ id: readText(entry, 'id'), name: readText(entry, 'name') }));
  return ownChildrenNames(entries, ownIds);
}

// The route's stops in stored order: the first is where the walk starts, the last the school.
function stopNames(trip: RegisteredPath): string[] {
  return StopOrdered.convertFromList(trip.line.stops).map((entry) => entry.stop?.address ?? '');
}

// On the service's clock, as the parent knows the timetable.
function timeOf(
  trip: RegisteredPath,
  key: 'start_date_time' | 'finish_date_time',
  time: ServiceTime,
): string {
  const instant = trip.completion && readTimestamp(trip.completion, key);
  return instant ? time.format(instant.toDate(), 'HH:mm') : UNKNOWN_TIME;
}

/** "first stop - ore 07:45", the trip's start time. */
export function departureText(trip: RegisteredPath, time: ServiceTime): string {
  return `${stopNames(trip)[0] ?? ''}${AT}${timeOf(trip, 'start_date_time', time)}`;
}

/** "last stop - ore 08:10", or "--" for the time while the trip is not finished. */
export function arrivalText(trip: RegisteredPath, time: ServiceTime): string {
  return `${stopNames(trip).at(-1) ?? ''}${AT}${timeOf(trip, 'finish_date_time', time)}`;
}

/** What the "Note: " row shows: "nessuna" until the note is known, and for a report without one. */
export function noteText(note: string | null | undefined): string {
  return note ?? 'nessuna';
}
