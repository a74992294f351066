import { describe, expect, it } from 'vitest';
import { UpperClipper } from './UpperCurveTitle';

describe('UpperClipper', () => {
  it('keeps the top edge and both sides down to two thirds, curving to 5/6 in the middle', () => {
    // A quadratic curve through (0,60) and (360,60) with control (180,90) bottoms out at 75.
    expect(UpperClipper.getClip({ width: 360, height: 90 })).toBe('M0 0 L0 60 Q180 90 360 60 L360 0 Z');
  });
});
