/*
 * Checks the easing curves at their ends, beyond them and at sample points between.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier, fastOutSlowIn, interval } from './curves';

describe('fastOutSlowIn', () => {
  it.each([
    [0, 0],
    [1, 1],
    [-0.5, 0],
    [2, 1],
  ])('pins %d to %d', (t, value) => {
    expect(fastOutSlowIn(t)).toBe(value);
  });

  it('rises steadily, past three quarters at half time', () => {
    const samples = [0.1, 0.25, 0.5, 0.75, 0.9].map(fastOutSlowIn);
    expect(samples[2]).toBeCloseTo(0.7756, 3);
    // Sorting a copy keeps the samples in their own order, so equality proves that they never
    // fall.
    expect(samples).toEqual([...samples].sort((a, b) => a - b));
  });

  it('is the identity for a straight bezier', () => {
    // With control points at thirds, x and y both equal s, so the search must return t itself.
    expect(cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3)(0.3)).toBeCloseTo(0.3, 6);
  });
});

describe('interval', () => {
  const curve = interval(0.5, 0.8, (t) => t);
  it.each([
    [0, 0],
    [0.5, 0],
    [0.65, 0.5],
    [0.8, 1],
    [1, 1],
  ])('maps %d to %d', (t, value) => {
    expect(curve(t)).toBeCloseTo(value);
  });
});
