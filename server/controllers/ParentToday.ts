import type { z } from 'zod/mini';
import { Absence } from '../../domain/Absence';
import type { TodayAnswer, TodayCard } from '../../domain/api/today';
import { ABSENCES, TRIPS } from '../../domain/collections';
import { companionsOf, RegisteredPath } from '../../domain/RegisteredPath';
import type { ServiceCalendar } from '../../domain/serviceCalendar';
import { Timestamp } from '../../domain/Timestamp';
import type { TndUser } from '../../domain/TndUser';
import { childTripDay } from '../../domain/tripDay';
import { type SkipLogger, tryConvert } from '../../domain/tryConvert';
import { childrenIdsOf, isParentOf } from '../http/access';
import type { DocumentStore } from '../store/DocumentStore';

type Card = z.output<typeof TodayCard>;

async function absentIds(
  store: DocumentStore,
  childIds: readonly string[],
  day: string,
): Promise<Set<string>> {
  const found = await Promise.all(
    childIds.map(async (childId) =>
      (await store.collection(ABSENCES).doc(Absence.idOf(childId, day)).get()) ? childId : null,
    ),
  );
  return new Set(found.filter((id): id is string => id !== null));
}

/**
 * What a parent follows today: each trip of the service's day that carries one of his children,
 * with that child's steps. Read afresh from the store on every call, so any server process answers
 * the same; nothing about other families' children leaves it.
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
    const { first, last } = calendar.dayBounds(now);
    const trips = await store
      .collection(TRIPS)
      .where('dateTime', '>=', Timestamp.fromMillis(first))
      .where('dateTime', '<=', Timestamp.fromMillis(last))
      .orderBy('dateTime', 'asc')
      .get();
    const absent = await absentIds(store, childIds, day);

    const cards: Card[] = [];
    for (const snapshot of trips) {
      const trip = tryConvert(snapshot, RegisteredPath.convert, log);
      if (!trip) continue;
      const own = [
        ...new Set(
          trip.children.flatMap((child) => (child.id && isParentOf(parent, child.id) ? [child.id] : [])),
        ),
      ];
      for (const childId of own) {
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
    return { day, cards };
  }
}
