/*
 * Builds the demo data for fixed instants and checks it at three depths: as plain JSON, as a data
 * file read through parseDataFile, and as the content of a running test app queried over HTTP or
 * through Rota. The instants are chosen around breaks, weekends and the ends of the school year,
 * where dates derived from today are most likely to go astray. Each test builds its own data, so
 * none depends on another's order.
 */
import { describe, expect, it, vi } from 'vitest';
import { decode } from '../../domain/codec';
import { LineOrdered } from '../../domain/LineOrdered';
import { Path } from '../../domain/Path';
import { readSchoolCalendar } from '../../domain/schoolCalendarRecord';
import { serviceDay } from '../../domain/serviceDays';
import type { Timestamp } from '../../domain/Timestamp';
import type { ValueMap } from '../../domain/Value';
import { Rota } from '../controllers/Rota';
import { parseDataFile } from '../data/dataFile';
import { documentsOf, makeTestApp, signIn } from '../testing/testApp';
import { quietLog } from '../testing/testLogs';
import { buildDemoData, DEMO_LOGINS } from './demoData';

/**
 * The instants are in UTC while the demo reads its days in Rome, one or two hours ahead.
 */
const build = (today: string) =>
  buildDemoData({ today: new Date(today), password: 'demo-pass', timeZone: 'Europe/Rome' });

describe('demo data', () => {
  // January and April belong to the school year begun the autumn before, hence 2026-2027 in each
  // case. On 4 January the Christmas break, 23 December to 6 January, holds today and is left out;
  // the calendar still has Easter and the strike day.
  it.each([
    ['inside the Christmas break', '2027-01-04T08:00:00Z', '2026-2027'],
    ['in spring', '2027-04-20T08:00:00Z', '2026-2027'],
    ['in the autumn', '2026-10-13T08:00:00Z', '2026-2027'],
  ])('gives each school this year’s calendar, and today still walks: %s', (_case, today, year) => {
    const calendars = build(today).school_calendars ?? {};
    expect(Object.keys(calendars).sort()).toEqual([`school-coppino_${year}`, `school-rodari_${year}`]);
    // At 08:00 UTC it is already morning in Rome on the same date, so cutting the UTC string gives
    // the local day.
    const day = today.slice(0, 10);
    for (const data of Object.values(calendars)) {
      const calendar = readSchoolCalendar(decode(data) as ValueMap);
      expect(calendar.closures.length + calendar.schoolDays.length).toBeGreaterThan(0);
      expect(serviceDay({ day, schoolId: calendar.schoolId, calendar }).runs).toBe(true);
    }
  });

  it('is a valid data file of a small service', () => {
    // Going through text and parseDataFile puts every document under the same checks as a real
    // import; one bad document throws here with its collection and id.
    const data = parseDataFile(JSON.stringify(build('2026-12-19T09:00:00Z')), 'demo');
    expect(data.get('schools')?.size).toBeGreaterThanOrEqual(2);
    const paths = [...(data.get('paths')?.values() ?? [])];
    expect(paths).toHaveLength(3);
    for (const doc of paths)
      expect(Path.convert({ id: 'x', path: 'paths/x', data: doc }).lines.length).toBeGreaterThanOrEqual(2);
    // one line walks home, and a child on it has a delegate who collects her
    const lines = paths.flatMap((doc) =>
      LineOrdered.convertFromList(Path.convert({ id: 'x', path: 'paths/x', data: doc }).lines),
    );
    const homeward = lines.filter((entry) => entry.line?.isReturn);
    expect(homeward).toHaveLength(1);
    const delegates = [...(data.get('delegates')?.values() ?? [])];
    // Child ids from the homeward line only: a delegate for a child who never walks home would not
    // satisfy the next check.
    const onIt = new Set(homeward.flatMap((entry) => entry.line?.children?.map((child) => child.id) ?? []));
    expect(delegates.some((delegate) => onIt.has(delegate.childId as string))).toBe(true);
    const children = new Set(paths.flatMap((p) => p.children_ids as string[]));
    // A set, because the count wanted is of distinct children across the paths.
    expect(children.size).toBe(12);
    const users = [...(data.get('users')?.values() ?? [])];
    const parents = users.filter((u) => (u.ruolo as string).toLowerCase() === 'genitore');
    expect(parents).toHaveLength(3);
    for (const parent of parents) expect((parent.children as string[]).length).toBeGreaterThanOrEqual(1);
    // Lower case is needed: one companion is stored as "Accompagnatore", and an exact comparison
    // would find two instead of three.
    expect(users.filter((u) => (u.ruolo as string).toLowerCase() === 'accompagnatore')).toHaveLength(3);
    const news = [...(data.get('news')?.values() ?? [])];
    expect(news).toHaveLength(4);
    for (const item of news) expect(item.longDescription).toMatch(/^https:\/\//);
    expect(data.get('contact_subjects')?.size).toBe(4);
    expect(users.filter((u) => u.ruolo === 'amministratore').map((u) => u.username)).toEqual(['admin']);
  });

  it('approves every demo companion for the paths of his trips', () => {
    const data = build('2026-12-19T09:00:00Z');
    const approvals = data.path_approvals ?? {};
    // A trip's slots hold the user's id field, such as "u-acc-1", while approvals are keyed by
    // document id, such as "user-1". This map leads from the first to the second.
    const docOf = Object.fromEntries(Object.entries(data.users ?? {}).map(([docId, u]) => [u.id, docId]));
    for (const trip of Object.values(data.registered_paths ?? {})) {
      const line = trip.line as { idLinea: string };
      for (const slot of [trip.user, trip.user2] as ({ id: string } | null)[]) {
        // An id with no user falls to the empty key, finds no approval and fails the check instead
        // of passing unnoticed.
        if (slot) expect(approvals[docOf[slot.id] ?? '']?.pathIds).toContain(line.idLinea);
      }
    }
  });

  // Ordinary winter, five days before the end of June, the summer gap between two school years,
  // and the very first morning of September.
  it.each(['2026-12-19T09:00:00Z', '2027-06-25T09:00:00Z', '2027-07-20T09:00:00Z', '2026-09-01T05:00:00Z'])(
    'has a service period that covers %s',
    (today) => {
      const data = parseDataFile(JSON.stringify(build(today)), 'demo');
      for (const doc of data.get('paths')?.values() ?? []) {
        // Equality is allowed because in July the period starts at today itself: 1 September 2027
        // would come after 20 July 2027.
        expect((doc.start_date as Timestamp).millis).toBeLessThanOrEqual(Date.parse(today));
        expect((doc.stop_date as Timestamp).millis).toBeGreaterThan(Date.parse(today));
      }
    },
  );

  it("books a trip of today that a demo parent follows in Oggi, among its companion's upcoming trips", async () => {
    // The clock is set to the instant the data is built for, so the app's idea of today matches
    // the booked trip. Only Date is faked: real timers keep running, and requests that wait on
    // them still finish.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-21T09:00:00Z') });
    try {
      const { app } = await makeTestApp(build('2026-12-21T09:00:00Z'));
      const parent = await signIn(app, 'anna.bianchi', 'demo-pass');
      const today = (
        await app.inject({ method: 'GET', url: '/api/parent/today', headers: { cookie: parent } })
      ).json();
      expect(today.cards.length).toBeGreaterThanOrEqual(1);
      expect(today.cards[0].step.text).toBe('In attesa di partenza');
      const companion = await signIn(app, 'marco.rossi', 'demo-pass');
      const upcoming = documentsOf(
        (await app.inject({ method: 'GET', url: '/api/companion/trips', headers: { cookie: companion } }))
          .body,
      );
      // The parent's card and the companion's list must point to the same trip, not merely both be
      // non-empty.
      expect(upcoming.map((trip) => trip.id)).toContain(today.cards[0].tripId);
    } finally {
      // In a finally, so a failed check does not leave later tests with a frozen date.
      vi.useRealTimers();
    }
  });

  it('gives each demo parent finished trips of their children, one with a report', async () => {
    const { app } = await makeTestApp(build('2026-12-21T09:00:00Z'));
    const cookie = await signIn(app, 'anna.bianchi', 'demo-pass');
    const trips = documentsOf(
      (await app.inject({ method: 'GET', url: '/api/parent/trips', headers: { cookie } })).body,
    );
    expect(trips.length).toBeGreaterThanOrEqual(2);
    const dates = trips.map((trip) => (trip.data.dateTime as Timestamp).millis);
    // The copy matters: sort works in place, and sorting dates itself would compare the array with
    // itself and always pass.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    // the last school days before a Monday are Friday and Thursday
    expect(new Date(dates[0] ?? 0).getUTCDay()).toBe(5);
    const notes = await Promise.all(
      trips.map(async (trip) => {
        const url = `/api/parent/trips/${trip.id}/note`;
        return (await app.inject({ method: 'GET', url, headers: { cookie } })).json().note;
      }),
    );
    expect(notes.some((note) => typeof note === 'string' && note.length > 0)).toBe(true);
  });

  it('shows the console a board with today’s trip short of an adult', async () => {
    // Monday 21 December 2026, before the first departure
    const today = new Date('2026-12-21T06:00:00Z');
    const { store } = await makeTestApp(build(today.toISOString()));
    const { slots, shortCount } = await Rota.board(store, {
      pathIds: 'all',
      from: today,
      timeZone: 'Europe/Rome',
      log: quietLog,
    });
    const booked = slots.filter((slot) => slot.tripId === 'demo-trip-today');
    // The inner triple is companions booked, companions needed, short: one of two, so short.
    // Comparing the whole list also proves that the trip fills a single slot.
    expect(booked.map((slot) => [slot.companions.length, slot.needed, slot.short])).toEqual([[1, 2, true]]);
    // A lower bound, since other slots on the board may be short as well.
    expect(shortCount).toBeGreaterThanOrEqual(1);
  });

  it('lets every demo user sign in with the demo password', async () => {
    const { app } = await makeTestApp(build('2026-12-19T09:00:00Z'));
    // side by side: each sign-in spends a password hash's time
    const cookies = await Promise.all(DEMO_LOGINS.map(([username]) => signIn(app, username, 'demo-pass')));
    // A cookie is name=value, so the equals sign shows that a sign-in gave one back.
    for (const cookie of cookies) expect(cookie).toContain('=');
  });
});
