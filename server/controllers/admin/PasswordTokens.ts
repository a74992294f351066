import { createHash, randomBytes } from 'node:crypto';
import { USERS } from '../../../domain/collections';
import { Timestamp } from '../../../domain/Timestamp';
import type { ValueMap } from '../../../domain/Value';
import { newPasswordHash } from '../../auth/newPassword';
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

const NOT_VALID = 'Il link non è valido o è scaduto: chiedine uno nuovo all’amministrazione';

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
   * The user name of a live token's account, shown on the page where its password is chosen; a
   * token unknown, spent or expired is refused as when it is used.
   */
  static async username(store: DocumentStore, token: string, now: Date): Promise<string> {
    return (await PasswordTokens.find(store, token, now)).username;
  }

  /**
   * Sets the password of the token's user and spends the token; the user's sessions end, and a
   * temporary password no longer has to be changed. Gives the user name to sign in with.
   */
  static async use(store: DocumentStore, token: string, password: string, now: Date): Promise<string> {
    // the token first: nobody without a live one gets as far as the hashing
    const found = await PasswordTokens.find(store, token, now);
    const passwordHash = await newPasswordHash(password, found.user);
    const ref = store.collection(PASSWORD_TOKENS).doc(tokenId(token));
    const userRef = store.collection(USERS).doc(found.userDocId);
    await store.runTransaction(async (tx) => {
      // spent, or the account disabled or removed, while this request was hashing
      const [stillLive, user] = [await tx.get(ref), await tx.get(userRef)];
      if (!stillLive || !user || user.data.disabled === true) throw new InvalidError(NOT_VALID);
      tx.delete(ref);
      tx.set(userRef, { passwordHash, mustChangePassword: false }, { merge: true });
    });
    await endSessionsOf(store, found.userDocId);
    return found.username;
  }

  /**
   * The live token's user. The token is found by its hash, a key of the store: no comparison of
   * the token itself whose time could tell how much of it was right.
   */
  private static async find(
    store: DocumentStore,
    token: string,
    now: Date,
  ): Promise<{ userDocId: string; username: string; user: ValueMap }> {
    const found = await store.collection(PASSWORD_TOKENS).doc(tokenId(token)).get();
    const { userDocId, expiresAt } = found?.data ?? {};
    if (
      typeof userDocId !== 'string' ||
      !(expiresAt instanceof Timestamp) ||
      expiresAt.millis <= now.getTime()
    )
      throw new InvalidError(NOT_VALID);
    const user = await store.collection(USERS).doc(userDocId).get();
    if (!user || user.data.disabled === true || typeof user.data.username !== 'string')
      throw new InvalidError(NOT_VALID);
    return { userDocId, username: user.data.username, user: user.data };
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
