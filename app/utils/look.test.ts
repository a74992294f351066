/*
 * Measures each high-contrast colour against its stated background and checks the style rules that
 * switch the looks. Colours are first flattened over white, then turned into luminances, whose
 * ratio is compared with the table's minimum.
 */
import { describe, expect, it } from 'vitest';
import { colors } from './colors';
import { look, lookColours, lookStyles } from './look';

/** An opaque colour of "#RRGGBB" or "rgba(r, g, b, a)" laid over white, as [r, g, b]. */
function overWhite(colour: string): [number, number, number] {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex?.[1]) {
    const value = Number.parseInt(hex[1], 16);
    // Shifts and masks split the bytes: #4A148C gives [74, 20, 140].
    return [value >> 16, (value >> 8) & 255, value & 255];
  }
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(colour);
  if (!rgba) throw new Error(`unreadable colour ${colour}`);
  const alpha = Number(rgba[4]);
  // A channel of 97 at alpha 0.8 becomes 97 × 0.8 + 255 × 0.2 = 128.6.
  const [r, g, b] = [rgba[1], rgba[2], rgba[3]].map((part) => Number(part) * alpha + 255 * (1 - alpha));
  return [r ?? 0, g ?? 0, b ?? 0];
}

function luminance(colour: string): number {
  const [r, g, b] = overWhite(colour).map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so the argument order does not matter and the ratio is
  // at least 1; black and white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

describe('the high-contrast look', () => {
  it.each(Object.entries(lookColours))('%s reaches its contrast', (_name, colour) => {
    expect(contrast(colour.high, colour.against)).toBeGreaterThanOrEqual(colour.minimum);
  });

  it('is switched by the attribute and by the system, and the default keeps the described colours', () => {
    const styles = lookStyles('data-high', 'data-large');
    expect(styles[':root']).toMatchObject({
      '--tnd-colorCurve': colors.colorCurve,
      '--tnd-errorRed': '#F44336',
    });
    expect(styles[':root[data-high]']).toMatchObject({ '--tnd-colorCurve': '#4A148C' });
    // `toEqual` requires the system's rule to carry the whole high-contrast set, not just some of
    // it.
    expect(styles['@media (prefers-contrast: more), (forced-colors: active)']).toEqual({
      ':root': styles[':root[data-high]'],
    });
    expect(look.colorCurve).toBe('var(--tnd-colorCurve)');
  });
});
