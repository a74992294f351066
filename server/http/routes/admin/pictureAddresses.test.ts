/*
 * Posts a news item, a school and a path to the admin routes with the same five picture addresses
 * and checks which ones the server takes. RESOURCES pairs each route with a builder that puts the
 * address under test into an otherwise fixed body, so both tests run over the same table.
 */
import { describe, expect, it } from 'vitest';
import { ADMIN, adminApp, as, everything } from '../../../testing/adminApp';
import { pathFields, schoolFields } from '../../../testing/placeFixtures';

// One rule for every picture the console stores an address of: the phone loads it as it is.

const news = (imagePath: string) => ({
  title: 'Gita al parco',
  shortDescription: '',
  longDescription: '',
  imagePath,
});

const RESOURCES: [string, string, (imagePath: string) => object][] = [
  ['a news item', '/api/admin/news', news],
  ['a school', '/api/admin/schools', (imagePath) => schoolFields({ imagePath })],
  ['a path', '/api/admin/paths', (imagePath) => pathFields({ imagePath })],
];

describe('picture addresses', () => {
  // Three resources by three addresses. A leading slash does not make an address local: URL
  // parsers read "/\" like "//", so the first two name another host.
  it.each(
    RESOURCES.flatMap(([what, url, body]) =>
      ['//evil.example/x.png', '/\\evil.example/x.png', 'http://example.org/x.png'].map(
        (address) => [what, address, url, body] as const,
      ),
    ),
  )('refuses %s with the picture %j, writing nothing', async (_, address, url, body) => {
    const test = await adminApp();
    const before = await everything(test);
    const response = await as(test, ADMIN)('POST', url, body(address));
    expect(response.statusCode).toBe(400);
    // Ties the 400 to the picture, not to another field of the body.
    expect(response.body).toContain('imagePath');
    expect(await everything(test)).toEqual(before);
  });

  it.each(
    RESOURCES.flatMap(([what, url, body]) =>
      ['/api/pictures/AbC123', 'https://example.org/x.png'].map(
        (address) => [what, address, url, body] as const,
      ),
    ),
  )('takes %s with the picture %j', async (_, address, url, body) => {
    const test = await adminApp();
    const response = await as(test, ADMIN)('POST', url, body(address));
    expect(response.statusCode, response.body).toBeLessThan(300);
  });
});
