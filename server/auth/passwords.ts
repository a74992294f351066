import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from 'node:crypto';
import { passwordHashCost } from '../config';
import { HashingQueue } from './HashingQueue';

const KEY_LENGTH = 32;
/** Half of Node's four pool threads by default: the other half keeps serving files. */
const HASHING_THREADS = 2;
/**
 * The kinds of hashing work, each with its own bounded line: a flood of one (new passwords through
 * links nobody can guess) never keeps the others (sign-ins) waiting or refused. Beyond its bound a
 * request is told to come back (503) rather than queued for ever; `bulk` (an import, the command
 * line) is never refused.
 */
export const HASHING_LINES = { signIn: 64, newPassword: 8, bulk: Number.POSITIVE_INFINITY } as const;
export type HashingKind = keyof typeof HASHING_LINES;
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
export async function hashPassword(password: string, kind: HashingKind = 'bulk'): Promise<string> {
  const salt = randomBytes(16);
  const key = await queue.run(() => derive(password, salt, PARAMS), HASHING_LINES[kind], kind);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export function isPasswordHash(value: unknown): value is string {
  return typeof value === 'string' && /^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/.test(value);
}

/** Throws HashingQueueFullError when too many checks of that kind already wait. */
export async function verifyPassword(
  password: string,
  stored: unknown,
  kind: HashingKind = 'signIn',
): Promise<boolean> {
  if (!isPasswordHash(stored)) return false;
  const [, n, r, p, salt, hash] = stored.split('$') as [string, string, string, string, string, string];
  const expected = Buffer.from(hash, 'base64');
  const options = { N: Number(n), r: Number(r), p: Number(p) };
  const key = await queue.run(
    async () => {
      try {
        return await derive(password, Buffer.from(salt, 'base64'), options);
      } catch {
        return undefined; // parameters that scrypt refuses: the hash can match nothing
      }
    },
    HASHING_LINES[kind],
    kind,
  );
  return key !== undefined && key.length === expected.length && timingSafeEqual(key, expected);
}

const dummy = hashPassword('not a password');

/** Spends the time of one verification, so an unknown user name answers as slowly as a wrong password. */
export async function verifyNothing(password: string): Promise<false> {
  await verifyPassword(password, await dummy);
  return false;
}
