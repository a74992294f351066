/*
 * Checks oval points and arc path text against SVG's downward y axis, for sweeps in both
 * directions.
 */
import { describe, expect, it } from 'vitest';
import { PathBuilder, pointOnOval } from './PathBuilder';

describe('pointOnOval', () => {
  const rect = { left: 0, top: 0, right: 20, bottom: 10 };
  it.each([
    [0, 20, 5],
    [90, 10, 10],
    [180, 0, 5],
    [270, 10, 0],
  ])('at %i° lies at (%d, %d), angles turning clockwise on screen', (degrees, x, y) => {
    const point = pointOnOval(rect, degrees);
    expect(point.x).toBeCloseTo(x);
    expect(point.y).toBeCloseTo(y);
  });
});

describe('PathBuilder.arcTo', () => {
  it('joins the arc by a line and draws it in the direction of the sweep', () => {
    const rect = { left: 0, top: 0, right: 10, bottom: 10 };
    expect(new PathBuilder().moveTo(0, 10).arcTo(rect, 180, 90).toString()).toBe('M0 10 L0 5 A5 5 0 0 1 5 0');
    // The arc ends at 180 - 270 = -90°, the top point (5, 0); a sweep of size 270 sets the
    // large-arc flag, and its negative sign clears the sweep flag.
    expect(new PathBuilder().moveTo(0, 5).arcTo(rect, 180, -270).toString()).toBe('M0 5 L0 5 A5 5 0 1 0 5 0');
  });
});
