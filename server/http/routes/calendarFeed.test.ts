/*
 * Reads a companion's calendar feed back with ical.js, as a calendar program would. The address is
 * obtained by a signed-in POST, while the feed is fetched with a bare GET: the token in the path
 * alone says whose trips to list. feedApp seeds three trips of a1, each holding him in a different
 * slot, and one of others that must stay out. The remaining tests cover how the token is kept,
 * renewed and hidden from the log.
 */
import ICAL from 'ical.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildLineMap, buildRoute } from '../../../domain/testBuilders';
import { COMPANIONS, companionApp, requester } from '../../testing/companionApi';
import type { TestApp } from '../../testing/testApp';
import { further, trip } from '../../testing/tripFixtures';
import { shownUrl } from '../buildApp';

// Tuesday 5 March 2024, 07:45 in Rome (06:45Z); the feed is read on the 1st.
const route = buildRoute([
  { name: 'Piazza Castello', latitude: 45.07, longitude: 7.68 },
  { name: 'Scuola Verdi', latitude: 45.072, longitude: 7.682 },
]);
const line = buildLineMap({ idLinea: 'p1', name: 'Linea Gialla', stops: route });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-03-01T12:00:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
});

async function feedApp(): Promise<TestApp> {
  return companionApp({
    trips: {
      t1: trip('t1', '2024-03-05T06:45:00Z', ['a1', null], { line }),
      t2: trip('t2', '2024-03-06T06:45:00Z', ['a2', 'a3'], { line, ...further('a1') }),
      t3: trip('t3', '2024-03-07T06:45:00Z', [null, 'a1'], {
        line,
        completion: { status: 'CANCELLED', cancel_reason: 'Neve' },
      }),
      // another companion's trip
      t4: trip('t4', '2024-03-08T06:45:00Z', ['a2', null], { line }),
    },
  });
}

const newAddress = async (test: TestApp, who: string = COMPANIONS.a1) =>
  (await requester(test, who)('POST', '/api/companion/calendar')).json().path as string;

/**
 * Parses the text strictly enough that a malformed feed fails here, before any field is compared.
 */
const events = (text: string) =>
  new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent').map((vevent) => new ICAL.Event(vevent));

describe('the companion’s calendar feed', () => {
  it('lists his trips in every slot with line, first stop and departure in the service’s zone; a cancelled one marked', async () => {
    const test = await feedApp();
    const path = await newAddress(test);
    // At least 40 characters, all of which can stand in a path without escaping.
    expect(path).toMatch(/^\/api\/calendar\/[A-Za-z0-9_-]{40,}\.ics$/);
    const response = await test.app.inject({ method: 'GET', url: path });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/calendar/);
    const read = events(response.body);
    // The list is compared whole, so t4 showing up would fail. Times are wall times next to a zone
    // name: 06:45Z is 07:45 in Rome, an hour ahead in early March. The summary names the trip's
    // destination, not the last stop of the route, which is Scuola Verdi.
    expect(
      read.map((event) => [
        event.summary,
        event.location,
        event.startDate.toString(),
        event.component.getFirstProperty('dtstart')?.getParameter('tzid'),
        event.component.getFirstPropertyValue('status'),
      ]),
    ).toEqual([
      ['Linea Gialla → Scuola Manzoni', 'Piazza Castello', '2024-03-05T07:45:00', 'Europe/Rome', 'CONFIRMED'],
      ['Linea Gialla → Scuola Manzoni', 'Piazza Castello', '2024-03-06T07:45:00', 'Europe/Rome', 'CONFIRMED'],
      [
        'Annullato: Linea Gialla → Scuola Manzoni',
        'Piazza Castello',
        '2024-03-07T07:45:00',
        'Europe/Rome',
        'CANCELLED',
      ],
    ]);
    expect(read.every((event) => event.endDate.compare(event.startDate) > 0)).toBe(true);
    // the reason travels with the cancellation
    expect(read.map((event) => event.description)).toEqual([
      'Partenza da Piazza Castello',
      'Partenza da Piazza Castello',
      'Annullato: Neve\nPartenza da Piazza Castello',
    ]);
  });

  it('keeps only the token’s hash, and a renewed address ends the one before', async () => {
    const test = await feedApp();
    const first = await newAddress(test);
    const second = await newAddress(test);
    // The g flag lets one replace strip both ends: "/api/calendar/abc.ics" becomes "abc".
    const token = (path: string) => path.replace(/^\/api\/calendar\/|\.ics$/g, '');
    // The whole collection is turned into text, so the token is found in whatever field or id it
    // might be kept.
    const stored = JSON.stringify(await test.store.collection('calendar_feeds').get());
    expect(stored).not.toContain(token(second));
    expect((await test.app.inject({ method: 'GET', url: first })).statusCode).toBe(404);
    expect((await test.app.inject({ method: 'GET', url: second })).statusCode).toBe(200);
  });

  it.each([
    ['a token nobody holds', '/api/calendar/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA.ics', 404],
    ['a name that is no calendar', '/api/calendar/abc', 400],
  ])('answers %s with %i', async (_label, url, status) => {
    const test = await feedApp();
    // A feed exists in the store, so the 404 is not merely that of an empty collection.
    await newAddress(test);
    expect((await test.app.inject({ method: 'GET', url })).statusCode).toBe(status);
  });

  it.each([
    ['/api/calendar/abcdefghijklmnopqrstuvwxyz.ics', '/api/calendar/…'],
    ['/api/calendar/abcdefghijklmnopqrstuvwxyz.ics?x=1', '/api/calendar/…?x=1'],
    ['/api/trips/t1', '/api/trips/t1'],
  ])('logs %s as %s', (url, shown) => {
    // Whoever has the token can read the feed, so it must not reach the log. The query string and
    // other routes stay readable.
    expect(shownUrl(url)).toBe(shown);
  });

  it('is made only for a companion', async () => {
    const test = await feedApp();
    // 403 and not 401: this caller has a session, but not the role.
    expect((await requester(test, 'giulia.verdi')('POST', '/api/companion/calendar')).statusCode).toBe(403);
  });
});
