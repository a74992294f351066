import { z } from 'zod';
import { decode } from '../../domain/codec';
import { isValueMap, type ValueMap } from '../../domain/Value';
import { apiFetch } from './http';

const sessionAnswer = z.object({ user: z.unknown() });

function userMap(json: unknown): ValueMap {
  const user = decode(sessionAnswer.parse(json).user);
  if (!isValueMap(user)) throw new TypeError('the session answer holds no user map');
  return user;
}

/** Logs in; the server sets the session cookie. A wrong login throws an `ApiError` 401. */
export async function createSession(
  username: string,
  password: string,
  remember: boolean,
): Promise<ValueMap> {
  return userMap(await apiFetch('/api/session', { method: 'POST', body: { username, password, remember } }));
}

/** The user of the current server session; throws an `ApiError` 401 when there is none. */
export async function readSession(): Promise<ValueMap> {
  return userMap(await apiFetch('/api/session'));
}

export async function deleteSession(): Promise<void> {
  await apiFetch('/api/session', { method: 'DELETE' });
}
