import { createHash } from 'node:crypto';
import { LOGIN_ATTEMPTS } from '../../domain/collections';
import { Timestamp } from '../../domain/Timestamp';
import type { DocumentRef, DocumentStore } from '../store/DocumentStore';

/** The sign-in limit's window: a fixed minute of the clock, the same for every process. */
export const SIGN_IN_WINDOW_MS = 60_000;

export interface SignInLimits {
  /** Attempts a window per key. */
  max: number;
  /** Wrong passwords a window let through at once; each further one waits twice the one before, from a second. */
  backoffAfter: number;
}

/** An attempt let through: what its failure is counted against. */
export interface SignInAttempt {
  ref: DocumentRef;
  windowEnd: number;
}

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const millisOf = (value: unknown) => (value instanceof Timestamp ? value.millis : 0);
const secondsUntil = (millis: number, now: number) => Math.max(1, Math.ceil((millis - now) / 1000));

// The key (a user name, a device) is hashed: the store's copy names nobody.
function refOf(store: DocumentStore, key: string, windowStart: number): DocumentRef {
  const hash = createHash('sha256').update(key).digest('hex').slice(0, 40);
  return store.collection(LOGIN_ATTEMPTS).doc(`${hash}_${windowStart}`);
}

/**
 * Counts one sign-in attempt of the key in the store, so that every process shares the count:
 * the attempt to go on with, or the seconds to wait when the window's attempts are used up or a
 * backoff after wrong passwords is running.
 */
export async function takeSignInAttempt(
  store: DocumentStore,
  key: string,
  limits: SignInLimits,
  now: number,
): Promise<SignInAttempt | { retryAfter: number }> {
  const windowStart = now - (now % SIGN_IN_WINDOW_MS);
  const windowEnd = windowStart + SIGN_IN_WINDOW_MS;
  const ref = refOf(store, key, windowStart);
  return store.runTransaction(async (tx) => {
    const data = (await tx.get(ref))?.data ?? {};
    const attempts = count(data.attempts);
    if (attempts >= limits.max) return { retryAfter: secondsUntil(windowEnd, now) };
    const retryAt = millisOf(data.retryAt);
    if (retryAt > now) return { retryAfter: secondsUntil(retryAt, now) };
    tx.set(ref, { attempts: attempts + 1, expiresAt: Timestamp.fromMillis(windowEnd) }, { merge: true });
    return { ref, windowEnd };
  });
}

/** Counts a wrong password of an attempt; past the free ones, the next attempt waits longer each time. */
export async function recordSignInFailure(
  store: DocumentStore,
  { ref, windowEnd }: SignInAttempt,
  limits: SignInLimits,
  now: number,
): Promise<void> {
  await store.runTransaction(async (tx) => {
    const failures = count((await tx.get(ref))?.data.failures) + 1;
    const over = failures - limits.backoffAfter;
    const retryAt = over > 0 ? Math.min(windowEnd, now + 1000 * 2 ** (over - 1)) : 0;
    tx.set(
      ref,
      {
        failures,
        ...(retryAt > 0 ? { retryAt: Timestamp.fromMillis(retryAt) } : {}),
        expiresAt: Timestamp.fromMillis(windowEnd),
      },
      { merge: true },
    );
  });
}
