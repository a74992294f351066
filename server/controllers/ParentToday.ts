import type { z } from 'zod/mini';
import { Absence } from '../../domain/Absence';
import type { TodayAnswer, TodayCard } from '../../domain/api/today';
import { ABSENCES, PATHS } from '../../domain/collections';
import { companionsOf } from '../../domain/RegisteredPath';
import type { ServiceCalendar } from '../../domain/serviceCalendar';
import { Timestamp } from '../../domain/Timestamp';
import type { TndUser } from '../../domain/TndUser';
import { childTripDay } from '../../domain/tripDay';
import type { SkipLogger } from '../../domain/tryConvert';
import { isValueMap } from '../../domain/Value';
import { childrenIdsOf, isParentOf } from '../http/access';
import type { DocumentStore } from '../store/DocumentStore';
import { DaysOff } from './DaysOff';
import { TripsInRange } from './TripsInRange';

type Card = z.output<typeof TodayCard>;

async function absentIds(
  store: DocumentStore,
  childIds: readonly string[],
  day: string,
): Promise<Set<string>> {
  // An absence is keyed by child and day, so the document's existence is the whole answer and its
  // content is not looked at.
  const found = await Promise.all(
    childIds.map(async (childId) =>
      (await store.collection(ABSENCES).doc(Absence.idOf(childId, day)).get()) ? childId : null,
    ),
  );
  return new Set(found.filter((id): id is string => id !== null));
}

// One index of the day's trips per store, shared by every parent: a request costs its own
// children's trips, and a write costs the trip it wrote.
const dayTrips = new WeakMap<DocumentStore, TripsInRange>();

function dayTripsOf(store: DocumentStore): TripsInRange {
  let trips = dayTrips.get(store);
  if (!trips) {
    trips = new TripsInRange(store);
    dayTrips.set(store, trips);
  }
  return trips;
}

/**
 * What a parent follows today: each trip of the service's day that carries one of his children,
 * with that child's steps. The trips are those the store holds now (the kept index is brought up
 * to date first), so any server process answers the same; nothing about other families' children
 * leaves it.
 */
export class ParentToday {
  static async cards(
    store: DocumentStore,
    parent: TndUser,
    calendar: ServiceCalendar,
    log: SkipLogger,
    now: Timestamp = Timestamp.now(),
  ): Promise<z.output<typeof TodayAnswer>> {
    const day = calendar.localDay(now);
    const childIds = childrenIdsOf(parent);
    if (childIds.length === 0) return { day, cards: [] };
    const trips = dayTripsOf(store);
    await trips.sync(calendar.dayBounds(now), log);
    const own = trips.carrying(childIds);
    const absent = await absentIds(store, childIds, day);

    const cards: Card[] = [];
    for (const { snapshot, trip, childIds: carried } of own) {
      for (const childId of carried.filter((id) => isParentOf(parent, id))) {
        const { childName, step, steps } = childTripDay(
          snapshot.data,
          childId,
          absent.has(childId),
          calendar,
        );
        const strip = ({ kind, text, time }: (typeof steps)[number]) => ({
          kind,
          text,
          ...(time && { time }),
        });
        cards.push({
          tripId: trip.id,
          childId,
          childName,
          lineName: trip.line.name ?? '',
          schoolName: trip.destination.name ?? '',
          departure: trip.dateTime ? calendar.format(trip.dateTime, 'HH:mm') : '',
          companions: companionsOf(trip).flatMap((user) => (user.name ? [user.name] : [])),
          ...(trip.line.isReturn && { returning: true }),
          absent: absent.has(childId),
          step: strip(step),
          steps: steps.map(strip),
        });
      }
    }
    const dayOff = await dayOffOf(store, childIds, day);
    return { day, cards, ...(dayOff && { dayOff }) };
  }
}

/** The reason the calendar gives when none of the children's schools walks today. */
async function dayOffOf(store: DocumentStore, childIds: string[], day: string): Promise<string | undefined> {
  if (childIds.length === 0) return undefined;
  const paths = await store
    .collection(PATHS)
    .where('children_ids', 'array-contains-any', childIds.slice(0, 30))
    .get();
  const schools = [
    ...new Set(
      paths.flatMap((path) =>
        isValueMap(path.data.destination) && typeof path.data.destination.id === 'string'
          ? [path.data.destination.id]
          : [],
      ),
    ),
  ];
  if (schools.length === 0) return undefined;
  const daysOff = await DaysOff.load(store, schools, day, day);
  const answers = schools.map((schoolId) => daysOff.of({ day, schoolId }));
  const off = answers.flatMap((answer) => (answer.runs ? [] : [answer.reason]));
  return off.length === answers.length ? off[0] : undefined;
}
