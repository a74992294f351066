import { describe, expect, it } from 'vitest';
import { TabClipper } from './TabClipper';

/** The path's commands, each with its numbers. */
function commands(path: string): Array<[string, number[]]> {
  return [...path.matchAll(/([MLAQZ])([^MLAQZ]*)/g)].map((match) => [
    match[1] ?? '',
    (match[2] ?? '').trim().split(/\s+/).filter(Boolean).map(Number),
  ]);
}

describe('TabClipper', () => {
  it('without a notch is the plain bar rectangle', () => {
    const points = commands(new TabClipper(0).getClip({ width: 412, height: 66 }))
      .filter(([op]) => op !== 'Z')
      .map(([, numbers]) => numbers.slice(-2));
    for (const [x, y] of points.slice(0, -3)) {
      expect(y).toBe(0);
      expect([0, 206, 412]).toContain(x);
    }
    expect(points.slice(-3)).toEqual([
      [412, 0],
      [412, 66],
      [0, 66],
    ]);
  });

  it.each([412, 360])('at width %i cuts a notch of radius 38 round the top centre', (w) => {
    const arcs = commands(new TabClipper(38).getClip({ width: w, height: 66 })).filter(([op]) => op === 'A');
    expect(arcs).toHaveLength(5);
    const [leftCorner, leftShoulder, notch, rightShoulder, rightCorner] = arcs.map(([, numbers]) => numbers);
    // Rounded corners of half the radius, ending on the top edge and the right edge.
    expect(leftCorner).toEqual([19, 19, 0, 0, 1, 19, 0]);
    expect(rightCorner).toEqual([19, 19, 0, 0, 1, w, 19]);
    // The notch runs anticlockwise from 160° to 20° on the circle round (w/2, 0): down through the bar.
    const [rx, ry, , largeArc, clockwise, endX, endY] = notch ?? [];
    expect([rx, ry, largeArc, clockwise]).toEqual([38, 38, 0, 0]);
    expect(endX).toBeCloseTo(w / 2 + 38 * Math.cos((20 * Math.PI) / 180), 2);
    expect(endY).toBeCloseTo(38 * Math.sin((20 * Math.PI) / 180), 2);
    // The shoulders mirror each other about the centre.
    expect(leftShoulder?.[0]).toBe(19);
    expect(rightShoulder?.slice(-2)).toEqual(
      [w / 2 + 1.5 * 38 - 0.08 * 38, 0].map((n) => Math.round(n * 1000) / 1000),
    );
  });
});
