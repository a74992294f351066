/*
 * Seeds a store with one path, its trips and its absences, asks Rota.board for one week, and
 * checks the slots that come back. The cases cover who walks each day, when a slot counts as
 * short, and how absences lower the number of adults needed.
 */
import { describe, expect, it } from 'vitest';
import type { RotaSlot } from '../../domain/api/rota';
import type { ValueMap } from '../../domain/Value';
import { quietLog } from '../testing/testLogs';
import { absences, bookablePath, further, kids, ROME, storeWith, trip } from '../testing/tripFixtures';
import { Rota } from './Rota';

// Monday 4 to Sunday 10 March 2024: p1 runs Monday to Friday at 07:45 in Rome with c1 and c2.
const FROM = new Date('2024-03-04T05:00:00Z');
/**
 * Rome is one hour ahead of UTC in early March, so 07:45 there is 06:45Z. A trip at any other
 * minute would not match the path's slot.
 */
const at745 = (day: string) => `2024-03-${day}T06:45:00Z`;

/**
 * A slot without companions shows "-", so an uncovered day reads as '-', '0 di 2', true.
 */
const shown = (slot: RotaSlot) => [
  slot.day,
  slot.companions.map((c) => c.id).join('+') || '-',
  `${slot.companions.length} di ${slot.needed}`,
  slot.short,
];

async function board(docs: {
  path?: ValueMap;
  trips?: Record<string, ValueMap>;
  absences?: Record<string, ValueMap>;
}) {
  const store = await storeWith({
    paths: { p1: docs.path ?? bookablePath('p1') },
    trips: docs.trips,
    absences: docs.absences,
  });
  return Rota.board(store, { pathIds: 'all', from: FROM, days: 7, timeZone: ROME, log: quietLog });
}

describe('the rota board', () => {
  // Seven days are asked for and five slots expected, as the path does not run on Saturday and
  // Sunday. The 4th has no trip, the 5th one adult of two and the 7th two of three, which makes
  // the three short ones.
  it('lists each school day of the week with who walks it, uncovered and short days marked', async () => {
    const { slots, shortCount } = await board({
      trips: {
        t2: trip('t2', at745('05'), ['a1', null], { children: kids(2) }),
        t3: trip('t3', at745('06'), ['a1', 'a2'], { children: kids(2) }),
        // thirteen children need a third adult
        t4: trip('t4', at745('07'), ['a1', 'a2'], { children: kids(13) }),
        t5: trip('t5', at745('08'), ['a1', 'a2'], { children: kids(13), ...further('a3') }),
      },
    });
    expect(slots.map(shown)).toEqual([
      ['2024-03-04', '-', '0 di 2', true],
      ['2024-03-05', 'a1', '1 di 2', true],
      ['2024-03-06', 'a1+a2', '2 di 2', false],
      ['2024-03-07', 'a1+a2', '2 di 3', true],
      ['2024-03-08', 'a1+a2+a3', '3 di 3', false],
    ]);
    expect(shortCount).toBe(3);
    expect(slots[1]).toMatchObject({
      tripId: 't2',
      lineName: 'Linea verde',
      departure: '2024-03-05T06:45:00.000Z',
    });
  });

  // Both rows have one adult for two children, so the status alone decides the outcome. The
  // weekday list starts on Monday: its second entry leaves Tuesday 5 March as the one slot.
  it.each<[string, ValueMap, string, number]>([
    ['a called-off trip is not short', { completion: { status: 'CANCELLED' } }, 'CANCELLED', 0],
    ['a trip under way with one adult is short', { completion: { status: 'START' } }, 'START', 1],
  ])('%s', async (_label, overrides, status, short) => {
    const { slots } = await board({
      path: bookablePath('p1', { weekday: [false, true, false, false, false, false, false] }),
      trips: { t2: trip('t2', at745('05'), ['a1', null], { children: kids(2), ...overrides }) },
    });
    expect(slots.map((slot) => [slot.status, slot.short])).toEqual([[status, short === 1]]);
  });

  // With no trip booked the children come from the path's line: c1 and c2 less the absent c2
  // leaves one, and at one child per adult one adult is enough.
  it('counts the children expected less that day’s absences under the path’s rule', async () => {
    const { slots } = await board({
      path: bookablePath('p1', {
        weekday: [false, false, true, false, false, false, false],
        staffing: { min_adults: 1, children_per_adult: 1 },
      }),
      absences: absences('2024-03-06', 'c2'),
    });
    expect(slots.map((slot) => [slot.day, slot.expected, slot.needed])).toEqual([['2024-03-06', 1, 1]]);
  });
});
