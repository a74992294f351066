/*
 * Checks the pure functions behind a recurring turn: the choice of lines, the request built from a
 * choice, and the Italian texts for days and for the whole turn. The tests share one small board
 * of slots, and the request and summary cases take their line from lineChoicesOf, so they depend
 * on its order as well.
 */
import { describe, expect, it } from 'vitest';
import type { RotaSlot } from '../../../domain/api/rota';
import { dayText, lineChoicesOf, recurringRequest, turnSummary } from './recurringTurn';

const slot = (pathId: string, lineIndex: number, day: string, lineName: string): RotaSlot => ({
  pathId,
  lineIndex,
  lineNumber: lineIndex + 1,
  lineName,
  schoolId: `school-${pathId}`,
  schoolName: `Scuola ${pathId}`,
  day,
  departure: `${day}T05:45:00.000Z`,
  tripId: null,
  status: null,
  companions: [],
  expected: 3,
  needed: 2,
  short: true,
});

const board = [
  slot('p1', 0, '2027-04-20', 'Linea Roero'),
  slot('p1', 1, '2027-04-20', 'Linea Alfieri'),
  slot('p2', 0, '2027-04-20', 'Linea 1'),
  slot('p1', 0, '2027-04-21', 'Linea Roero'),
  slot('p2', 0, '2027-04-21', 'Linea 1'),
];

describe('the lines of a recurring turn', () => {
  it('offers each line of the board once, two lines of one path apart, in the board order', () => {
    expect(
      lineChoicesOf(board).map(({ pathId, lineIndex, lineName }) => [pathId, lineIndex, lineName]),
    ).toEqual([
      ['p1', 0, 'Linea Roero'],
      ['p1', 1, 'Linea Alfieri'],
      ['p2', 0, 'Linea 1'],
    ]);
  });

  it('asks for the chosen line with its own school', () => {
    const alfieri = lineChoicesOf(board)[1];
    expect(recurringRequest(alfieri, 1, '2027-06-30')).toEqual({
      schoolId: 'school-p1',
      pathId: 'p1',
      lineIndex: 1,
      weekday: 1,
      until: '2027-06-30',
    });
  });

  // 2027-02-30 fits the digit pattern but rolls over to 2 March as a Date, so only comparing the
  // parts again rejects it; 30/06/2027 already fails the pattern.
  it.each([
    ['no line', undefined, 1, '2027-06-30'],
    ['no weekday', 'line', null, '2027-06-30'],
    ['an empty last day', 'line', 1, ''],
    ['a day that does not exist', 'line', 1, '2027-02-30'],
    ['a day in another form', 'line', 1, '30/06/2027'],
  ] as const)('asks nothing with %s', (_label, line, weekday, until) => {
    const choice = line ? lineChoicesOf(board)[0] : undefined;
    expect(recurringRequest(choice, weekday, until)).toBeNull();
  });
});

describe('the days of a recurring turn', () => {
  it.each([
    ['2027-04-20', 'martedì 20 aprile'],
    ['2027-06-30', 'mercoledì 30 giugno'],
    ['2027-01-03', 'domenica 3 gennaio'],
    ['2028-02-29', 'martedì 29 febbraio'],
    ['not a day', 'not a day'],
  ])('shows %s as "%s"', (day, text) => {
    expect(dayText(day)).toBe(text);
  });

  // The days 1, 8 and 11 take "all'" because their Italian names begin with a vowel. 18 is here
  // because it starts with the digit 1 yet takes "al": the whole number must match, not its first
  // digit.
  it.each([
    ['2027-06-30', 'ogni martedì, Linea Roero, fino al 30 giugno'],
    ['2027-05-11', "ogni martedì, Linea Roero, fino all'11 maggio"],
    ['2027-06-08', "ogni martedì, Linea Roero, fino all'8 giugno"],
    ['2027-06-01', "ogni martedì, Linea Roero, fino all'1 giugno"],
    ['2027-05-18', 'ogni martedì, Linea Roero, fino al 18 maggio'],
  ])('sums the turn up to %s as "%s"', (until, text) => {
    const [roero] = lineChoicesOf(board);
    // Weekday 1 is martedì, as the count starts from Monday at 0. If the board gave no choice, the
    // expression would be undefined and the comparison would fail.
    expect(roero && turnSummary(roero, 1, until)).toBe(text);
  });
});
