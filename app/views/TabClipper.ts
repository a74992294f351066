import { PathBuilder } from '../utils/PathBuilder';
import type { ElementSize } from '../utils/useElementSize';
import type { Clipper } from './common/ClipPathBox';

/**
 * The bar's outline: rounded top corners and a round notch of the given radius in the middle of the
 * top edge, with a small rounded shoulder on each side of it.
 */
export class TabClipper implements Clipper {
  constructor(readonly radius = 38) {}

  getClip({ width: w, height: h }: ElementSize): string {
    const r = this.radius;
    const d = w / 2 - r;
    // The shoulders sit 4 % of the notch's diameter towards it.
    const e = 0.08 * r;
    return new PathBuilder()
      .moveTo(0, 0)
      .arcTo({ left: 0, top: 0, right: r, bottom: r }, 180, 90)
      .arcTo({ left: d - r + e, top: 0, right: d + e, bottom: r }, 270, 70)
      .arcTo({ left: d, top: -r, right: d + 2 * r, bottom: r }, 160, -140)
      .arcTo({ left: w - d - e, top: 0, right: w - d - e + r, bottom: r }, 200, 70)
      .arcTo({ left: w - r, top: 0, right: w, bottom: r }, 270, 90)
      .lineTo(w, 0)
      .lineTo(w, h)
      .lineTo(0, h)
      .close()
      .toString();
  }
}
