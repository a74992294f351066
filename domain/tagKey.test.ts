/*
 * Pins how a code is cut from a tag's text: characters count as whole code points, so an emoji,
 * two UTF-16 units, fills one place.
 */
import { describe, expect, it } from 'vitest';
import { tagKey } from './tagKey';

describe('tagKey', () => {
  it.each([
    ['a text shorter than a code', 'ABC123', undefined],
    ['no text at all', undefined, undefined],
    ['exactly a code', 'ABC1234', 'ABC1234'],
    ['the last seven characters of a longer text', 'en:scuola-XYZ9876', 'XYZ9876'],
    ['characters beyond the basic plane, counted as one each', 'id 😀ABCDEF', '😀ABCDEF'],
  ])('reads the code of %s', (_, text, key) => {
    expect(tagKey(text)).toBe(key);
  });
});
