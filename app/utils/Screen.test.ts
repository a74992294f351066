/*
 * Pins the scaling of design lengths and the width cap, passing plain size objects so that no real
 * window is needed.
 */
import { describe, expect, it } from 'vitest';
import { phoneColumnMaxWidth, Screen } from './Screen';

describe('Screen.getWidthPx', () => {
  it.each([
    [411.43, 0, 0],
    [411.43, 361, 411.43],
    [411.43, 80, 91.176],
    [360, 180.5, 180],
  ])('on a width of %d scales %d design points to %d', (width, p, expected) => {
    // For example, 80 / 361 × 411.43 ≈ 91.176, and 180.5 is half the design, so it gives half of
    // 360.
    expect(new Screen({ width, height: 800 }).getWidthPx(p)).toBeCloseTo(expected, 2);
  });
});

describe('Screen.fromWindow', () => {
  it('uses the window size on a phone', () => {
    const screen = Screen.fromWindow({ innerWidth: 412, innerHeight: 915 });
    expect([screen.width, screen.height]).toEqual([412, 915]);
  });

  it('caps the width to the phone column on a wide window', () => {
    const screen = Screen.fromWindow({ innerWidth: 1920, innerHeight: 1080 });
    expect(screen.width).toBe(phoneColumnMaxWidth);
    expect(screen.getWidthPx(361)).toBeCloseTo(phoneColumnMaxWidth);
  });
});
