export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Numbers short enough for path text, without a "-0". */
function num(value: number): string {
  const rounded = Math.round(value * 1000) / 1000;
  return Object.is(rounded, -0) ? '0' : String(rounded);
}

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** The point at the given angle (0° right, positive clockwise on screen) on the oval inscribed in rect. */
export function pointOnOval(rect: Rect, degrees: number): Point {
  const rx = (rect.right - rect.left) / 2;
  const ry = (rect.bottom - rect.top) / 2;
  return {
    x: rect.left + rx + rx * Math.cos(toRadians(degrees)),
    y: rect.top + ry + ry * Math.sin(toRadians(degrees)),
  };
}

/** Builds SVG path data (y downward), for outlines drawn with SVG or cut with CSS clip-path: path(). */
export class PathBuilder {
  private readonly parts: string[] = [];
  private started = false;

  moveTo(x: number, y: number): this {
    this.parts.push(`M${num(x)} ${num(y)}`);
    this.started = true;
    return this;
  }

  lineTo(x: number, y: number): this {
    if (!this.started) {
      return this.moveTo(x, y);
    }
    this.parts.push(`L${num(x)} ${num(y)}`);
    return this;
  }

  quadraticBezierTo(cx: number, cy: number, x: number, y: number): this {
    this.parts.push(`Q${num(cx)} ${num(cy)} ${num(x)} ${num(y)}`);
    return this;
  }

  /**
   * Arc of the oval inscribed in rect, from startDegrees over sweepDegrees (|sweep| < 360), joined to
   * the path by a straight line from the current point to the arc's start.
   */
  arcTo(rect: Rect, startDegrees: number, sweepDegrees: number): this {
    const start = pointOnOval(rect, startDegrees);
    const end = pointOnOval(rect, startDegrees + sweepDegrees);
    this.lineTo(start.x, start.y);
    const rx = (rect.right - rect.left) / 2;
    const ry = (rect.bottom - rect.top) / 2;
    const largeArc = Math.abs(sweepDegrees) > 180 ? 1 : 0;
    const clockwise = sweepDegrees > 0 ? 1 : 0;
    this.parts.push(`A${num(rx)} ${num(ry)} 0 ${largeArc} ${clockwise} ${num(end.x)} ${num(end.y)}`);
    return this;
  }

  close(): this {
    this.parts.push('Z');
    return this;
  }

  toString(): string {
    return this.parts.join(' ');
  }
}
