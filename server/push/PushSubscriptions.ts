import { createHash } from 'node:crypto';
import { PUSH_SUBSCRIPTIONS } from '../../domain/collections';
import { DEFAULT_TOPICS, NOTICE_TOPICS, type NoticeTopics } from '../../domain/Notice';
import { Timestamp } from '../../domain/Timestamp';
import { type DocumentSnapshot, isValueMap } from '../../domain/Value';
import { ConflictError } from '../errors';
import type { DocumentStore } from '../store/DocumentStore';

/** A browser's subscription as the push service gave it, with what its user wants to be told. */
export interface StoredSubscription {
  id: string;
  userId: string;
  endpoint: string;
  keys: { p256dh: string; auth: string };
  topics: NoticeTopics;
}

export interface SubscriptionInput {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  topics: NoticeTopics;
}

/** One document per browser: the same endpoint subscribed again replaces its document. */
export const subscriptionId = (endpoint: string) => createHash('sha256').update(endpoint).digest('base64url');

function readSubscription(snapshot: DocumentSnapshot): StoredSubscription | undefined {
  const { userId, endpoint, keys, topics } = snapshot.data;
  if (typeof userId !== 'string' || typeof endpoint !== 'string' || !isValueMap(keys)) return undefined;
  if (typeof keys.p256dh !== 'string' || typeof keys.auth !== 'string') return undefined;
  const chosen = isValueMap(topics) ? topics : {};
  return {
    id: snapshot.id,
    userId,
    endpoint,
    keys: { p256dh: keys.p256dh, auth: keys.auth },
    topics: Object.fromEntries(
      NOTICE_TOPICS.map((topic) => [
        topic,
        typeof chosen[topic] === 'boolean' ? chosen[topic] : DEFAULT_TOPICS[topic],
      ]),
    ) as NoticeTopics,
  };
}

const createdMillis = (snapshot: DocumentSnapshot) =>
  snapshot.data.createdAt instanceof Timestamp ? snapshot.data.createdAt.millis : 0;

export const PushSubscriptions = {
  /**
   * Saves the browser's subscription for the user, who keeps at most `perUser` (his oldest goes).
   * A browser another user has subscribed is refused: only its own user, or the push service
   * calling it gone, ends that subscription.
   */
  async save(
    store: DocumentStore,
    userId: string,
    input: SubscriptionInput,
    now: Date,
    perUser: number,
  ): Promise<void> {
    const subscriptions = store.collection(PUSH_SUBSCRIPTIONS);
    const ref = subscriptions.doc(subscriptionId(input.endpoint));
    await store.runTransaction(async (tx) => {
      const existing = await tx.get(ref);
      if (existing && existing.data.userId !== userId)
        throw new ConflictError('Questo browser riceve già le notifiche di un altro utente');
      const others = (await tx.query(subscriptions.where('userId', '==', userId)))
        .filter((snapshot) => snapshot.id !== ref.id)
        .sort((a, b) => createdMillis(b) - createdMillis(a));
      for (const old of others.slice(perUser - 1)) tx.delete(subscriptions.doc(old.id));
      const createdAt =
        existing?.data.createdAt instanceof Timestamp
          ? existing.data.createdAt
          : Timestamp.fromMillis(now.getTime());
      tx.set(ref, {
        id: ref.id,
        userId,
        endpoint: input.endpoint,
        keys: { p256dh: input.keys.p256dh, auth: input.keys.auth },
        topics: { ...input.topics },
        createdAt,
      });
    });
  },

  /** Removes the user's own subscription of that browser; anyone else's stays. */
  async remove(store: DocumentStore, userId: string, endpoint: string): Promise<void> {
    const ref = store.collection(PUSH_SUBSCRIPTIONS).doc(subscriptionId(endpoint));
    await store.runTransaction(async (tx) => {
      const existing = await tx.get(ref);
      if (existing?.data.userId === userId) tx.delete(ref);
    });
  },

  /** Every subscription of the user, as when his account is disabled. */
  async removeAllOf(store: DocumentStore, userId: string): Promise<void> {
    const subscriptions = store.collection(PUSH_SUBSCRIPTIONS);
    await store.runTransaction(async (tx) => {
      for (const { id } of await tx.query(subscriptions.where('userId', '==', userId)))
        tx.delete(subscriptions.doc(id));
    });
  },

  async ofUser(store: DocumentStore, userId: string): Promise<StoredSubscription[]> {
    const snapshots = await store.collection(PUSH_SUBSCRIPTIONS).where('userId', '==', userId).get();
    return snapshots.flatMap((snapshot) => readSubscription(snapshot) ?? []);
  },

  /** What the user chose on his latest subscription; the defaults when he has none. */
  async topicsOf(
    store: DocumentStore,
    userId: string,
  ): Promise<{ topics: NoticeTopics; subscribed: boolean }> {
    const snapshots = await store.collection(PUSH_SUBSCRIPTIONS).where('userId', '==', userId).get();
    const latest = snapshots
      .filter((snapshot) => snapshot.data.createdAt instanceof Timestamp)
      .sort((a, b) => (b.data.createdAt as Timestamp).millis - (a.data.createdAt as Timestamp).millis)[0];
    const subscription = latest && readSubscription(latest);
    return subscription
      ? { topics: subscription.topics, subscribed: true }
      : { topics: { ...DEFAULT_TOPICS }, subscribed: false };
  },

  /** The push service says the subscription is gone: unless the browser subscribed anew meanwhile. */
  async removeGone(store: DocumentStore, subscription: StoredSubscription): Promise<void> {
    const ref = store.collection(PUSH_SUBSCRIPTIONS).doc(subscription.id);
    await store.runTransaction(async (tx) => {
      const existing = await tx.get(ref);
      const keys = existing?.data.keys;
      if (isValueMap(keys) && keys.auth === subscription.keys.auth) tx.delete(ref);
    });
  },
};
