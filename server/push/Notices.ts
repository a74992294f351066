/*
 * Gives a user his stored notices in the form the API sends and lets him mark one read. Both work
 * by user id: the list filters on it, and marking compares it with the notice's owner.
 */
import type { NoticeJson } from '../../domain/api/push';
import { NOTICES } from '../../domain/collections';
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
};
