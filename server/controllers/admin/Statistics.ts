/*
 * Scans the trips of a day range once, batch by batch, and folds them into tallies from which the
 * dashboard's rows and totals are built. The range is settled and checked before any trip is read.
 * Each counted trip feeds the shared counters by week, day, child and companion, and the names
 * seen on the way are kept beside them. Only after the scan are the counters sorted, rounded and
 * laid over the full list of days and weeks.
 */
import type { LogbookFilter, Statistics as StatisticsView } from '../../../domain/api/adminLogbook';
import { TripStatus } from '../../../domain/Completion';
import { daysBetween, shiftDay, weekOf } from '../../../domain/calendarDays';
import { companionMapsOf } from '../../../domain/RegisteredPath';
import { routeLengthMetres } from '../../../domain/routeLength';
import { ServiceCalendar } from '../../../domain/serviceCalendar';
import { adultsNeeded, DEFAULT_STAFFING, staffingRuleOf } from '../../../domain/staffing';
import { isValueMap } from '../../../domain/Value';
import type { DocumentStore } from '../../store/DocumentStore';
import { checkDayRange } from './dayRange';
import { routePointsOf } from './Logbook';
import { childrenOf, expectedIds, tripDay } from './logbookRows';
import { mapOf, personName, textOf, textsOf } from './rowValues';
import { tripBatches } from './tripScan';

/** The days the dashboard shows when none are asked for: the last 30, today included. */
export const DEFAULT_DAYS = 30;

/**
 * A key never added reads as 0, which gives quiet weeks a number. `entries` copies the pairs into
 * a new array, so callers may sort it freely.
 */
function counter<K>() {
  const counts = new Map<K, number>();
  return {
    add: (key: K, by = 1) => counts.set(key, (counts.get(key) ?? 0) + by),
    get: (key: K) => counts.get(key) ?? 0,
    entries: () => [...counts],
  };
}

/**
 * round(12.3456, 2) goes through 1234.56 and 1235 to give 12.35.
 */
const round = (value: number, digits: number) => Math.round(value * 10 ** digits) / 10 ** digits;

export class Statistics {
  /**
   * The trips that ran in the range (started or finished), counted by week, by day, by child and
   * by companion, and the kilometres walked: each trip's line length times its participants.
   * Every child who walked is one car trip of the line's length less, which is the CO₂ avoided.
   */
  static async of(
    store: DocumentStore,
    asked: LogbookFilter,
    timeZone: string,
    co2GramsPerKm: number,
    now: Date,
    maxRangeDays: number,
  ): Promise<StatisticsView> {
    const calendar = ServiceCalendar.of(timeZone);
    const to = asked.to ?? calendar.localDay(now);
    // Both ends count, hence the 1: thirty days ending on the 30th start 29 days earlier, on the
    // 1st. A smaller `maxRangeDays` shortens the default, so it stays within the limit checked
    // next.
    const from = asked.from ?? shiftDay(to, 1 - Math.min(DEFAULT_DAYS, maxRangeDays));
    checkDayRange(from, to, maxRangeDays);
    const filter = { ...asked, from, to };
    // Keyed by companion and day: two trips on one day add a single companion day, though
    // `perCompanion` counts both.
    const companionDays = new Set<string>();
    let ran = 0;
    let fullyStaffed = 0;

    const perWeek = counter<string>();
    const perDay = new Map<string, Set<string>>();
    const perChild = counter<string>();
    const perCompanion = counter<string>();
    const childNames = new Map<string, string>();
    const companionNames = new Map<string, string>();
    let walkedMetres = 0;
    // a batch at a time: only the counts grow with the range, not the trips held
    for await (const batch of tripBatches(store, filter, timeZone))
      for (const trip of batch) {
        // a trip called off never ran
        const status = textOf(mapOf(trip.data.completion)?.status);
        if (!status || status === TripStatus.cancelled) continue;
        const day = tripDay(trip, timeZone);
        // Skipped before any tally is touched, so `ran` and the counters cover the same trips.
        if (!day) continue;
        perWeek.add(weekOf(day));
        // An id repeated in the roll call must not add a second walk or more metres.
        const ids = [...new Set(textsOf(mapOf(trip.data.completion)?.participant_cildren_ids))];
        const names = childrenOf(trip);
        // A set per day: a child on two trips that day is one child in `childrenPerDay` but two
        // walks in `walksPerChild`.
        const walkers = perDay.get(day) ?? new Set<string>();
        for (const id of ids) {
          walkers.add(id);
          perChild.add(id);
          childNames.set(id, names.get(id)?.name ?? childNames.get(id) ?? id);
        }
        perDay.set(day, walkers);
        ran += 1;
        const companions = companionMapsOf(trip.data);
        const rule = isValueMap(trip.data.staffing) ? staffingRuleOf(trip.data) : DEFAULT_STAFFING;
        // Measured against the children expected, not those who walked. Companions without an id
        // still count here; they are skipped only in the tallies below.
        if (companions.length >= adultsNeeded(expectedIds(trip).length, rule)) fullyStaffed += 1;
        for (const slot of companions) {
          const id = textOf(mapOf(slot)?.id);
          if (!id) continue;
          companionDays.add(`${id}|${day}`);
          perCompanion.add(id);
          companionNames.set(id, personName(slot) ?? id);
        }
        // A 1200 m line walked by 15 children adds 18000 m.
        walkedMetres += routeLengthMetres(routePointsOf(trip)) * ids.length;
      }

    const days = daysBetween(from, to);
    const weeks = [...new Set(days.map(weekOf))];
    const walkedKm = walkedMetres / 1000;
    // Highest count first, ties by name in Italian order.
    const byCount =
      <T extends { name: string }>(count: (row: T) => number) =>
      (a: T, b: T) =>
        count(b) - count(a) || a.name.localeCompare(b.name, 'it');
    // CO₂ is worked out from the unrounded kilometres: 18 km at 120 g/km is 2.16 kg. With no trips
    // the staffing share is null, as 0 / 0 would be NaN.
    return {
      from,
      to,
      tripsPerWeek: weeks.map((week) => ({ week, trips: perWeek.get(week) })),
      childrenPerDay: days.map((day) => ({ day, children: perDay.get(day)?.size ?? 0 })),
      walksPerChild: perChild
        .entries()
        .map(([id, walks]) => ({ id, name: childNames.get(id) ?? id, walks }))
        .sort(byCount((row) => row.walks)),
      tripsPerCompanion: perCompanion
        .entries()
        .map(([id, count]) => ({ id, name: companionNames.get(id) ?? id, trips: count }))
        .sort(byCount((row) => row.trips)),
      walkedKm: round(walkedKm, 2),
      carKm: round(walkedKm, 2),
      co2Kg: round((walkedKm * co2GramsPerKm) / 1000, 2),
      co2GramsPerKm,
      companionDays: companionDays.size,
      fullyStaffedShare: ran === 0 ? null : round(fullyStaffed / ran, 3),
    };
  }
}
