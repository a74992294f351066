import { describe, expect, it } from 'vitest';
import { colors } from './colors';

describe('colors', () => {
  it('takes the accent alphas as the whole part of opacity × 255', () => {
    // 0.8 and 0.6 give alpha 204 and 153, which read back as those opacities exactly.
    expect(colors.colorCurve).toBe('rgba(97, 10, 165, 0.8)');
    expect(colors.colorCurveSecondary).toBe('rgba(97, 10, 155, 0.6)');
    expect(colors.backgroundColor).toBe('#EEEEEE');
  });
});
