import { describe, expect, it } from 'vitest';
import { at } from './testBuilders';
import { stopsPassed } from './tripDayKeys';

describe('stopsPassed', () => {
  it('keeps the first entry of each stop, in route order', () => {
    const data = {
      stops_passed: [
        { index: 2, passedAt: at('2021-03-05T06:52:00Z'), how: 'gps' },
        { index: 0, passedAt: at('2021-03-05T06:47:00Z'), how: 'tap' },
        { index: 2, passedAt: at('2021-03-05T06:58:00Z'), how: 'tap' },
      ],
    };
    expect(stopsPassed(data)).toEqual([
      { index: 0, passedAt: at('2021-03-05T06:47:00Z'), how: 'tap' },
      { index: 2, passedAt: at('2021-03-05T06:52:00Z'), how: 'gps' },
    ]);
  });

  it.each([
    ['no key', {}],
    ['not a list', { stops_passed: 'x' }],
    [
      'entries that do not read',
      {
        stops_passed: [
          null,
          { index: -1, passedAt: at('2021-03-05T06:47:00Z'), how: 'gps' },
          { index: 1.5, passedAt: at('2021-03-05T06:47:00Z'), how: 'gps' },
          { index: 1, passedAt: '2021-03-05T06:47:00Z', how: 'gps' },
          { index: 1, passedAt: at('2021-03-05T06:47:00Z'), how: 'walk' },
        ],
      },
    ],
  ])('reads nothing from %s', (_case, data) => {
    expect(stopsPassed(data)).toEqual([]);
  });
});
