/*
 * Checks that the light theme gives one text style to each variant, and that two built themes
 * share no data that a change to one could carry into the other.
 */
import { describe, expect, it } from 'vitest';
import { TandoloAppTheme } from './TandoloAppTheme';

const VARIANTS = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'subtitle1',
  'subtitle2',
  'body1',
  'body2',
  'caption',
  'button',
  'overline',
] as const;

describe('TandoloAppTheme.buildLightTheme', () => {
  it('writes every text style as the base h6 in Work Sans', () => {
    const { typography } = TandoloAppTheme.buildLightTheme();
    const h6 = typography.h6;
    expect(h6.fontFamily).toMatch(/^"WorkSans"/);
    expect([h6.fontSize, h6.fontWeight]).toEqual(['1.25rem', 500]);
    for (const variant of VARIANTS) {
      // The second argument of expect names the variant in a failure, which the loop would
      // otherwise hide.
      expect(typography[variant], variant).toMatchObject({
        fontFamily: h6.fontFamily,
        fontSize: h6.fontSize,
        fontWeight: h6.fontWeight,
        lineHeight: h6.lineHeight,
        letterSpacing: h6.letterSpacing,
      });
    }
  });

  it('builds an independent theme on every call', () => {
    const first = TandoloAppTheme.buildLightTheme();
    const second = TandoloAppTheme.buildLightTheme();
    // Themes hold functions made per call; their data must be the same.
    expect(JSON.stringify(first)).toBe(JSON.stringify(second));
    // Changes a nested value in both palette and typography; if either object were shared between
    // calls, the second theme would show the change.
    first.palette.primary.main = '#000000';
    first.typography.body1.fontSize = 99;
    expect(second.palette.primary.main).toBe('#54D3C2');
    expect(second.typography.body1.fontSize).toBe('1.25rem');
  });
});
