import { createHash, randomBytes } from 'node:crypto';
import { LOGIN_DEVICES } from '../../domain/collections';
import { Timestamp } from '../../domain/Timestamp';
import type { DocumentStore } from '../store/DocumentStore';

export const DEVICE_COOKIE = 'tandolo_device';
const DAY = 24 * 60 * 60 * 1000;
/** A device stays known for half a year after the sign-in that made it known. */
export const DEVICE_LIFETIME = 180 * DAY;

const TOKEN = /^[A-Za-z0-9_-]{43}$/;
// Only the token's hash is stored, as for sessions: a copy of the store names no device.
export const deviceId = (token: string) => createHash('sha256').update(token).digest('hex');

/** A new device token for the user name, after a right sign-in. */
export async function rememberDevice(
  store: DocumentStore,
  username: string,
  now: Date,
): Promise<{ token: string; expires: Date }> {
  const token = randomBytes(32).toString('base64url');
  const expires = new Date(now.getTime() + DEVICE_LIFETIME);
  await store
    .collection(LOGIN_DEVICES)
    .doc(deviceId(token))
    .set({
      username: username.toLowerCase(),
      createdAt: Timestamp.fromDate(now),
      expiresAt: Timestamp.fromDate(expires),
    });
  return { token, expires };
}

/** Whether the token is a live device on which this user name signed in. */
export async function isDeviceOf(
  store: DocumentStore,
  token: string | undefined,
  username: string,
  now: Date,
): Promise<boolean> {
  if (token === undefined || !TOKEN.test(token)) return false;
  const found = await store.collection(LOGIN_DEVICES).doc(deviceId(token)).get();
  const { username: owner, expiresAt } = found?.data ?? {};
  return (
    owner === username.toLowerCase() && expiresAt instanceof Timestamp && expiresAt.millis > now.getTime()
  );
}
