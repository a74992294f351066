/*
 * Exercises school calendars, suspensions and the record of who has read a notice, from the HTTP
 * request down to the stored documents. Each test builds a small school with trips already booked,
 * changes the calendar or suspends the service as administrator, then checks the effect on trips,
 * notices, bookings, absences and the rota. The clock is frozen before every test, because
 * "tomorrow" and the trips still to come depend on it. Refusals are checked against the trip's
 * status or a snapshot of the whole store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Timestamp } from '../../../../domain/Timestamp';
import { at, buildSchoolMap, without } from '../../../../domain/testBuilders';
import type { ValueMap } from '../../../../domain/Value';
import { ADMIN, as, buildAdmin, everything } from '../../../testing/adminApp';
import { buildCompanion, buildParent, putDocs } from '../../../testing/familyFixtures';
import { makeTestApp, type TestApp } from '../../../testing/testApp';
import { bookablePath, trip } from '../../../testing/tripFixtures';

// Monday 4 March 2024, early: p1 (school s1, Monday to Friday from March to June) leaves at 07:45
// in Rome. t1 goes tomorrow with a1 and a2, t2 the day after with a1; c1 is g1's, c2 and c3 g2's.
const TOMORROW = '2024-03-05';
/**
 * 06:45Z is 07:45 in Rome, as winter time is an hour ahead of UTC. The null in t2 is a free
 * companion's place, which a later booking fills.
 */
const TRIPS: Record<string, ValueMap> = {
  t1: trip('t1', '2024-03-05T06:45:00Z', ['a1', 'a2']),
  t2: trip('t2', '2024-03-06T06:45:00Z', ['a1', null]),
};

/**
 * Users are stored under d-ids but known to trips and notices by a-ids and g-ids, and path p1 sits
 * in document P1. Approvals use the document ids: d3 for P1. That makes a3 the companion who can
 * book, while a1 and a2 are already on the stored trips.
 */
async function calendarApp() {
  const test = await makeTestApp({
    users: {
      dadm: buildAdmin(),
      d1: buildCompanion('a1', 'mario.rossi'),
      d2: buildCompanion('a2', 'luca.neri'),
      d3: buildCompanion('a3', 'sara.blu'),
      d4: buildParent(['c1']),
      d5: buildParent(['c2', 'c3'], { id: 'g2', username: 'paolo.bianchi' }),
    },
  });
  await putDocs(test.store, 'schools', { s1: buildSchoolMap() });
  await putDocs(test.store, 'paths', { P1: bookablePath('p1', { children_ids: ['c1', 'c2', 'c3'] }) });
  await putDocs(test.store, 'path_approvals', { d3: { userDocId: 'd3', pathIds: ['P1'] } });
  await putDocs(test.store, 'registered_paths', TRIPS);
  return test;
}

/**
 * Fills in the lists and the region that the body schema requires, so a test names just the part
 * it cares about. exitTimes has no default here because the schema lets it be absent. Every save
 * sends a full calendar: a strike left out of a second call is not in that request.
 */
const saveCalendar = (test: TestApp, body: object, who = ADMIN) =>
  as(test, who)('PUT', '/api/admin/calendars/s1/2023-2024', {
    region: '',
    closures: [],
    schoolDays: [],
    ...body,
  });
/**
 * Supplies no reason, although the endpoint requires one, so each caller has to give it.
 */
const suspend = (test: TestApp, body: object) =>
  as(test, ADMIN)('POST', '/api/admin/suspensions', { day: TOMORROW, message: '', ...body });
/**
 * Books as a3, the one companion with an approval; another companion could be refused for lack of
 * approval and hide the calendar's answer.
 */
const book = (test: TestApp, iso: string) =>
  as(test, 'sara.blu')('POST', '/api/bookings', {
    schoolId: 's1',
    pathId: 'P1',
    lineIndex: 0,
    dateTime: { $timestamp: iso },
  });
/**
 * Gives null for a trip that has not been completed or called off, and also for a missing
 * document, so a null says "not cancelled" just for ids known to be stored.
 */
const statusOf = async (test: TestApp, id: string) =>
  ((await test.store.collection('registered_paths').doc(id).get())?.data.completion as ValueMap | null)
    ?.status ?? null;
/**
 * Takes the domain id (a1, g2), not the user's document id (d1, d5); a document id would match
 * nothing and return an empty list.
 */
const noticesOf = async (test: TestApp, userId: string) =>
  (await test.store.collection('notices').where('userId', '==', userId).get()).map((doc) => doc.data);

// 05:30Z is 06:30 in Rome, so even that Monday's 07:45 departure is still ahead. Date alone is
// faked, leaving real timers to the asynchronous code.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-03-04T05:30:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the school calendar', () => {
  it('closing tomorrow for a strike calls off its booked trip, tells who walks it and the families, and refuses a booking', async () => {
    const test = await calendarApp();
    const saved = await saveCalendar(test, {
      schoolDays: [{ day: TOMORROW, kind: 'strike', reason: 'Sciopero del personale' }],
    });
    expect(saved.statusCode, saved.body).toBe(200);
    // t2 runs the day after the strike, so it must be missing here and keep a null status below.
    expect(saved.json().cancelled).toEqual(['t1']);
    expect([await statusOf(test, 't1'), await statusOf(test, 't2')]).toEqual(['CANCELLED', null]);
    // The list must match exactly, so each companion on t1 and each family with a child on the
    // path gets one notice and no more, with the strike's reason in its text.
    for (const userId of ['a1', 'a2', 'g1', 'g2'])
      expect(await noticesOf(test, userId)).toEqual([
        expect.objectContaining({
          kind: 'tripCancelled',
          tripId: 't1',
          body: expect.stringContaining('Sciopero del personale'),
        }),
      ]);

    const refused = await book(test, '2024-03-05T06:45:00Z');
    expect(refused.statusCode).toBe(400);
    // The refusal is a fixed opening followed by the reason saved with the strike, so a different
    // reason in the calendar changes this text.
    expect(refused.json().error).toBe('Il piedibus non passa: Sciopero del personale');
    // the day after still runs: she joins t2
    expect((await book(test, '2024-03-06T06:45:00Z')).statusCode).toBe(200);

    // Reporting a child absent on a closed day is refused with the same sentence as a booking.
    const absence = await as(test, 'giulia.verdi')('POST', '/api/parent/absences', {
      childId: 'c1',
      from: TOMORROW,
    });
    expect(absence.json().error).toBe('Il piedibus non passa: Sciopero del personale');
    // The date is an instant, not a day: 23:00Z on 4 March is midnight of 5 March in Rome, the day
    // of the strike.
    const lines = await as(test, 'sara.blu')(
      'GET',
      '/api/companion/lines?schoolId=s1&date=2024-03-04T23:00:00Z',
    );
    expect(lines.json()).toEqual({ lines: [] });

    // the board keeps the trip called off and offers no other departure that day
    const board = (await as(test, ADMIN)('GET', '/api/admin/rota')).json();
    const tomorrow = board.slots.filter((slot: { day: string }) => slot.day === TOMORROW);
    expect(tomorrow.map((slot: { tripId: string; status: string }) => [slot.tripId, slot.status])).toEqual([
      ['t1', 'CANCELLED'],
    ]);
    // Keeps the strike and adds an assembly on 7 March, a day without a booked trip. Its slot
    // disappears from the rota altogether, unlike t1, which stays visible as cancelled. The single
    // slot on 8 March shows that the neighbouring day is untouched.
    await saveCalendar(test, {
      schoolDays: [
        { day: TOMORROW, kind: 'strike', reason: 'Sciopero del personale' },
        { day: '2024-03-07', kind: 'assembly', reason: '' },
      ],
    });
    const after = (await as(test, ADMIN)('GET', '/api/admin/rota')).json();
    expect(after.slots.filter((slot: { day: string }) => slot.day === '2024-03-07')).toEqual([]);
    expect(after.slots.filter((slot: { day: string }) => slot.day === '2024-03-08')).toHaveLength(1);

    // saved again unchanged, nobody is told twice
    expect(
      (
        await saveCalendar(test, {
          schoolDays: [{ day: TOMORROW, kind: 'strike', reason: 'Sciopero del personale' }],
        })
      ).json().cancelled,
    ).toEqual([]);
    // The count covers all three saves of the strike: the first one told g1, the two after it
    // added nothing.
    expect(await noticesOf(test, 'g1')).toHaveLength(1);
  });

  // Each time is 07:45 in Rome: 06:45Z until the clocks change on 31 March 2024, 05:45Z
  // afterwards. An assembly saved without a reason is refused with a standard text. The last row
  // has no refusal and guards against a calendar that closes everything.
  it.each([
    [
      'a national holiday',
      {},
      '2024-04-25T05:45:00Z',
      'Il piedibus non passa: Liberazione dal nazifascismo (1945)',
    ],
    ['Easter Monday', {}, '2024-04-01T05:45:00Z', 'Il piedibus non passa: Lunedì dell’Angelo'],
    [
      'a closure',
      { closures: [{ from: '2024-03-28', to: '2024-04-02', reason: 'Vacanze di Pasqua' }] },
      '2024-03-28T06:45:00Z',
      'Il piedibus non passa: Vacanze di Pasqua',
    ],
    [
      'an assembly day',
      { schoolDays: [{ day: '2024-03-07', kind: 'assembly', reason: '' }] },
      '2024-03-07T06:45:00Z',
      'Il piedibus non passa: Assemblea sindacale',
    ],
    ['a school day', {}, '2024-03-07T06:45:00Z', undefined],
  ])('a booking on %s', async (_case, calendar, iso, refusal) => {
    const test = await calendarApp();
    expect((await saveCalendar(test, calendar)).statusCode).toBe(200);
    const response = await book(test, iso);
    // A new trip answers 201, whereas joining an existing one, as with t2 in the test above,
    // answers 200.
    if (refusal === undefined) expect(response.statusCode, response.body).toBe(201);
    else expect([response.statusCode, response.json().error]).toEqual([400, refusal]);
  });

  it('gives the companion the days none of his schools walks, with why', async () => {
    const test = await calendarApp();
    await saveCalendar(test, {
      schoolDays: [{ day: TOMORROW, kind: 'strike', reason: 'Sciopero del personale' }],
    });
    const asked = await as(test, 'sara.blu')('GET', '/api/companion/days-off?from=2024-03-01&to=2024-04-30');
    // Ordinary Saturdays and Sundays are absent from the answer, although the line does not run
    // then; Easter Sunday is listed because it is a holiday. The strike and the public holidays
    // come merged in date order.
    expect(asked.json().days).toEqual([
      { day: '2024-03-05', reason: 'Sciopero del personale' },
      { day: '2024-03-31', reason: 'Domenica di Pasqua' },
      { day: '2024-04-01', reason: 'Lunedì dell’Angelo' },
      { day: '2024-04-25', reason: 'Liberazione dal nazifascismo (1945)' },
    ]);
    // Sixteen months are asked for here, against two in the accepted request: the span of the
    // range is limited.
    const tooLong = await as(test, 'sara.blu')(
      'GET',
      '/api/companion/days-off?from=2024-03-01&to=2025-06-30',
    );
    expect(tooLong.statusCode).toBe(400);
  });

  it('gives the year’s public holidays with those of the school’s region', async () => {
    const test = await calendarApp();
    await saveCalendar(test, { region: '25-MI' });
    const page = (await as(test, ADMIN)('GET', '/api/admin/calendars/s1/2023-2024')).json();
    expect(page.calendar.region).toBe('25-MI');
    // Checks a sample and tolerates other holidays. The entry of 7 December comes from the region
    // code; the other two are national.
    expect(page.holidays).toEqual(
      expect.arrayContaining([
        { day: '2023-12-07', name: "Sant'Ambrogio" },
        { day: '2024-01-06', name: 'Epifania' },
        { day: '2024-04-01', name: 'Lunedì dell’Angelo' },
      ]),
    );
    // Days written as YYYY-MM-DD sort as text in date order, so plain string comparison is enough
    // to show that the list stays between 1 September and 31 August.
    expect(
      page.holidays.every((entry: { day: string }) => entry.day >= '2023-09-01' && entry.day <= '2024-08-31'),
    ).toBe(true);
  });

  it('starts the next year from this one: region and closures a year on, not the strike days, and only once', async () => {
    const test = await calendarApp();
    await saveCalendar(test, {
      region: '25-MI',
      closures: [
        { from: '2023-12-23', to: '2024-01-06', reason: 'Vacanze di Natale' },
        { from: '2024-02-29', to: '2024-03-01', reason: 'Carnevale' },
      ],
      schoolDays: [{ day: '2024-03-07', kind: 'strike', reason: '' }],
      exitTimes: [
        { weekday: 4, time: '12:30' },
        { day: '2024-06-07', time: '11:00' },
      ],
    });
    // Sent without a body, which the endpoint accepts and takes as leaving the paths alone.
    const copied = await as(test, ADMIN)('POST', '/api/admin/calendars/s1/2023-2024/copy');
    expect(copied.statusCode, copied.body).toBe(200);
    const next = (await as(test, ADMIN)('GET', '/api/admin/calendars/s1/2024-2025')).json().calendar;
    // The closure from 29 February 2024 starts on 28 February 2025, since 2025 has no 29th, and
    // its end stays 1 March. The exit time tied to weekday 4 carries over, but the one for 7 June
    // 2024 is dropped, as are the strike days.
    expect(next).toEqual({
      schoolId: 's1',
      schoolYear: '2024-2025',
      region: '25-MI',
      closures: [
        { from: '2024-12-23', to: '2025-01-06', reason: 'Vacanze di Natale' },
        { from: '2025-02-28', to: '2025-03-01', reason: 'Carnevale' },
      ],
      schoolDays: [],
      exitTimes: [{ weekday: 4, time: '12:30' }],
    });
    // The first copy has created the 2024-2025 calendar, so the second answers 409 instead of
    // overwriting changes made there since.
    const again = await as(test, ADMIN)('POST', '/api/admin/calendars/s1/2023-2024/copy');
    expect(again.statusCode).toBe(409);
    expect(again.json().error).toBe('Il calendario 2024/2025 c’è già');
  });

  describe('with the paths’ first and last days', () => {
    const copyWithPaths = (test: TestApp, who: string | null = ADMIN) =>
      as(test, who)('POST', '/api/admin/calendars/s1/2023-2024/copy', { movePaths: true });
    // Reads the stored dates as ISO text, which compares by value. A missing document or date
    // gives undefined in its place instead of throwing.
    const datesOf = async (test: TestApp, docId: string) => {
      const data = (await test.store.collection('paths').doc(docId).get())?.data;
      return [data?.start_date, data?.stop_date].map((date) =>
        (date as Timestamp | undefined)?.toDate().toISOString(),
      );
    };

    // Worked through: 10 September 22:00Z is midnight of the 11th in Rome, and stays so a year
    // later. 28 February 2024 23:00Z is midnight of the 29th, which becomes 28 February 2025, that
    // is the 27th at 23:00Z. Adding 365 days to the instant would miss the first case, because 29
    // February 2024 lies in between.
    it.each([
      // local midnights in Rome: the same day and month, a year on, winter or summer time alike
      [
        'a winter and a summer day',
        '2023-09-10T22:00:00Z',
        '2024-06-07T22:00:00Z',
        '2024-09-10T22:00:00Z',
        '2025-06-07T22:00:00Z',
      ],
      [
        '29 February to the 28th',
        '2024-02-28T23:00:00Z',
        '2024-06-29T22:00:00Z',
        '2025-02-27T23:00:00Z',
        '2025-06-29T22:00:00Z',
      ],
    ])(
      'moves %s a year on, leaving another school’s path alone, each change logged',
      async (_case, start, stop, movedStart, movedStop) => {
        const test = await calendarApp();
        // P2 leads to school s2, outside the calendar being copied, so its dates have to survive
        // the move.
        await putDocs(test.store, 'paths', {
          P1: bookablePath('p1', { start_date: at(start), stop_date: at(stop) }),
          P2: bookablePath('p2', { destination: buildSchoolMap({ id: 's2', name: 'Scuola Due' }) }),
        });
        const otherBefore = await datesOf(test, 'P2');
        const copied = await copyWithPaths(test);
        expect(copied.statusCode, copied.body).toBe(200);
        // The round trip through Date adds the milliseconds that toISOString prints, without which
        // equal instants would differ as text.
        expect(await datesOf(test, 'P1')).toEqual(
          [movedStart, movedStop].map((iso) => new Date(iso).toISOString()),
        );
        expect(await datesOf(test, 'P2')).toEqual(otherBefore);
        const logged = (await test.store.collection('audit_log').get()).map((entry) => entry.data);
        // One entry for P1 and none for P2: the log follows the paths that were changed.
        expect(logged.filter((entry) => entry.action === 'path.dates')).toEqual([
          expect.objectContaining({ target: 'paths/P1' }),
        ]);
      },
    );

    it('leaves the paths as they are unless asked', async () => {
      const test = await calendarApp();
      const before = await datesOf(test, 'P1');
      expect((await as(test, ADMIN)('POST', '/api/admin/calendars/s1/2023-2024/copy')).statusCode).toBe(200);
      expect(await datesOf(test, 'P1')).toEqual(before);
    });

    it('refuses a path of the school without its days, and writes nothing', async () => {
      const test = await calendarApp();
      // P1 has both dates and could be moved, while P3 lacks its last day. The unchanged snapshot
      // below means the whole copy is given up: no new calendar, and no P1 moved ahead of the
      // failure.
      await putDocs(test.store, 'paths', { P3: without(bookablePath('p3'), 'stop_date') });
      const before = await everything(test);
      const refused = await copyWithPaths(test);
      expect(refused.statusCode).toBe(400);
      expect(refused.json().error).toContain('Percorso p3');
      expect(await everything(test)).toEqual(before);
    });

    // Sends movePaths as well, so the refusal has to come before both the calendar and the paths
    // are touched.
    it.each([
      ['a companion', 'mario.rossi', 403],
      ['no session', null, 401],
    ])('is the coordinator’s alone: %s gets %s and nothing moves', async (_case, who, status) => {
      const test = await calendarApp();
      const before = await everything(test);
      expect((await copyWithPaths(test, who)).statusCode).toBe(status);
      expect(await everything(test)).toEqual(before);
    });
  });

  // Each body breaks one rule and is otherwise complete thanks to the defaults of saveCalendar. 30
  // February has the right shape but is no date; weekdays run from 0 to 6, so 7 is out.
  it.each([
    [
      'a closure that ends before it starts',
      { closures: [{ from: '2024-03-10', to: '2024-03-09', reason: '' }] },
    ],
    ['a day that does not exist', { schoolDays: [{ day: '2024-02-30', kind: 'strike', reason: '' }] }],
    ['a kind of day it does not know', { schoolDays: [{ day: '2024-03-05', kind: 'holiday', reason: '' }] }],
    ['a region written another way', { region: 'Lombardia' }],
    ['an exit time that is no time', { exitTimes: [{ weekday: 4, time: '25:00' }] }],
    ['an exit on a weekday out of the week', { exitTimes: [{ weekday: 7, time: '12:30' }] }],
  ])('refuses %s and writes nothing', async (_case, body) => {
    const test = await calendarApp();
    const before = await everything(test);
    expect((await saveCalendar(test, body)).statusCode).toBe(400);
    expect(await everything(test)).toEqual(before);
  });

  it.each([
    ['a companion', 'mario.rossi', 403],
    ['no session', null, 401],
  ])('is the coordinator’s alone: %s gets %s', async (_case, who, status) => {
    const test = await calendarApp();
    expect((await as(test, who)('GET', '/api/admin/calendars/s1/2023-2024')).statusCode).toBe(status);
    // An explicit null does not trigger the administrator default of saveCalendar, which applies
    // to undefined alone, so the second row really runs without a session. The cast just satisfies
    // the parameter's type.
    expect(
      (
        await saveCalendar(
          test,
          { schoolDays: [{ day: TOMORROW, kind: 'strike', reason: '' }] },
          who as string,
        )
      ).statusCode,
    ).toBe(status);
    expect(await statusOf(test, 't1')).toBeNull();
  });
});

describe('a suspension at short notice', () => {
  // The second row's reason is a single space: it is trimmed before its length is checked, so it
  // counts as empty.
  it.each([
    ['hours that end before they start', { scope: { kind: 'service' }, from: '09:00', to: '08:00' }],
    ['no reason', { scope: { kind: 'service' }, reason: ' ' }],
    ['a scope it does not know', { scope: { kind: 'town' } }],
  ])('refuses %s and calls nothing off', async (_case, body) => {
    const test = await calendarApp();
    // The body is spread after the standard reason, which lets the blank one replace it.
    expect((await suspend(test, { reason: 'allerta meteo', ...body })).statusCode).toBe(400);
    expect(await statusOf(test, 't1')).toBeNull();
  });

  // t1 leaves at 07:45 in Rome, inside 07:00 to 08:00 and outside 08:00 to 09:00; the hours are
  // local, as 06:45Z would fall in neither. A suspension that covers no trip is still accepted
  // with 200 and an empty list.
  it.each([
    ['the whole service', { scope: { kind: 'service' } }, ['t1']],
    ['the school', { scope: { kind: 'school', schoolId: 's1' } }, ['t1']],
    ['another school', { scope: { kind: 'school', schoolId: 's2' } }, []],
    ['the line', { scope: { kind: 'line', pathId: 'P1', lineIndex: 0 } }, ['t1']],
    ['the hours of its departure', { scope: { kind: 'service' }, from: '07:00', to: '08:00' }, ['t1']],
    ['later hours', { scope: { kind: 'service' }, from: '08:00', to: '09:00' }, []],
  ])('of %s calls off the trips it covers', async (_case, body, cancelled) => {
    const test = await calendarApp();
    const response = await suspend(test, { reason: 'allerta meteo', message: 'Allerta rossa', ...body });
    expect(response.statusCode, response.body).toBe(200);
    expect(response.json().cancelled).toEqual(cancelled);
    // Filters by kind because a suspension also sends notices of its own. The expected list has
    // one entry for each cancelled trip, so where nothing is cancelled the family must have no
    // cancellation. The body joins reason and message with a dash.
    const cancellations = (await noticesOf(test, 'g1')).filter((notice) => notice.kind === 'tripCancelled');
    expect(cancellations).toEqual(
      cancelled.map(() =>
        expect.objectContaining({ body: expect.stringContaining('allerta meteo – Allerta rossa') }),
      ),
    );
    // t2 falls a day after the suspended one, so even a suspension of the whole service leaves it
    // alone.
    expect(await statusOf(test, 't2')).toBeNull();
  });
});

describe('who has read it', () => {
  // The subject is either the id of a suspension or that of a cancelled trip. Readers are reduced
  // to pairs of user and answer, in the order the endpoint returns them.
  const readersOf = async (test: TestApp, subject: string) =>
    (await as(test, ADMIN)('GET', `/api/admin/notices/${subject}/readers`))
      .json()
      .readers.map((reader: { userId: string; acknowledged: boolean }) => [
        reader.userId,
        reader.acknowledged,
      ]);
  // Takes the first notice found, which is enough after a closed day, when the user has a single
  // one. After a suspension there may be two, so that test picks by kind instead.
  const noticeId = async (test: TestApp, userId: string) => (await noticesOf(test, userId))[0]?.id as string;

  it('shows per suspension who said "Ho letto" and who has not, those who have not first', async () => {
    const test = await calendarApp();
    const { id } = (
      await suspend(test, { scope: { kind: 'school', schoolId: 's1' }, reason: 'allerta meteo' })
    ).json();
    // Lists the companions of the suspended day's trip and the families on the path; a3, who is
    // approved for it but walks no trip, is not among them.
    expect(await readersOf(test, id)).toEqual([
      ['a1', false],
      ['a2', false],
      ['g1', false],
      ['g2', false],
    ]);
    // g1 also holds the cancellation of t1, so the notice about the suspension has to be picked by
    // its kind. The day in its text is written day first: 05/03.
    const mine = (await noticesOf(test, 'g1')).find((notice) => notice.kind === 'serviceSuspended');
    expect(mine).toMatchObject({
      title: 'Piedibus sospeso',
      body: '05/03: allerta meteo',
      url: '/#apri=oggi',
    });
    const listed = (await as(test, 'giulia.verdi')('GET', '/api/notices')).json().notices;
    expect(listed.every((notice: { askAcknowledge: boolean }) => notice.askAcknowledge)).toBe(true);

    const said = await as(test, 'giulia.verdi')('POST', `/api/notices/${mine?.id}/acknowledge`);
    expect(said.statusCode).toBe(204);
    // Acknowledging one notice marks g1 alone; the other readers of the same suspension stay
    // unread.
    expect((await readersOf(test, id)).filter(([, acknowledged]: [string, boolean]) => acknowledged)).toEqual(
      [['g1', true]],
    );
  });

  it('shows for a trip called off by a closed day who has read its cancellation', async () => {
    const test = await calendarApp();
    await saveCalendar(test, { schoolDays: [{ day: TOMORROW, kind: 'strike', reason: '' }] });
    const id = await noticeId(test, 'g2');
    expect((await as(test, 'paolo.bianchi')('POST', `/api/notices/${id}/acknowledge`)).statusCode).toBe(204);
    // Here the subject is the trip itself, since a closed day creates no suspension to ask about.
    expect(await readersOf(test, 't1')).toEqual([
      ['a1', false],
      ['a2', false],
      ['g1', false],
      ['g2', true],
    ]);
  });

  it('lets no one say "Ho letto" for another user’s notice', async () => {
    const test = await calendarApp();
    await saveCalendar(test, { schoolDays: [{ day: TOMORROW, kind: 'strike', reason: '' }] });
    const id = await noticeId(test, 'g2');
    // The notice exists but belongs to g2, and g1 gets 404, the answer for something not found.
    // The check that follows makes sure the attempt left g2 unread.
    expect((await as(test, 'giulia.verdi')('POST', `/api/notices/${id}/acknowledge`)).statusCode).toBe(404);
    expect(await readersOf(test, 't1')).not.toContainEqual(['g2', true]);
  });
});
