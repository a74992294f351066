/*
 * Holds isPictureAddress to a table of addresses and answers: site paths and https addresses pass,
 * while disguised hosts, other schemes and empty text do not.
 */
import { describe, expect, it } from 'vitest';
import { isPictureAddress } from './pictureAddress';

describe('picture addresses', () => {
  // Each '\\' is one backslash: refused as the second character, but further on the URL parser
  // reads it as a slash and the host stays the same.
  it.each([
    ['an uploaded picture', '/api/pictures/AbC123', true],
    ['an asset of the app', '/assets/school.png', true],
    ['a picture on the encrypted web', 'https://example.org/x.png', true],
    ['a path with a backslash further on', '/assets\\school.png', true],
    ['another host without a scheme', '//evil.example/x.png', false],
    ['another host behind a backslash', '/\\evil.example/x.png', false],
    ['another host behind a tab the parser drops', '/\t/evil.example/x.png', false],
    ['another host behind a line break', '/\n/evil.example/x.png', false],
    ['the unencrypted web', 'http://example.org/x.png', false],
    ['a script', 'javascript:alert(1)', false],
    ['inline data', 'data:image/png;base64,AAAA', false],
    ['a relative name', 'x.png', false],
    ['https without its slashes', 'https:evil.example/x.png', false],
    ['nothing', '', false],
  ])('%s (%j): %s', (_, value, accepted) => {
    expect(isPictureAddress(value)).toBe(accepted);
  });
});
