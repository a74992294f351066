import { TndUser } from '../../domain/TndUser';
import type { DocumentSnapshot } from '../../domain/Value';
import { verifyNothing, verifyPassword } from '../auth/passwords';
import type { DocumentStore } from '../store/DocumentStore';

export interface SignedIn {
  /** The store id of the user document (the session points to it). */
  docId: string;
  user: TndUser;
}

export const USERS = 'users';

/** Converts a user document; one that does not convert cannot sign in. */
function toSignedIn(snapshot: DocumentSnapshot): SignedIn | undefined {
  try {
    return { docId: snapshot.id, user: TndUser.convert(snapshot) };
  } catch {
    return undefined;
  }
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
  ): Promise<SignedIn | undefined> {
    const candidates = await store.collection(USERS).where('username', '==', username.toLowerCase()).get();
    for (const snapshot of candidates) {
      if (await verifyPassword(password, snapshot.data.passwordHash)) return toSignedIn(snapshot);
    }
    if (candidates.length === 0) await verifyNothing(password);
    return undefined;
  }

  static async findByDocId(store: DocumentStore, docId: string): Promise<SignedIn | undefined> {
    const snapshot = await store.collection(USERS).doc(docId).get();
    return snapshot && toSignedIn(snapshot);
  }
}
