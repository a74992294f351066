import { createHash, randomBytes } from 'node:crypto';
import { USERS } from '../../../domain/collections';
import { Timestamp } from '../../../domain/Timestamp';
import { hashPassword } from '../../auth/passwords';
import { endSessionsOf } from '../../auth/sessions';
import { InvalidError } from '../../errors';
import type { DocumentStore } from '../../store/DocumentStore';

export const PASSWORD_TOKENS = 'password_tokens';
const HOUR = 60 * 60 * 1000;
/** A link the administrator hands over by hand may take a weekend to be opened. */
export const LINK_LIFETIME = 48 * HOUR;
/** The step from a sign-in with a temporary password to the new password is taken at once. */
export const TEMPORARY_LIFETIME = HOUR / 4;
/** The first administrator's link is printed where the service is being installed, and used there. */
export const SETUP_LIFETIME = HOUR;

export type TokenPurpose = 'link' | 'temporary' | 'setup';

const LIFETIMES: Record<TokenPurpose, number> = {
  link: LINK_LIFETIME,
  temporary: TEMPORARY_LIFETIME,
  setup: SETUP_LIFETIME,
};

// Only the token's hash is stored, as for sessions: a copy of the store cannot set a password.
const tokenId = (token: string) => createHash('sha256').update(token).digest('hex');

export class PasswordTokens {
  /** A new one-time token for the user; an earlier link of the same user stops working. */
  static async issue(
    store: DocumentStore,
    userDocId: string,
    purpose: TokenPurpose,
    now: Date,
  ): Promise<{ token: string; expires: Date }> {
    const token = randomBytes(32).toString('base64url');
    const expires = new Date(now.getTime() + LIFETIMES[purpose]);
    const tokens = store.collection(PASSWORD_TOKENS);
    const earlier = await tokens.where('userDocId', '==', userDocId).get();
    await store.runTransaction(async (tx) => {
      for (const { id } of earlier) tx.delete(tokens.doc(id));
      tx.set(tokens.doc(tokenId(token)), {
        userDocId,
        purpose,
        createdAt: Timestamp.fromDate(now),
        expiresAt: Timestamp.fromDate(expires),
      });
    });
    return { token, expires };
  }

  /**
   * Sets the password of the token's user and spends the token; the user's sessions end, and a
   * temporary password no longer has to be changed. Gives the user name to sign in with.
   */
  static async use(store: DocumentStore, token: string, password: string, now: Date): Promise<string> {
    const passwordHash = await hashPassword(password);
    const ref = store.collection(PASSWORD_TOKENS).doc(tokenId(token));
    const { userDocId, username } = await store.runTransaction(async (tx) => {
      const found = await tx.get(ref);
      const { userDocId: docId, expiresAt } = found?.data ?? {};
      if (typeof docId !== 'string' || !(expiresAt instanceof Timestamp) || expiresAt.millis <= now.getTime())
        throw new InvalidError('Il link non è valido o è scaduto: chiedine uno nuovo all’amministrazione');
      const userRef = store.collection(USERS).doc(docId);
      const user = await tx.get(userRef);
      if (!user || user.data.disabled === true || typeof user.data.username !== 'string')
        throw new InvalidError('Il link non è valido o è scaduto: chiedine uno nuovo all’amministrazione');
      tx.delete(ref);
      tx.set(userRef, { passwordHash, mustChangePassword: false }, { merge: true });
      return { userDocId: docId, username: user.data.username };
    });
    await endSessionsOf(store, userDocId);
    return username;
  }

  /** Drops every token of the user (the account was disabled or got a new password). */
  static async revokeAll(store: DocumentStore, userDocId: string): Promise<void> {
    const tokens = store.collection(PASSWORD_TOKENS);
    const found = await tokens.where('userDocId', '==', userDocId).get();
    await store.runTransaction(async (tx) => {
      for (const { id } of found) tx.delete(tokens.doc(id));
    });
  }
}
