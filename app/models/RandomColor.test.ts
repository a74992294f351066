/*
 * Checks that the colour and icon tables, six entries each, wrap round for positions outside 0 to
 * 5.
 */
import Looks6 from '@mui/icons-material/Looks6';
import LooksOne from '@mui/icons-material/LooksOne';
import LooksTwo from '@mui/icons-material/LooksTwo';
import { describe, expect, it } from 'vitest';
import { getRandomColor } from './RandomColor';
import { getRandomIcons } from './RandomIcon';

describe('getRandomColor', () => {
  // For -1 the remainder is -1, adding 6 gives 5, the last entry; 15 leaves 3, the fourth.
  it.each([
    [0, '#F44336'],
    [5, '#E040FB'],
    [6, '#F44336'],
    [7, '#4CAF50'],
    [-1, '#E040FB'],
    [-6, '#F44336'],
    [15, '#40C4FF'],
  ])('gives the entry n mod 6 for n = %i', (n, color) => {
    expect(getRandomColor(n)).toBe(color);
  });
});

describe('getRandomIcons', () => {
  it.each([
    [0, LooksOne],
    [5, Looks6],
    [7, LooksTwo],
    [-1, Looks6],
  ])('gives the digit icon n mod 6 for n = %i', (n, icon) => {
    expect(getRandomIcons(n)).toBe(icon);
  });
});
