import { z } from 'zod/mini';
import { type LoginBody, SessionAnswer } from '../../domain/api/session';
import { readJson, saveJson } from '../platform/preferences';
import { apiFetch, NetworkError } from './http';

// Set while a server session that the phone has let go of may still be live: until it is ended,
// a visitor's message would be stored as that user's.
const LOGOUT_PENDING_KEY = 'logoutPending';

// Login, logout and the start-up wait on these: a server that never answers must not hold them.
const SESSION_TIMEOUT_MS = 5_000;

function sessionOf(json: unknown): SessionAnswer {
  return z.parse(SessionAnswer, json);
}

function markLogoutPending(pending: boolean): void {
  saveJson(LOGOUT_PENDING_KEY, pending);
}

export async function isLogoutPending(): Promise<boolean> {
  try {
    return readJson(LOGOUT_PENDING_KEY) === true;
  } catch {
    return false;
  }
}

/** Logs in; the server sets the session cookie. A wrong login throws an `ApiError` 401. */
export async function createSession(
  username: string,
  password: string,
  remember: boolean,
): Promise<SessionAnswer> {
  let answer: unknown;
  try {
    answer = await apiFetch('/api/session', {
      method: 'POST',
      body: { username, password, remember } satisfies z.input<typeof LoginBody>,
      timeoutMs: SESSION_TIMEOUT_MS,
    });
  } catch (error) {
    // a login cut off on its way back may have set its cookie all the same
    if (error instanceof NetworkError) markLogoutPending(true);
    throw error;
  }
  // the cookie is the new session's now: ending the old one would end this one
  markLogoutPending(false);
  return sessionOf(answer);
}

/** The user of the current server session; throws an `ApiError` 401 when there is none. */
export async function readSession(): Promise<SessionAnswer> {
  return sessionOf(await apiFetch('/api/session', { timeoutMs: SESSION_TIMEOUT_MS }));
}

export async function deleteSession(): Promise<void> {
  await apiFetch('/api/session', { method: 'DELETE', timeoutMs: SESSION_TIMEOUT_MS });
}

// The end under way, if any: whoever must wait for the session's end waits for this one, so no
// answer clearing the cookie can come back after a later sign-in's.
let ending: Promise<boolean> | undefined;

/**
 * Ends the server session, if there is one; gives whether the server confirmed it. Until it has,
 * the phone keeps a note to try again (`endPendingSession`), also across a reload.
 */
export function endSession(): Promise<boolean> {
  ending ??= (async () => {
    markLogoutPending(true);
    try {
      await deleteSession();
    } catch (error) {
      console.error('session: not ended, tried again later:', error);
      return false;
    }
    markLogoutPending(false);
    return true;
  })().finally(() => {
    ending = undefined;
  });
  return ending;
}

/** Ends a session left live by a logout that failed, or waits for the end under way; true when none is left. */
export async function endPendingSession(): Promise<boolean> {
  if (ending) return ending;
  return (await isLogoutPending()) ? endSession() : true;
}
