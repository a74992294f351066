import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from 'node:crypto';
import { passwordHashCost } from '../config';
import { HashingQueue } from './HashingQueue';

const KEY_LENGTH = 32;
/** Half of Node's four pool threads by default: the other half keeps serving files. */
const HASHING_THREADS = 2;
/** Sign-ins waiting beyond this are told to come back (503) rather than queued for ever. */
const MAX_WAITING_SIGN_INS = 64;
const queue = new HashingQueue(HASHING_THREADS);
const PARAMS = { N: passwordHashCost(), r: 8, p: 1 } as const;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { ...options, maxmem: 64 * 1024 * 1024 },
      (error, key) => (error ? reject(error) : resolve(key)),
    ),
  );
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await queue.run(() => derive(password, salt, PARAMS));
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export function isPasswordHash(value: unknown): value is string {
  return typeof value === 'string' && /^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/.test(value);
}

/** Throws HashingQueueFullError when too many checks already wait. */
export async function verifyPassword(password: string, stored: unknown): Promise<boolean> {
  if (!isPasswordHash(stored)) return false;
  const [, n, r, p, salt, hash] = stored.split('$') as [string, string, string, string, string, string];
  const expected = Buffer.from(hash, 'base64');
  const options = { N: Number(n), r: Number(r), p: Number(p) };
  const key = await queue.run(async () => {
    try {
      return await derive(password, Buffer.from(salt, 'base64'), options);
    } catch {
      return undefined; // parameters that scrypt refuses: the hash can match nothing
    }
  }, MAX_WAITING_SIGN_INS);
  return key !== undefined && key.length === expected.length && timingSafeEqual(key, expected);
}

const dummy = hashPassword('not a password');

/** Spends the time of one verification, so an unknown user name answers as slowly as a wrong password. */
export async function verifyNothing(password: string): Promise<false> {
  await verifyPassword(password, await dummy);
  return false;
}
