import { describe, expect, it } from 'vitest';
import {
  availablePathTitle,
  checkDate,
  firstChoosableDay,
  lastChoosableDay,
  tripDateTime,
} from './bookingDates';

// Local times, so the cases read the same in every time zone.
const local = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0) =>
  new Date(year, month - 1, day, hour, minute, second);

describe('choosable days', () => {
  it.each([
    { now: local(2021, 3, 5, 10, 30), first: local(2021, 3, 5) },
    { now: local(2021, 3, 5, 0, 0), first: local(2021, 3, 4) },
    { now: local(2021, 3, 5, 0, 0, 1), first: local(2021, 3, 5) },
    { now: local(2021, 3, 1, 23, 59), first: local(2021, 3, 1) },
  ])('from $now the first choosable day is $first', ({ now, first }) => {
    expect(firstChoosableDay(now)).toEqual(first);
  });

  it.each([
    { now: local(2021, 3, 5, 10, 30), last: local(2022, 3, 5) },
    { now: local(2024, 2, 29, 8, 0), last: local(2025, 2, 28) },
  ])('from $now the last choosable day is $last', ({ now, last }) => {
    expect(lastChoosableDay(now)).toEqual(last);
  });
});

describe('checkDate', () => {
  it.each([
    { date: local(2021, 3, 7), ok: false },
    { date: local(2021, 3, 7, 23, 59), ok: false },
    { date: local(2021, 3, 6), ok: true },
    { date: local(2021, 3, 8), ok: true },
    { date: undefined, ok: true },
  ])('$date → $ok', ({ date, ok }) => {
    expect(checkDate(date)).toBe(ok);
  });
});

describe('tripDateTime', () => {
  it.each([
    { day: local(2021, 3, 5), departure: local(1970, 1, 1, 7, 45), trip: local(2021, 3, 5, 7, 45) },
    // The moment the wizard was made carries a time of day and seconds; only its date counts.
    {
      day: local(2021, 3, 5, 16, 20, 33),
      departure: local(2020, 9, 1, 7, 45, 12),
      trip: local(2021, 3, 5, 7, 45),
    },
    { day: local(2021, 12, 31), departure: local(2021, 1, 1, 0, 5), trip: local(2021, 12, 31, 0, 5) },
  ])('$day at $departure → $trip', ({ day, departure, trip }) => {
    expect(tripDateTime(day, departure)).toEqual(trip);
  });
});

describe('availablePathTitle', () => {
  it.each([
    {
      date: local(2021, 3, 5),
      name: 'Scuola Verdi',
      title: 'Percorsi disponibili il 5 marzo verso Scuola Verdi',
    },
    {
      date: local(2021, 10, 25, 9),
      name: 'Manzoni',
      title: 'Percorsi disponibili il 25 ottobre verso Manzoni',
    },
    { date: local(2021, 1, 1), name: undefined, title: 'Percorsi disponibili il 1 gennaio verso ' },
  ])('$date and $name', ({ date, name, title }) => {
    expect(availablePathTitle(date, name)).toBe(title);
  });
});
