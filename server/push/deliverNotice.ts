import { NOTICES, PUSH_SENT } from '../../domain/collections';
import type { NoticeKind, NoticeTopic } from '../../domain/Notice';
import { NOTICE_TOPICS } from '../../domain/Notice';
import type { Timestamp } from '../../domain/Timestamp';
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

const isTopic = (kind: NoticeKind): kind is NoticeTopic =>
  (NOTICE_TOPICS as readonly string[]).includes(kind);

/**
 * Sends the notice unless it was sent before, by this process or any other: its "push_sent" record
 * is created in a transaction only when absent, together with the entry of the notice list. Only
 * the process that created it pushes; a subscription the push service calls gone, or whose
 * endpoint is no push service the server posts to, is removed.
 * Whether the notice was new.
 */
export async function deliverNotice(
  store: DocumentStore,
  sender: PushSender,
  notice: DueNotice,
): Promise<boolean> {
  const key = noticeKey(notice);
  const sentRef = store.collection(PUSH_SENT).doc(key);
  const noticeRef = store.collection(NOTICES).doc(key);
  const claimed = await store.runTransaction(async (tx) => {
    if (await tx.get(sentRef)) return false;
    const { userId, kind, tripId, childId } = notice;
    tx.set(sentRef, { id: key, userId, kind, tripId, childId, sentAt: notice.at });
    tx.set(noticeRef, { id: key, ...notice, read: false });
    return true;
  });
  if (!claimed) return false;

  const subscriptions = await PushSubscriptions.ofUser(store, notice.userId);
  const payload = { title: notice.title, body: notice.body, url: notice.url, tag: key };
  await Promise.all(
    subscriptions
      .filter((subscription) => !isTopic(notice.kind) || subscription.topics[notice.kind])
      .map(async (subscription) => {
        const result = await sender.send(subscription, payload);
        if (result === 'gone' || result === 'refused')
          await PushSubscriptions.removeGone(store, subscription);
      }),
  );
  return true;
}
