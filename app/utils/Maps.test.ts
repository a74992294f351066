/*
 * Checks which addresses reach window.open, first through Maps.launchMap and then through the
 * opener functions directly, with a stub standing in for the window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { canOpenUrl, openUrl } from '../platform/urlOpener';
import { Maps } from './Maps';

const open = vi.fn();

beforeEach(() => {
  vi.stubGlobal('window', { open });
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Clears the recorded calls, so the counts in each case start from zero.
  open.mockReset();
});

describe('Maps.launchMap', () => {
  it('opens the position in Google Maps in a new context, every time it is asked', async () => {
    await Maps.launchMap(45.0703, 7.6869, 'Scuola Rayneri', 'Via Rayneri 1');
    await Maps.launchMap(45.0703, 7.6869, 'Scuola Rayneri', 'Via Rayneri 1');
    // The comma between the coordinates is encoded as %2C, and neither the title nor the
    // description appears.
    const url = 'https://www.google.com/maps/search/?api=1&query=45.0703%2C7.6869';
    expect(open.mock.calls).toEqual([
      [url, '_blank', 'noopener'],
      [url, '_blank', 'noopener'],
    ]);
  });
});

describe('urlOpener', () => {
  it.each([
    ['https://example.org/news/1', true],
    ['http://example.org', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['not a url', false],
    ['', false],
  ])('%j can be opened: %s', async (url, openable) => {
    expect(await canOpenUrl(url)).toBe(openable);
    expect(await openUrl(url)).toBe(openable);
    // Both functions have run by now, so a count of 1 also shows that canOpenUrl itself opens
    // nothing.
    expect(open).toHaveBeenCalledTimes(openable ? 1 : 0);
  });
});
