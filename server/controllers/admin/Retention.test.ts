/*
 * Checks the nightly retention pass against a store filled with pairs of records, one just past
 * its limit and one just inside it. Ages are counted back from a fixed night and from the default
 * policy, so the cases follow when a default changes. Each test builds its own store, runs the
 * pass and looks at what is left: plain records, names inside trips, withdrawn children with their
 * parents' accounts, and the policy routes of the console.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_RETENTION } from '../../../domain/api/retention';
import { ServiceCalendar } from '../../../domain/serviceCalendar';
import { at, buildChildMap } from '../../../domain/testBuilders';
import type { ValueMap } from '../../../domain/Value';
import { ADMIN, adminApp, as, visitorMessage } from '../../testing/adminApp';
import { buildParent, finishedTrip, putDocs } from '../../testing/familyFixtures';
import { buildUser, type TestApp } from '../../testing/testApp';
import { Retention } from './Retention';

// The console's fixture (t1: a trip of March 2024 with c1; m1, m2: messages of March 2024) and,
// around a night of January 2027, data just older and just younger than the defaults keep.

const NIGHT = new Date('2027-01-04T02:30:00Z');
const calendar = ServiceCalendar.of('Europe/Rome');
/**
 * Counts in steps of 24 hours back from the fixed night, not from today: 1 gives
 * 2027-01-03T02:30Z.
 */
const daysAgo = (days: number) => at(new Date(NIGHT.getTime() - days * 24 * 60 * 60 * 1000).toISOString());
/**
 * One day beyond the limit: a kind kept 30 days would get a record 31 days old, 2026-12-04T02:30Z.
 */
const OLD = (kind: keyof typeof DEFAULT_RETENTION) => daysAgo(DEFAULT_RETENTION[kind] + 1);
/**
 * One day inside the limit, so the same kind would get a record 29 days old, which must survive.
 */
const YOUNG = (kind: keyof typeof DEFAULT_RETENTION) => daysAgo(DEFAULT_RETENTION[kind] - 1);

/**
 * Builds on the console's fixture and adds the aged records. Tests rely on the exact ids and
 * counts here, so a new old record also changes the expected numbers.
 */
async function storeOfAges(): Promise<TestApp> {
  const test = await adminApp();
  const { store } = test;
  await putDocs(store, 'access_log', {
    a1: {
      userId: 'd1',
      userName: 'x',
      tripId: 't1',
      action: 'read_children',
      at: OLD('accessLog'),
      childIds: [],
    },
    a2: {
      userId: 'd1',
      userName: 'x',
      tripId: 't1',
      action: 'read_children',
      at: YOUNG('accessLog'),
      childIds: [],
    },
  });
  await putDocs(store, 'audit_log', {
    l1: { at: OLD('auditLog'), action: 'user.update', target: 'users/d4', before: null, after: null },
    l2: { at: YOUNG('auditLog'), action: 'user.update', target: 'users/d4', before: null, after: null },
  });
  await putDocs(store, 'notices', {
    n1: { userId: 'g1', at: OLD('notices'), title: 'Partito' },
    n2: { userId: 'g1', at: YOUNG('notices'), title: 'Partito' },
  });
  // Only a young message is added, since the fixture's m1 and m2 already are the old ones.
  await putDocs(store, 'messages', { m3: visitorMessage('m3', { date: YOUNG('messages') }) });
  // Absences carry a local calendar day instead of an instant. They therefore sit two days from
  // the limit, so the hour of the run and the time zone cannot decide the outcome.
  const dayOf = (days: number) => calendar.localDay(new Date(NIGHT.getTime() - days * 24 * 60 * 60 * 1000));
  await putDocs(store, 'absences', {
    c1_old: { childId: 'c1', day: dayOf(DEFAULT_RETENTION.absences + 2), parentId: 'g1' },
    c1_young: { childId: 'c1', day: dayOf(DEFAULT_RETENTION.absences - 2), parentId: 'g1' },
  });
  // w1 withdrawn long ago, his mother's only child; w2 withdrawn last month
  await putDocs(store, 'children', {
    w1: { ...buildChildMap({ id: 'w1', name: 'Wanda' }), withdrawnAt: OLD('withdrawn') },
    w2: { ...buildChildMap({ id: 'w2', name: 'Walter' }), withdrawnAt: YOUNG('withdrawn') },
  });
  // Children are listed by id. dw has only w1 and is left with nobody once he goes; dw2 has w2,
  // who is still within the limit, and c2.
  await putDocs(store, 'users', {
    dw: { ...(buildParent(['w1'], { id: 'gw', username: 'wilma.verdi' }) as ValueMap), password: null },
    dw2: buildUser({
      id: 'gw2',
      username: 'walter.padre',
      ruolo: 'genitore',
      children: ['w2', 'c2'],
    }) as ValueMap,
  });
  // The only consent added here, tied to dw by his document id, so it shows whether consents go
  // with the account.
  await putDocs(store, 'consents', {
    k1: { userDocId: 'dw', subject: 'photo', version: 1, givenAt: OLD('withdrawn') },
  });
  // The trip is young enough to keep its names, but w1 took part: he must vanish from it because
  // he is erased, while c2 stays.
  await putDocs(store, 'registered_paths', {
    recent: finishedTrip('recent', YOUNG('tripChildren').toDate().toISOString(), ['c2', 'w1']),
  });
  // Without this policy document the pass does not run at all, as the test on unconfirmed stores
  // shows.
  await store
    .collection('retention')
    .doc('policy')
    .set({ ...DEFAULT_RETENTION });
  return test;
}

/**
 * Sorted, so that the comparisons do not depend on the order in which the store returns documents.
 */
const ids = async (test: TestApp, collection: string) =>
  (await test.store.collection(collection).get()).map((doc) => doc.id).sort();
const trip = async (test: TestApp, id: string) =>
  (await test.store.collection('registered_paths').doc(id).get())?.data as ValueMap;
/**
 * The participants' key inside this map is spelled "participant_cildren_ids" in the data, and the
 * tests must use it as it is.
 */
const completion = (data: ValueMap) => data.completion as ValueMap;

describe('the nightly retention pass', () => {
  it('removes what is older than its kind keeps, and keeps the rest', async () => {
    const test = await storeOfAges();
    const run = await Retention.runOnce(test.store, NIGHT, calendar);
    // Checked first, because the run reports a failure in its result: the removals below mean
    // little if it stopped halfway.
    expect(run?.error).toBeNull();
    expect(await ids(test, 'access_log')).toEqual(['a2']);
    expect(await ids(test, 'audit_log')).toEqual(['l2']);
    expect(await ids(test, 'notices')).toEqual(['n2']);
    expect(await ids(test, 'messages')).toEqual(['m3']);
    expect(await ids(test, 'absences')).toEqual(['c1_young']);
    // Two messages are m1 and m2 of the fixture. tripChildren is 1 for t1 alone: the recent trip
    // loses w1 but is not counted there. Kinds not named here are not compared.
    expect(run?.removed).toMatchObject({
      accessLog: 1,
      auditLog: 1,
      notices: 1,
      messages: 2,
      absences: 1,
      tripChildren: 1,
      withdrawn: 1,
    });
  });

  it('an old trip keeps its counts, not its children’s names; a recent one loses only the erased child', async () => {
    const test = await storeOfAges();
    // Read before the run, since afterwards the original count and status could no longer be
    // compared.
    const oldBefore = completion(await trip(test, 't1'));
    await Retention.runOnce(test.store, NIGHT, calendar);

    const old = await trip(test, 't1');
    const oldIds = completion(old).participant_cildren_ids as string[];
    // Ids are replaced one for one, not removed, so the number of participants survives the names.
    expect(oldIds).toHaveLength((oldBefore.participant_cildren_ids as string[]).length);
    expect(oldIds.every((id) => id.startsWith('anonimo-'))).toBe(true);
    expect(JSON.stringify(old)).not.toContain('Bimbo c1');
    // The quotes make it look for c1 as a whole JSON string, not as part of a longer text.
    expect(JSON.stringify(old)).not.toContain('"c1"');
    expect(completion(old).status).toBe(oldBefore.status);

    const recent = await trip(test, 'recent');
    const recentIds = completion(recent).participant_cildren_ids as string[];
    expect(recentIds).toHaveLength(2);
    // The order of the list is kept too: c2 stays first and untouched, and only the place of w1
    // gets an anonymous id.
    expect(recentIds[0]).toBe('c2');
    expect(recentIds[1]).toMatch(/^anonimo-/);
    expect(JSON.stringify(recent)).toContain('Bimbo c2');
    expect(JSON.stringify(recent)).not.toContain('w1');
  });

  it('a child withdrawn long ago goes, with his mother’s account left childless; one withdrawn lately stays', async () => {
    const test = await storeOfAges();
    await Retention.runOnce(test.store, NIGHT, calendar);
    const children = await ids(test, 'children');
    expect(children).toContain('w2');
    expect(children).not.toContain('w1');
    const users = await ids(test, 'users');
    // The account goes because its only child went, and the consent checked below goes with it;
    // dw2 proves that a withdrawn child alone does not remove a parent.
    expect(users).not.toContain('dw');
    expect(users).toContain('dw2');
    expect(await ids(test, 'consents')).toEqual([]);
  });

  it('runs once a night however many processes ask, and not before the policy is confirmed', async () => {
    const test = await storeOfAges();
    // Both calls start before either has finished, as two server processes would on the same
    // night.
    const [first, second] = await Promise.all([
      Retention.runOnce(test.store, NIGHT, calendar),
      Retention.runOnce(test.store, NIGHT, calendar),
    ]);
    // Exactly one gives a run and the other nothing; which of them wins does not matter.
    expect([first, second].filter(Boolean)).toHaveLength(1);

    // A store without the policy document: the pass gives null and the messages of 2024 stay,
    // however old.
    const unconfirmed = await adminApp();
    expect(await Retention.runOnce(unconfirmed.store, NIGHT, calendar)).toBeNull();
    expect(await ids(unconfirmed, 'messages')).toEqual(['m1', 'm2']);
  });

  it('the console shows the policy and the last run, and saves a new one', async () => {
    const test = await storeOfAges();
    // The run comes first so that the console has a last run to show.
    await Retention.runOnce(test.store, NIGHT, calendar);
    const admin = as(test, ADMIN);
    const shown = (await admin('GET', '/api/admin/retention')).json();
    expect(shown).toMatchObject({
      active: true,
      policy: DEFAULT_RETENTION,
      lastRun: { removed: { messages: 2 } },
    });
    // The whole policy is sent with one value changed, and the answer must already carry the new
    // one.
    const saved = await admin('PUT', '/api/admin/retention', { ...DEFAULT_RETENTION, notices: 30 });
    expect(saved.json().policy.notices).toBe(30);
    // Zero days is refused with a 400, not taken as "keep nothing".
    expect(
      (await admin('PUT', '/api/admin/retention', { ...DEFAULT_RETENTION, notices: 0 })).statusCode,
    ).toBe(400);
  });
});
