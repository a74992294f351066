import { Timestamp } from '../../domain/Timestamp';
import type { DocumentStore, Transaction } from '../store/DocumentStore';
import type { SignedIn } from './UserController';

export const ACCESS_LOG = 'access_log';

export type AccessAction = 'read_children' | 'leave' | 'book';

/** The name shown for the user in the log: as his account names him when it happened. */
function nameOf({ user }: SignedIn): string {
  const full = [user.name, user.surname].filter(Boolean).join(' ').trim();
  return full || user.email || '';
}

type AccessEvent = { by: SignedIn; tripId: string; action: AccessAction; childIds?: readonly string[] };

const entry = (event: AccessEvent, at: Timestamp) => ({
  userId: event.by.docId,
  userName: nameOf(event.by),
  tripId: event.tripId,
  action: event.action,
  at,
  childIds: [...(event.childIds ?? [])],
});

/**
 * Who saw children's data, or gave up or took a trip, and when: one document per event, written
 * before the answer goes out, so that no read of children's data leaves without its trace.
 */
export class AccessLog {
  static async record(
    store: DocumentStore,
    event: AccessEvent,
    at: Timestamp = Timestamp.now(),
  ): Promise<void> {
    await store.collection(ACCESS_LOG).doc().set(entry(event, at));
  }

  /** The event written by the transaction that makes it happen: both land, or neither. */
  static recordIn(
    store: DocumentStore,
    tx: Transaction,
    event: AccessEvent,
    at: Timestamp = Timestamp.now(),
  ): void {
    tx.set(store.collection(ACCESS_LOG).doc(), entry(event, at));
  }
}
