/*
 * Checks which Google Maps address openLastStop opens for a line, or that it opens none. Each line
 * is read from a raw map, and the call runs through the real launcher with only `window` replaced,
 * so the comparison is on the final address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeoPoint } from '../../../domain/GeoPoint';
import { Line } from '../../../domain/Line';
import { buildLineMap, buildStopEntry } from '../../../domain/testBuilders';
import type { Value } from '../../../domain/Value';
import { openLastStop } from './LineBookingForm';

/**
 * Shared by the cases, so its recorded calls last until the reset after each test.
 */
const open = vi.fn();

beforeEach(() => {
  vi.stubGlobal('window', { open });
});

afterEach(() => {
  vi.unstubAllGlobals();
  open.mockReset();
});

/**
 * Without a direction the school is the last stop; 'ritorno' makes it the first.
 */
const lineWith = (stops: Value[], direction: Value = null) =>
  Line.convertMap(buildLineMap({ stops, direction }));
/**
 * The comma gets encoded too: '45.07,7.68' ends up as query=45.07%2C7.68.
 */
const mapsUrl = (query: string) =>
  `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(query)}`;

describe('openLastStop', () => {
  it.each([
    {
      label: 'the last stop, the one at the school',
      stops: [
        { position: 0, stop: { name: 'Via Po', coords: new GeoPoint(45.06, 7.69) } },
        { position: 1, stop: { name: 'Scuola', coords: new GeoPoint(45.07, 7.68) } },
      ],
      opened: [mapsUrl('45.07,7.68')],
    },
    {
      label: 'the first stop of a return line, the one at the school',
      stops: [
        { position: 0, stop: { name: 'Scuola', coords: new GeoPoint(45.07, 7.68) } },
        { position: 1, stop: { name: 'Via Po', coords: new GeoPoint(45.06, 7.69) } },
      ],
      direction: 'ritorno',
      opened: [mapsUrl('45.07,7.68')],
    },
    { label: 'nothing for a line without stops', stops: [], opened: [] },
    {
      label: 'nothing for a last stop without a place',
      stops: [buildStopEntry(0), { position: 1, stop: { name: 'Scuola' } }],
      opened: [],
    },
    {
      label: 'nothing for a last stop that does not read',
      stops: [buildStopEntry(0), { position: 'ultima' }],
      opened: [],
    },
  ])('$label', async ({ stops, opened, ...line }) => {
    // Only the return case has a direction, so the others fall back to null here.
    openLastStop(lineWith(stops, 'direction' in line ? line.direction : null));
    // The maps app is reached after the launcher's own awaits.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(open.mock.calls.map(([url]) => url)).toEqual(opened);
  });
});
