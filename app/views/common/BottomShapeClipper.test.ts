/*
 * Pins the exact path text of the wave band for one box size.
 */
import { describe, expect, it } from 'vitest';
import { BottomShapeClipper } from './BottomShapeClipper';

describe('BottomShapeClipper', () => {
  // 700 / 1.75 = 400, 0.95 × 700 = 665, 400 / 1.25 = 320 and 400 − 20 = 380.
  it('starts at 4/7 of the height on the left and meets the bottom 20 points before the right edge', () => {
    expect(BottomShapeClipper.getClip({ width: 400, height: 700 })).toBe(
      'M0 400 Q10 665 200 665 Q320 665 380 700 L380 700 L0 700 Z',
    );
  });
});
