import { NOTICES, PUSH_SENT } from '../../domain/collections';
import type { NoticeKind } from '../../domain/Notice';
import { topicOfKind } from '../../domain/Notice';
import { Timestamp } from '../../domain/Timestamp';
import type { DocumentStore } from '../store/DocumentStore';
import type { PushSender } from './PushSender';
import { PushSubscriptions } from './PushSubscriptions';

/** A notice that is due: to whom, about what, and its texts. */
export interface DueNotice {
  userId: string;
  kind: NoticeKind;
  tripId: string;
  /** "" when the notice is about no child (a companion's reminder). */
  childId: string;
  title: string;
  body: string;
  url: string;
  at: Timestamp;
}

// Percent-encoded, so that no part holds "_" (the separator), "/" or "." (not allowed in a document id).
const part = (text: string) =>
  encodeURIComponent(text).replace(/[_.!~*'()]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/** The notice's one key: of its "push_sent" record and of its entry in the user's notice list. */
export function noticeKey(notice: Pick<DueNotice, 'userId' | 'tripId' | 'kind' | 'childId'>): string {
  return [notice.userId, notice.tripId, notice.kind, notice.childId].map(part).join('_');
}

/** What a "push_sent" record's "state" says: claimed and being pushed, or done with. */
export const SENDING = 'sending';
export const SENT = 'sent';
/** A record the sweep gave up on: pushed too often, or too late to be worth a push. */
export const GIVEN_UP = 'given up';

/**
 * Sends the notice unless it was sent before, by this process or any other: its "push_sent" record
 * is created in a transaction only when absent, together with the entry of the notice list, and
 * says "sending" until the pushes are done. Only the process that created it pushes; when that
 * process dies in between, `resendStale` pushes it later. A subscription the push service calls
 * gone, or whose endpoint is no push service the server posts to, is removed.
 * Whether the notice was new.
 */
export async function deliverNotice(
  store: DocumentStore,
  sender: PushSender,
  notice: DueNotice,
  now: Date = new Date(),
): Promise<boolean> {
  const key = noticeKey(notice);
  const sentRef = store.collection(PUSH_SENT).doc(key);
  const noticeRef = store.collection(NOTICES).doc(key);
  const claimed = await store.runTransaction(async (tx) => {
    if (await tx.get(sentRef)) return false;
    const { userId, kind, tripId, childId } = notice;
    tx.set(sentRef, {
      id: key,
      userId,
      kind,
      tripId,
      childId,
      sentAt: notice.at,
      state: SENDING,
      sendingSince: Timestamp.fromDate(now),
      attempts: 1,
    });
    tx.set(noticeRef, { id: key, ...notice, read: false });
    return true;
  });
  if (!claimed) return false;
  await pushNotice(store, sender, key, notice);
  await markDone(store, key, SENT);
  return true;
}

type PushedNotice = Pick<DueNotice, 'userId' | 'kind' | 'title' | 'body' | 'url'>;

async function pushNotice(store: DocumentStore, sender: PushSender, key: string, notice: PushedNotice) {
  const subscriptions = await PushSubscriptions.ofUser(store, notice.userId);
  // the tag is the notice's key: a notice pushed twice replaces itself on the phone
  const payload = { title: notice.title, body: notice.body, url: notice.url, tag: key };
  const topic = topicOfKind(notice.kind);
  await Promise.all(
    subscriptions
      .filter((subscription) => !topic || subscription.topics[topic])
      .map(async (subscription) => {
        const result = await sender.send(subscription, payload);
        if (result === 'gone' || result === 'refused')
          await PushSubscriptions.removeGone(store, subscription);
      }),
  );
}

/** The record without its "sendingSince", so the sweep's query no longer finds it. */
async function markDone(store: DocumentStore, key: string, state: string) {
  const ref = store.collection(PUSH_SENT).doc(key);
  await store.runTransaction(async (tx) => {
    const record = await tx.get(ref);
    if (record?.data.state !== SENDING) return;
    const { sendingSince: _, ...rest } = record.data;
    tx.set(ref, { ...rest, state });
  });
}

export interface StaleSweep {
  /** A claim older than this was left by a process that died before its pushes were done. */
  timeoutMs: number;
  /** The most records one sweep takes up: the pass stays short however many were left. */
  batch: number;
  /** Pushes of one notice before the sweep gives up on it. */
  maxAttempts: number;
  /** A notice claimed longer ago than this is no longer pushed (the bell still lists it). */
  maxAgeMs: number;
}

export const STALE_SWEEP: StaleSweep = {
  timeoutMs: 2 * 60_000,
  batch: 20,
  maxAttempts: 3,
  maxAgeMs: 60 * 60_000,
};

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Pushes the notices whose claim says "sending" for longer than the timeout: the process that
 * claimed them stopped before it was done. Each is claimed again in a transaction, so with several
 * processes sweeping only one pushes it. Oldest first, at most a batch per call.
 * How many were pushed again.
 */
export async function resendStale(
  store: DocumentStore,
  sender: PushSender,
  now: Date,
  sweep: StaleSweep = STALE_SWEEP,
): Promise<number> {
  const cutoff = Timestamp.fromMillis(now.getTime() - sweep.timeoutMs);
  const stale = await store
    .collection(PUSH_SENT)
    .where('sendingSince', '<=', cutoff)
    .orderBy('sendingSince')
    .limit(sweep.batch)
    .get();
  let pushed = 0;
  for (const { id } of stale) {
    const ref = store.collection(PUSH_SENT).doc(id);
    const claim = await store.runTransaction(async (tx) => {
      const record = await tx.get(ref);
      const since = record?.data.sendingSince;
      if (record?.data.state !== SENDING || !(since instanceof Timestamp) || since.millis > cutoff.millis)
        return 'taken';
      const attempts = typeof record.data.attempts === 'number' ? record.data.attempts : 1;
      const notice = await tx.get(store.collection(NOTICES).doc(id));
      const { sendingSince: _, ...rest } = record.data;
      if (!notice || attempts >= sweep.maxAttempts || now.getTime() - since.millis > sweep.maxAgeMs) {
        tx.set(ref, { ...rest, state: GIVEN_UP });
        return 'given up';
      }
      tx.set(
        ref,
        { ...rest, sendingSince: Timestamp.fromDate(now), attempts: attempts + 1 },
        { merge: true },
      );
      return notice.data;
    });
    if (typeof claim === 'string') continue;
    await pushNotice(store, sender, id, {
      userId: text(claim.userId),
      kind: text(claim.kind) as NoticeKind,
      title: text(claim.title),
      body: text(claim.body),
      url: text(claim.url),
    });
    await markDone(store, id, SENT);
    pushed++;
  }
  return pushed;
}
