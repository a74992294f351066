import { decode } from '../../domain/codec';
import { TndUser } from '../../domain/TndUser';
import { isUnauthorized } from '../api/http';
import { forgetTripsOfOthers } from '../api/offlineTrips';
import { outbox } from '../api/outbox';
import { createSession, endPendingSession, endSession, readSession } from '../api/session';
import { setSignedInUserId } from '../api/signedInUser';
import { readJson, saveJson } from '../platform/preferences';
import { debugLog } from '../utils/debugLog';

const USER_KEY = 'user';
const REMEMBER_KEY = 'rememberUser';
/** The name the user signs in with, which the stored user's map does not hold. */
const USERNAME_KEY = 'username';

/**
 * Tells the keepers of a user's data on the phone who is signed in now (null: nobody): the outbox
 * sends only that user's writes, the trips kept offline are only that user's.
 */
function signedIn(userId: string | null): void {
  setSignedInUserId(userId);
  outbox.setUser(userId);
  forgetTripsOfOthers(userId);
}

/** Sign-in on the phone: the server checks the login; the device keeps the user and "Ricordami". */
export class UserController {
  /**
   * Gives the user for a right login and null for a wrong one (the server's 401); any other
   * failure (offline, server fault) is thrown. The name is compared in lower case by the server;
   * the password goes exactly as typed.
   */
  static async login(username: string, password: string, remember: boolean): Promise<TndUser | null> {
    // the old session's cookie is replaced either way; ending it first leaves nothing live behind
    await endPendingSession();
    try {
      const session = await createSession(username.toLowerCase(), password, remember);
      const user = TndUser.fromJson(session.user);
      UserController.saveUsername(session.username ?? username.toLowerCase());
      // the writes this user left waiting go out under the new session
      signedIn(user.id ?? null);
      return user;
    } catch (error) {
      if (isUnauthorized(error)) return null;
      throw error;
    }
  }

  /**
   * Forgets "Ricordami" and ends the server session; the stored user stays on the device, and so do
   * the user's writes still waiting, until the user signs in again; the trips kept for offline use go. Never fails: a session the
   * server could not be told to end is ended before the next message or login.
   */
  static async logout(): Promise<void> {
    UserController.rememberUser(false);
    signedIn(null);
    await endSession();
  }

  /**
   * The server says the session is over: the user's waiting writes wait for the next sign-in, which
   * needs the connection and reads the trips afresh, so the kept trips go.
   */
  static sessionEnded(): void {
    UserController.rememberUser(false);
    signedIn(null);
  }

  /**
   * For a start without a remembered user: a session cookie can outlive the run it was made in,
   * and its user must not sign a visitor's message. Never fails.
   */
  static async endSession(): Promise<void> {
    await endSession();
  }

  /**
   * For a remembered user: whether the server session still holds. A session that has expired or
   * been ended elsewhere turns "Ricordami" off, so the visitor homepage can offer a new login;
   * without an answer (offline) the remembered user is kept. The stored user is refreshed from
   * the server's copy.
   */
  static async resumeSession(): Promise<boolean> {
    try {
      const session = await readSession();
      const user = TndUser.fromJson(session.user);
      UserController.saveUserInSharedPreferences(user);
      if (session.username) UserController.saveUsername(session.username);
      signedIn(user.id ?? null);
      return true;
    } catch (error) {
      if (!isUnauthorized(error)) {
        signedIn((await UserController.loadUserInSharedPreferences())?.id ?? null);
        return true;
      }
      UserController.sessionEnded();
      return false;
    }
  }

  static saveUserInSharedPreferences(user: TndUser): void {
    saveJson(USER_KEY, user.toJson());
  }

  static saveUsername(username: string): void {
    saveJson(USERNAME_KEY, username);
  }

  /** The user name of the last sign-in on this device; null when none is stored. */
  static loadUsername(): string | null {
    try {
      const stored = readJson(USERNAME_KEY);
      return typeof stored === 'string' ? stored : null;
    } catch {
      return null;
    }
  }

  static rememberUser(flag: boolean): void {
    debugLog('Saving...\t', flag);
    saveJson(REMEMBER_KEY, flag);
  }

  /** False when nothing is stored, the text is not JSON or not a truth value. */
  static async isRemembered(): Promise<boolean> {
    try {
      return readJson(REMEMBER_KEY) === true;
    } catch {
      return false;
    }
  }

  /** Nothing when no user is stored or the stored text does not read as a user. */
  static async loadUserInSharedPreferences(): Promise<TndUser | null> {
    try {
      const stored = readJson(USER_KEY);
      return stored === undefined ? null : TndUser.fromJson(decode(stored));
    } catch {
      return null;
    }
  }
}
