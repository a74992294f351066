/*
 * Runs housekeeping rounds by hand against a test store, with the clock fixed, and looks at which
 * documents are left. The first test puts one record at a time on either side of its cutoff; the
 * second limits rounds to one batch to see the order of deletion and what later rounds pick up.
 */
import { describe, expect, it } from 'vitest';
import { PUSH_SENT, SESSIONS } from '../../domain/collections';
import { Timestamp } from '../../domain/Timestamp';
import type { ValueMap } from '../../domain/Value';
import { PASSWORD_TOKENS } from '../controllers/admin/PasswordTokens';
import type { DocumentStore } from '../store/DocumentStore';
import { makeTestStore } from '../testing/testStore';
import { DELETE_BATCH } from './deleteExpired';
import { Housekeeping } from './Housekeeping';

/**
 * A fixed time lets a record end exactly at the cutoff, which a running clock could not promise.
 */
const now = new Date('2024-03-05T12:00:00Z');
const hoursFromNow = (hours: number) => Timestamp.fromMillis(now.getTime() + hours * 3_600_000);
const quiet = { info: () => {}, error: () => {} };

/**
 * `start` is not called, so no timer runs and a test decides when a round happens.
 */
const housekeeping = (store: DocumentStore, maxBatches?: number) =>
  new Housekeeping({ store, log: quiet, intervalMs: 60_000, now: () => now, maxBatches });

async function put(store: DocumentStore, collection: string, docs: Record<string, ValueMap>) {
  await store.runTransaction(async (tx) => {
    for (const [id, data] of Object.entries(docs)) tx.set(store.collection(collection).doc(id), data);
  });
}

const idsOf = async (store: DocumentStore, collection: string) =>
  (await store.collection(collection).get()).map((doc) => doc.id);

describe('housekeeping', () => {
  // The cutoff itself counts as expired, so a session ending now goes. Notices are kept 7 days
  // after sending: eight days is past that, six is not. A record without the field is not matched
  // by the query and stays.
  it.each<[string, string, ValueMap, boolean]>([
    ['a session past its end', SESSIONS, { userDocId: 'd1', expiresAt: hoursFromNow(-1) }, false],
    ['a session ending now', SESSIONS, { userDocId: 'd1', expiresAt: hoursFromNow(0) }, false],
    ['a live session', SESSIONS, { userDocId: 'd1', expiresAt: hoursFromNow(1) }, true],
    [
      'a password link past its end',
      PASSWORD_TOKENS,
      { userDocId: 'd1', expiresAt: hoursFromNow(-1) },
      false,
    ],
    ['a live password link', PASSWORD_TOKENS, { userDocId: 'd1', expiresAt: hoursFromNow(47) }, true],
    ['a notice sent eight days ago', PUSH_SENT, { userId: 'g1', sentAt: hoursFromNow(-8 * 24) }, false],
    ['a notice sent six days ago', PUSH_SENT, { userId: 'g1', sentAt: hoursFromNow(-6 * 24) }, true],
    ['a record without the time', SESSIONS, { userDocId: 'd1' }, true],
  ])('%s is kept: %s', async (_, collection, data, kept) => {
    const store = makeTestStore();
    await put(store, collection, { r1: data });
    await housekeeping(store).round();
    expect(await idsOf(store, collection)).toEqual(kept ? ['r1'] : []);
  });

  it('deletes a batch at a time, the oldest first, and the rest in later rounds of any process', async () => {
    const store = makeTestStore();
    // One full batch and a half: 150 records with a batch of 100.
    const expired = DELETE_BATCH + DELETE_BATCH / 2;
    const docs: Record<string, ValueMap> = { live: { userDocId: 'd1', expiresAt: hoursFromNow(1) } };
    // The ids follow the age: s0000 ended 150 hours ago, s0149 one hour ago.
    for (let i = 0; i < expired; i++)
      docs[`s${String(i).padStart(4, '0')}`] = { userDocId: 'd1', expiresAt: hoursFromNow(-expired + i) };
    await put(store, SESSIONS, docs);

    expect(await housekeeping(store, 1).round()).toEqual({ [SESSIONS]: DELETE_BATCH });
    const left = await idsOf(store, SESSIONS);
    // 150 - 100 leaves 50 expired records, and the live one makes 51.
    expect(left).toHaveLength(expired - DELETE_BATCH + 1);
    expect(left).toContain(`s${String(expired - 1).padStart(4, '0')}`);
    expect(left).not.toContain('s0000');

    // Both rounds may pick the same 50 records; deleting one twice does no harm, so only the end
    // state is checked, not the counts.
    await Promise.all([housekeeping(store, 1).round(), housekeeping(store, 1).round()]);
    expect(await idsOf(store, SESSIONS)).toEqual(['live']);
  });
});
