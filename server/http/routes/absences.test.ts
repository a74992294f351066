/*
 * Tests absences from both ends: a parent marks, lists and takes them back over HTTP, and a
 * companion sees them on the trip read. Each test freezes the date, builds its own app, sends
 * requests and then checks the answer, often with the stored documents too. The clock matters
 * because a day closes at its first departure, 06:45Z for the default path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ABSENCES } from '../../../domain/collections';
import { at, buildLineEntry, buildLineMap } from '../../../domain/testBuilders';
import type { ValueMap } from '../../../domain/Value';
import { COMPANIONS, companionApp, documentOf, PARENT, requester } from '../../testing/companionApi';
import { documentsOf, signIn } from '../../testing/testApp';
import { bookablePath, trip } from '../../testing/tripFixtures';

// The parent giulia.verdi has c1, enrolled on p1 (Monday to Friday, March to June 2024, leaving
// at 07:45 Rome time, 06:45Z in winter). 2024-03-05 is a Tuesday.

const at0700 = '2024-03-05T06:00:00.000Z';

/**
 * The trip leaves at the same instant as the path's line on 5 March. Passing other paths gives the
 * child further lines without changing that trip.
 */
function absencesApp(paths: Record<string, ValueMap> = { p1: bookablePath('p1') }) {
  return companionApp({ paths, trips: { t1: trip('t1', '2024-03-05T06:45:00Z', ['a1', null]) } });
}

const storedAbsences = async (test: Awaited<ReturnType<typeof absencesApp>>) =>
  (await test.store.collection(ABSENCES).get()).map((snapshot) => snapshot.id);

/**
 * Only Date is faked, so the timers that the app and the injected requests may wait on keep
 * running. A test can call this again to move the clock on.
 */
function atTime(iso: string) {
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(iso) });
}
afterEach(() => {
  vi.useRealTimers();
});

describe('marking a child absent', () => {
  // Document ids join child and day, so marking a day again meets the document already there
  // instead of adding a second one.
  it('writes one document per day his line runs in the range, and a second marking keeps the first', async () => {
    atTime(at0700);
    const test = await absencesApp();
    const as = requester(test, PARENT);
    // Friday to Tuesday: the weekend has no line
    const first = await as('POST', '/api/parent/absences', {
      childId: 'c1',
      from: '2024-03-08',
      to: '2024-03-12',
    });
    expect(first.statusCode).toBe(200);
    expect(documentsOf(first.body).map((doc) => doc.data)).toEqual(
      ['2024-03-08', '2024-03-11', '2024-03-12'].map((day) => ({
        id: `c1_${day}`,
        childId: 'c1',
        day,
        markedBy: 'g1',
        markedAt: at(at0700),
      })),
    );

    // Ten minutes later, 11 March is marked again, this time without an end date, which means that
    // single day. The answer must still show the 06:00Z marking.
    atTime('2024-03-05T06:10:00.000Z');
    const again = await as('POST', '/api/parent/absences', { childId: 'c1', from: '2024-03-11' });
    expect(documentsOf(again.body).map((doc) => doc.data.markedAt)).toEqual([at(at0700)]);
    expect(await storedAbsences(test)).toEqual(['c1_2024-03-08', 'c1_2024-03-11', 'c1_2024-03-12']);

    const listed = await as('GET', '/api/parent/absences');
    expect(documentsOf(listed.body).map((doc) => doc.id)).toEqual([
      'c1_2024-03-08',
      'c1_2024-03-11',
      'c1_2024-03-12',
    ]);
  });

  // The departure minute itself is already too late: 06:44Z passes and 06:45Z does not. The last
  // row runs from 6 March to 6 June, 93 days with both ends counted, one over the limit.
  it.each([
    ['today, a minute before the departure', 200, '2024-03-05T06:44:00.000Z', { from: '2024-03-05' }],
    ['today, at the departure minute', 409, '2024-03-05T06:45:00.000Z', { from: '2024-03-05' }],
    ['a day gone by', 409, at0700, { from: '2024-03-04' }],
    [
      'a range whose first day has left',
      409,
      '2024-03-05T07:00:00.000Z',
      { from: '2024-03-05', to: '2024-03-07' },
    ],
    ['a range that ends before it starts', 400, at0700, { from: '2024-03-07', to: '2024-03-06' }],
    ['a day no calendar has', 400, at0700, { from: '2024-02-30' }],
    ['a day written another way', 400, at0700, { from: '06/03/2024' }],
    ['a weekend, when no line runs', 400, at0700, { from: '2024-03-09', to: '2024-03-10' }],
    ['more than 92 days at once', 400, at0700, { from: '2024-03-06', to: '2024-06-06' }],
  ])('%s: %i', async (_label, status, now, range) => {
    atTime(now);
    const test = await absencesApp();
    const response = await requester(test, PARENT)('POST', '/api/parent/absences', {
      childId: 'c1',
      ...range,
    });
    expect(response.statusCode).toBe(status);
    // The accepted row ends here; what follows holds for refusals only.
    if (status === 200) return;
    expect(typeof response.json().error).toBe('string');
    // A refusal stores nothing, not even for the open days of a range: with 5 to 7 March asked at
    // 07:00Z, the 6th and 7th stay unmarked too.
    expect(await storedAbsences(test)).toEqual([]);
  });

  it('closes the day at the first departure among all of the child’s lines', async () => {
    // Five minutes after p1's line has left and 25 before p2's, so a check against the later line
    // alone would still accept the day.
    atTime('2024-03-05T06:50:00.000Z');
    const late = buildLineEntry(
      1,
      buildLineMap({ departureTime: at('2024-01-08T07:15:00Z'), idLinea: null }),
    );
    const test = await absencesApp({ p1: bookablePath('p1'), p2: bookablePath('p2', { lines: [late] }) });
    const response = await requester(test, PARENT)('POST', '/api/parent/absences', {
      childId: 'c1',
      from: '2024-03-05',
    });
    expect(response.statusCode).toBe(409);
    expect(response.json().error).toBe('Troppo tardi per il 05/03: la linea è già partita');
  });

  // The day is still open and the parent's role is right, so the child is the only ground for
  // refusal.
  it('refuses a child who is not the parent’s own', async () => {
    atTime(at0700);
    const test = await absencesApp();
    const response = await requester(test, PARENT)('POST', '/api/parent/absences', {
      childId: 'c2',
      from: '2024-03-06',
    });
    expect(response.statusCode).toBe(403);
    expect(await storedAbsences(test)).toEqual([]);
  });
});

describe('taking an absence back', () => {
  // The same minute closes taking back as closes marking. The row for c2 is set before the
  // departure, so its 403 cannot be mistaken for a late request, and c1's document must survive
  // it.
  it.each([
    ['before the departure: the document goes', 'c1', '2024-03-05T06:44:00.000Z', 204, []],
    ['after it: refused, the document stays', 'c1', '2024-03-05T06:45:00.000Z', 409, ['c1_2024-03-05']],
    ['of a child not his: refused', 'c2', '2024-03-05T06:44:00.000Z', 403, ['c1_2024-03-05']],
  ])('%s', async (_label, childId, now, status, left) => {
    // The marking has to happen while the day is open, or there would be no document to take back.
    // The clock moves to the row's time only afterwards.
    atTime(at0700);
    const test = await absencesApp();
    const cookie = await signIn(test.app, PARENT);
    const mark = { childId: 'c1', from: '2024-03-05' };
    await test.app.inject({
      method: 'POST',
      url: '/api/parent/absences',
      payload: mark,
      headers: { cookie },
    });
    atTime(now);
    const url = `/api/parent/absences/${childId}/2024-03-05`;
    const response = await test.app.inject({ method: 'DELETE', url, headers: { cookie } });
    expect(response.statusCode).toBe(status);
    expect(await storedAbsences(test)).toEqual(left);
  });
});

describe('the companion’s trip read', () => {
  // The id follows the usual child and day form unless one is given, which lets a row store an
  // absence whose id says nothing of either.
  const away = (childId: string, day: string, id = `${childId}_${day}`) => ({ id, childId, day });
  // Together the rows show that the match is on the childId and day fields, not on the document
  // id. The first pair is stored as c3 then c1 but expected as c1 then c3, so the order of writing
  // must not show in the answer.
  it.each([
    { why: 'none marked', stored: [], absent: [] },
    {
      why: 'two of its children that day',
      stored: [away('c3', '2024-03-05'), away('c1', '2024-03-05')],
      absent: ['c1', 'c3'],
    },
    {
      why: 'the day before and after do not count',
      stored: [away('c1', '2024-03-04'), away('c2', '2024-03-06')],
      absent: [],
    },
    {
      why: 'a child not on the trip does not count',
      stored: [away('c9', '2024-03-05'), away('c2', '2024-03-05')],
      absent: ['c2'],
    },
    {
      why: 'an absence kept under another id still counts',
      stored: [away('c2', '2024-03-05', 'old-1')],
      absent: ['c2'],
    },
  ])('lists the absent children: $why', async ({ stored, absent }) => {
    atTime(at0700);
    const test = await absencesApp();
    // Written straight to the store, because the parent's route would refuse some of these, such
    // as a day gone by or a child who is not his.
    for (const absence of stored) await test.store.collection(ABSENCES).doc(absence.id).set(absence);
    const read = await requester(test, COMPANIONS.a1)('GET', '/api/trips/t1');
    expect(documentOf(read.body).data.absent_children_ids).toEqual(absent);
  });

  it('lists the trip’s children absent on its day, and on every trip answer', async () => {
    atTime(at0700);
    const test = await absencesApp();
    await requester(test, PARENT)('POST', '/api/parent/absences', { childId: 'c1', from: '2024-03-05' });
    // another day's absence of another child does not count
    await test.store
      .collection(ABSENCES)
      .doc('c2_2024-03-06')
      .set({ id: 'c2_2024-03-06', childId: 'c2', day: '2024-03-06' });
    const as = requester(test, COMPANIONS.a1);
    const read = await as('GET', '/api/trips/t1');
    expect(documentOf(read.body).data.absent_children_ids).toEqual(['c1']);
    // Starting the trip answers with the trip document as well, and the list must be there too,
    // not just on the plain read.
    const started = await as('POST', '/api/trips/t1/start', { startDateTime: { $timestamp: at0700 } });
    expect(documentOf(started.body).data.absent_children_ids).toEqual(['c1']);
    // never stored with the trip
    expect((await test.store.collection('registered_paths').doc('t1').get())?.data).not.toHaveProperty(
      'absent_children_ids',
    );
  });
});
