/** An easing curve: maps progress 0…1 to eased progress, with curve(0) = 0 and curve(1) = 1. */
export type Curve = (t: number) => number;

/** The CSS cubic-bezier(x1, y1, x2, y2) curve. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 * s + 3 * b * (1 - s) * s ** 2 + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x grows with s on these curves, so halving finds the s whose x is t.
    let low = 0;
    let high = 1;
    for (let step = 0; step < 30; step++) {
      const mid = (low + high) / 2;
      if (at(x1, x2, mid) < t) low = mid;
      else high = mid;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

/** Material's standard curve: leaves quickly, settles slowly. */
export const fastOutSlowIn: Curve = cubicBezier(0.4, 0, 0.2, 1);

/** The curve run within [begin, end] of the whole progress: 0 before, 1 after. */
export function interval(begin: number, end: number, curve: Curve): Curve {
  return (t) => {
    if (t <= begin) return 0;
    if (t >= end) return 1;
    return curve((t - begin) / (end - begin));
  };
}
