/*
 * Checks how colour texts become 32-bit ARGB words, how those words split into channels and CSS
 * text, and which texts are refused.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, HexColor } from './HexColor';

describe('HexColor', () => {
  it.each([
    ['#54D3C2', 0xff54d3c2],
    ['#54d3c2', 0xff54d3c2],
    ['54D3C2', 0xff54d3c2],
    ['#8054D3C2', 0x8054d3c2],
    ['##54D3C2', 0xff54d3c2],
    // seven digits are neither RGB nor ARGB and are read as they stand, without the opaque prefix
    ['#1234567', 0x01234567],
    ['#000000', 0xff000000],
  ])('reads %s as %s', (text, argb) => {
    expect(new HexColor(text).value).toBe(argb);
  });

  it('splits the word into its channels and CSS text', () => {
    const color = new HexColor('#8054D3C2');
    expect([color.alpha, color.red, color.green, color.blue]).toEqual([0x80, 0x54, 0xd3, 0xc2]);
    expect(new HexColor('#54D3C2').toCss()).toBe('rgba(84, 211, 194, 1)');
  });

  // A lone hash is stripped to nothing, and the digit pattern needs at least one character.
  it.each(['', '#', 'not a colour', '#54D3CZ'])('refuses %j', (text) => {
    expect(() => new HexColor(text)).toThrow();
  });
});

describe('argbToCss', () => {
  it('writes the alpha byte as an opacity', () => {
    // 0xcc is 204, and 204 / 255 gives 0.8; 0x99 is 153, which gives 0.6.
    expect(argbToCss(0xcc610aa5)).toBe('rgba(97, 10, 165, 0.8)');
    expect(argbToCss(0x99610a9b)).toBe('rgba(97, 10, 155, 0.6)');
  });
});
