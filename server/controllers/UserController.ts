import { USERS } from '../../domain/collections';
import { TndUser } from '../../domain/TndUser';
import { type SkipLogger, tryConvert } from '../../domain/tryConvert';
import type { DocumentSnapshot } from '../../domain/Value';
import { verifyNothing, verifyPassword } from '../auth/passwords';
import type { DocumentStore } from '../store/DocumentStore';

export interface SignedIn {
  /** The store id of the user document (the session points to it). */
  docId: string;
  user: TndUser;
  /** The "username" the user signs in with (the record's map does not hold it). */
  username?: string;
  /** Signed in with a temporary password: a new one must be chosen before anything else. */
  mustChangePassword?: boolean;
}

/** Converts a user document; one that does not convert, or that is disabled, cannot sign in. */
function toSignedIn(snapshot: DocumentSnapshot, log: SkipLogger): SignedIn | undefined {
  if (snapshot.data.disabled === true) return undefined;
  const user = tryConvert(snapshot, TndUser.convert, log);
  if (!user) return undefined;
  const { username } = snapshot.data;
  const signedIn: SignedIn = {
    docId: snapshot.id,
    user,
    ...(typeof username === 'string' ? { username } : {}),
  };
  return snapshot.data.mustChangePassword === true ? { ...signedIn, mustChangePassword: true } : signedIn;
}

export class UserController {
  /**
   * The user whose "username" is the given name in lower case and whose password matches as typed;
   * of several such documents the first by document id.
   */
  static async login(
    store: DocumentStore,
    username: string,
    password: string,
    log: SkipLogger,
  ): Promise<SignedIn | undefined> {
    const candidates = await store.collection(USERS).where('username', '==', username.toLowerCase()).get();
    for (const snapshot of candidates) {
      if (await verifyPassword(password, snapshot.data.passwordHash)) return toSignedIn(snapshot, log);
    }
    if (candidates.length === 0) await verifyNothing(password);
    return undefined;
  }

  static async findByDocId(
    store: DocumentStore,
    docId: string,
    log: SkipLogger,
  ): Promise<SignedIn | undefined> {
    const snapshot = await store.collection(USERS).doc(docId).get();
    return snapshot && toSignedIn(snapshot, log);
  }
}
