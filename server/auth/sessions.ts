import { createHash, randomBytes } from 'node:crypto';
import { SESSIONS } from '../../domain/collections';
import { Timestamp } from '../../domain/Timestamp';
import { deleteExpired } from '../housekeeping/deleteExpired';
import type { DocumentStore } from '../store/DocumentStore';

const DAY = 24 * 60 * 60 * 1000;
/** A remembered sign-in lasts 30 days; an unremembered one ends with the browser, or after a day at most. */
export const REMEMBERED_LIFETIME = 30 * DAY;
export const SESSION_LIFETIME = DAY;

export interface Session {
  id: string;
  userDocId: string;
  /** When it ends, in milliseconds. */
  expiresAt: number;
}

// Only the token's hash is stored, so a copy of the store cannot be used to sign in.
const sessionId = (token: string) => createHash('sha256').update(token).digest('hex');

export async function createSession(
  store: DocumentStore,
  userDocId: string,
  remember: boolean,
  now: Date,
): Promise<{ token: string; expires: Date }> {
  const token = randomBytes(32).toString('base64url');
  const expires = new Date(now.getTime() + (remember ? REMEMBERED_LIFETIME : SESSION_LIFETIME));
  await store
    .collection(SESSIONS)
    .doc(sessionId(token))
    .set({
      userDocId,
      remember,
      createdAt: Timestamp.fromDate(now),
      expiresAt: Timestamp.fromDate(expires),
    });
  return { token, expires };
}

export async function findSession(
  store: DocumentStore,
  token: string,
  now: Date,
): Promise<Session | undefined> {
  if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return undefined;
  const ref = store.collection(SESSIONS).doc(sessionId(token));
  const snapshot = await ref.get();
  if (!snapshot) return undefined;
  const { userDocId, expiresAt } = snapshot.data;
  if (
    typeof userDocId !== 'string' ||
    !(expiresAt instanceof Timestamp) ||
    expiresAt.millis <= now.getTime()
  ) {
    await ref.delete();
    return undefined;
  }
  return { id: ref.id, userDocId, expiresAt: expiresAt.millis };
}

export async function endSession(store: DocumentStore, token: string): Promise<void> {
  if (/^[A-Za-z0-9_-]{43}$/.test(token)) await store.collection(SESSIONS).doc(sessionId(token)).delete();
}

/** Ends every session of a user document (after its password changed). */
export async function endSessionsOf(store: DocumentStore, userDocId: string): Promise<number> {
  const sessions = await store.collection(SESSIONS).where('userDocId', '==', userDocId).get();
  await store.runTransaction(async (tx) => {
    for (const { id } of sessions) tx.delete(store.collection(SESSIONS).doc(id));
  });
  return sessions.length;
}

/** Removes the sessions whose time is up, which a browser that never came back left behind. */
export function purgeExpiredSessions(store: DocumentStore, now: Date): Promise<number> {
  return deleteExpired(store, SESSIONS, 'expiresAt', now);
}
