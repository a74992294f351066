/*
 * Checks the texts of the past-trip card against trips built as stored maps and passed through
 * RegisteredPath.convert, so the stored key names are exercised along with the wording. buildTrip
 * supplies the trip, local the instants and rome the calendar that reads them back.
 */
import { describe, expect, it } from 'vitest';
import { RegisteredPath } from '../../../domain/RegisteredPath';
import { ServiceCalendar } from '../../../domain/serviceCalendar';
import { at, buildLineMap, buildSnapshot, buildStopEntry, buildTripMap } from '../../../domain/testBuilders';
import type { ValueMap } from '../../../domain/Value';
import { arrivalText, departureText, noteText, participantsText } from './tripHistoryTexts';

// Times are read on Rome's clock, whatever the machine's zone; 5 March 2024 is in its winter (+01:00).
const rome = ServiceCalendar.of('Europe/Rome');
/**
 * The offset is written out so the instant is fixed: 07:45 here is 06:45 UTC, and rome formats it
 * as 07:45 again.
 */
const local = (time: string) => at(`2024-03-05T${time}:00+01:00`);

function buildTrip(completion: ValueMap | null, stops = ['Via Po', '-', 'Scuola Manzoni']) {
  // Each name's index is passed on with it, so the array order is the stop order.
  const line = buildLineMap({ stops: stops.map((name, i) => buildStopEntry(i, name)) });
  return RegisteredPath.convert(buildSnapshot('registered_paths', 't1', buildTripMap({ line, completion })));
}

/**
 * Every child shares a surname, which the expected texts leave out: only first names are shown.
 */
const kid = (id: string, name: string) => ({ id, name, surname: 'Bianchi' });

describe('participantsText', () => {
  it.each([
    {
      why: 'two own children, in recorded order',
      kids: [kid('c2', 'Sara'), kid('c1', 'Luca')],
      own: ['c1', 'c2'],
      text: 'Sara, Luca',
    },
    {
      why: 'another family’s child left out',
      kids: [kid('x9', 'Marta'), kid('c1', 'Luca')],
      own: ['c1'],
      text: 'Luca',
    },
    { why: 'none of the own children', kids: [kid('x9', 'Marta')], own: ['c1'], text: '' },
  ])('$why', ({ kids, own, text }) => {
    // In the first case the trip records c2 before c1 while the parent lists c1 first; "Sara,
    // Luca" shows that the trip's order wins.
    expect(participantsText(buildTrip({ status: 'COMPLETED', participant_cildren: kids }), own)).toBe(text);
  });

  it('is empty for a trip without participants', () => {
    // With no participants to read, participantsText falls back to an empty list, and the result
    // is an empty string.
    expect(participantsText(buildTrip(null), ['c1'])).toBe('');
  });
});

describe('departure and arrival rows', () => {
  it.each<{ why: string; completion: ValueMap; departure: string; arrival: string }>([
    {
      why: 'a finished trip',
      completion: { start_date_time: local('07:45'), finish_date_time: local('08:05') },
      departure: 'Via Po - ore 07:45',
      arrival: 'Scuola Manzoni - ore 08:05',
    },
    {
      why: 'a trip started but not finished',
      completion: { start_date_time: local('07:40') },
      departure: 'Via Po - ore 07:40',
      arrival: 'Scuola Manzoni - ore --',
    },
  ])('$why', ({ completion, departure, arrival }) => {
    // The cases carry no status of their own, so START holds for both; the missing finish time,
    // not the status, produces "--".
    const trip = buildTrip({ status: 'START', ...completion });
    expect([departureText(trip, rome), arrivalText(trip, rome)]).toEqual([departure, arrival]);
  });

  it('takes the first and last stored entries, route points included', () => {
    const trip = buildTrip({ start_date_time: local('07:00') }, ['-', 'Via Po', '']);
    // Only a missing address is replaced, so the "-" entry and the empty one appear as they are,
    // each followed by the " - ore " separator.
    expect([departureText(trip, rome), arrivalText(trip, rome)]).toEqual(['- - ore 07:00', ' - ore --']);
  });
});

describe('noteText', () => {
  it.each([
    { note: undefined, text: 'nessuna' },
    { note: null, text: 'nessuna' },
    { note: '', text: '' },
    { note: 'Tutto bene', text: 'Tutto bene' },
  ])('$note reads $text', ({ note, text }) => {
    // An empty note stays empty because `??` replaces only null and undefined; with `||` the third
    // case would read "nessuna".
    expect(noteText(note)).toBe(text);
  });
});
