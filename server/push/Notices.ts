import type { NoticeJson, NoticeReader } from '../../domain/api/push';
import { NOTICES, USERS } from '../../domain/collections';
import { ACKNOWLEDGED_KINDS } from '../../domain/Notice';
import { Timestamp } from '../../domain/Timestamp';
import type { DocumentSnapshot } from '../../domain/Value';
import { NotFoundError } from '../errors';
import type { DocumentStore } from '../store/DocumentStore';

/** The most notices the list shows: a few days' worth. */
export const NOTICE_LIST_LENGTH = 50;

/**
 * A missing or wrongly typed field becomes an empty string, so one odd document does not break the
 * list.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

function noticeJson(snapshot: DocumentSnapshot): NoticeJson {
  const { data } = snapshot;
  return {
    id: snapshot.id,
    kind: text(data.kind),
    tripId: text(data.tripId),
    childId: text(data.childId),
    title: text(data.title),
    body: text(data.body),
    url: text(data.url),
    at: data.at instanceof Timestamp ? data.at.toIso() : '',
    read: data.read === true,
    askAcknowledge: ACKNOWLEDGED_KINDS.includes(text(data.kind)),
    acknowledged: data.acknowledged === true,
  };
}

export const Notices = {
  /** The user's latest notices, newest first. */
  async list(store: DocumentStore, userId: string): Promise<NoticeJson[]> {
    // With 51 notices stored, the oldest is left out.
    const snapshots = await store
      .collection(NOTICES)
      .where('userId', '==', userId)
      .orderBy('at', 'desc')
      .limit(NOTICE_LIST_LENGTH)
      .get();
    return snapshots.map(noticeJson);
  },

  /** Marks one of the user's notices read; another user's is not found. */
  async markRead(store: DocumentStore, userId: string, id: string): Promise<void> {
    const ref = store.collection(NOTICES).doc(id);
    await store.runTransaction(async (tx) => {
      const existing = await tx.get(ref);
      // A missing notice gives undefined here and fails the same comparison, so the caller cannot
      // tell it from another user's. Reading inside the transaction ties this check to the write.
      if (existing?.data.userId !== userId) throw new NotFoundError();
      // The merge leaves the notice's other fields as they are; marking it twice changes nothing
      // more.
      tx.set(ref, { read: true }, { merge: true });
    });
  },

  /** The user says "Ho letto": kept with its time, and the notice is read too. */
  async acknowledge(store: DocumentStore, userId: string, id: string, now: Date): Promise<void> {
    const ref = store.collection(NOTICES).doc(id);
    await store.runTransaction(async (tx) => {
      const existing = await tx.get(ref);
      if (existing?.data.userId !== userId) throw new NotFoundError();
      if (existing.data.acknowledged === true) return;
      tx.set(
        ref,
        { read: true, acknowledged: true, acknowledgedAt: Timestamp.fromDate(now) },
        { merge: true },
      );
    });
  },

  /** Who was told of the subject (a trip called off, a suspension) and who has said "Ho letto", by name. */
  async readers(store: DocumentStore, subject: string): Promise<NoticeReader[]> {
    const told = (await store.collection(NOTICES).where('tripId', '==', subject).get()).filter((snapshot) =>
      ACKNOWLEDGED_KINDS.includes(text(snapshot.data.kind)),
    );
    const readers = new Map<string, NoticeReader>();
    for (const { data } of told) {
      const userId = text(data.userId);
      const kept = readers.get(userId);
      const acknowledged = data.acknowledged === true;
      if (kept?.acknowledged) continue;
      const at = data.acknowledgedAt instanceof Timestamp ? data.acknowledgedAt.toIso() : undefined;
      readers.set(userId, {
        userId,
        name: kept?.name ?? '',
        acknowledged,
        ...(acknowledged && at && { acknowledgedAt: at }),
      });
    }
    const ids = [...readers.keys()];
    // the cloud store takes at most 30 values in one "in"
    for (let i = 0; i < ids.length; i += 30) {
      const users = await store
        .collection(USERS)
        .where('id', 'in', ids.slice(i, i + 30))
        .get();
      for (const { data } of users) {
        const reader = readers.get(text(data.id));
        if (reader) reader.name = [text(data.name), text(data.surname)].filter(Boolean).join(' ');
      }
    }
    return [...readers.values()].sort(
      (a, b) => Number(a.acknowledged) - Number(b.acknowledged) || a.name.localeCompare(b.name),
    );
  },
};
