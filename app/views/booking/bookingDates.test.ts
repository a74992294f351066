import { describe, expect, it } from 'vitest';
import { ServiceCalendar } from '../../../domain/serviceCalendar';
import { availablePathTitle, checkDate, firstChoosableDay, lastChoosableDay } from './bookingDates';

// Instants in UTC, reckoned on Rome's calendar, so the cases hold whatever the machine's zone is.
const rome = ServiceCalendar.of('Europe/Rome');
const at = (iso: string) => new Date(iso);

describe('choosable days', () => {
  it.each([
    { why: 'mid-morning', now: '2021-03-05T09:30:00Z', first: '2021-03-04T23:00:00.000Z' },
    { why: 'at midnight', now: '2021-03-04T23:00:00Z', first: '2021-03-04T23:00:00.000Z' },
    { why: 'a second before midnight', now: '2021-03-04T22:59:59Z', first: '2021-03-03T23:00:00.000Z' },
    {
      why: 'past midnight, still the day before in UTC',
      now: '2025-03-05T23:30:00Z',
      first: '2025-03-05T23:00:00.000Z',
    },
    // Yesterday lasted 23 hours: its midnight is less than a day ago, yet it is not offered.
    {
      why: 'just after the spring change day',
      now: '2025-03-30T22:30:00Z',
      first: '2025-03-30T22:00:00.000Z',
    },
    // Today lasts 25 hours: its midnight is more than a day ago, and it is still offered.
    { why: 'late on the autumn change day', now: '2025-10-26T22:30:00Z', first: '2025-10-25T22:00:00.000Z' },
  ])('$why: from $first', ({ now, first }) => {
    expect(firstChoosableDay(at(now), rome).toISOString()).toBe(first);
  });

  it.each([
    { now: '2021-03-05T09:30:00Z', last: '2022-03-04T23:00:00.000Z' },
    { now: '2024-02-29T07:00:00Z', last: '2025-02-27T23:00:00.000Z' },
    // A summer day a year before a winter one: the local midnight moves by the change of offset.
    { now: '2025-10-25T23:30:00Z', last: '2026-10-25T23:00:00.000Z' },
  ])('from $now the last choosable day starts at $last', ({ now, last }) => {
    expect(lastChoosableDay(at(now), rome).toISOString()).toBe(last);
  });
});

describe('checkDate', () => {
  it.each([
    { why: 'Sunday’s midnight, Saturday in UTC', date: at('2021-03-06T23:00:00Z'), ok: false },
    { why: 'Sunday 23:59', date: at('2021-03-07T22:59:00Z'), ok: false },
    { why: 'Monday’s midnight, Sunday in UTC', date: at('2021-03-07T23:00:00Z'), ok: true },
    { why: 'a Saturday', date: at('2021-03-05T23:00:00Z'), ok: true },
    { why: 'no date', date: undefined, ok: true },
  ])('$why → $ok', ({ date, ok }) => {
    expect(checkDate(date, rome)).toBe(ok);
  });
});

describe('availablePathTitle', () => {
  it.each([
    {
      date: '2021-03-04T23:00:00Z',
      name: 'Scuola Verdi',
      title: 'Percorsi disponibili il 5 marzo verso Scuola Verdi',
    },
    {
      date: '2021-10-24T22:00:00Z',
      name: 'Manzoni',
      title: 'Percorsi disponibili il 25 ottobre verso Manzoni',
    },
    { date: '2020-12-31T23:00:00Z', name: undefined, title: 'Percorsi disponibili il 1 gennaio verso ' },
  ])('$date and $name', ({ date, name, title }) => {
    expect(availablePathTitle(at(date), name, rome)).toBe(title);
  });
});
