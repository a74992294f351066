import { randomUUID } from 'node:crypto';
import { chmod, link, mkdir, readFile, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import webpush from 'web-push';
import type { Config } from '../config';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export const VAPID_FILE = 'vapid-keys.json';

function parseKeys(text: string, file: string): VapidKeys {
  const json: unknown = JSON.parse(text);
  if (
    typeof json === 'object' &&
    json !== null &&
    'publicKey' in json &&
    'privateKey' in json &&
    typeof json.publicKey === 'string' &&
    typeof json.privateKey === 'string'
  )
    return { publicKey: json.publicKey, privateKey: json.privateKey };
  throw new Error(`${file} holds no VAPID key pair`);
}

/**
 * The service's VAPID key pair: from the settings, else from the data folder, where the first start
 * makes one. Browsers tie their subscriptions to the public key, so it must outlive restarts; the
 * file is readable by its owner only, since the private key signs every push.
 */
export async function loadVapidKeys(config: Config): Promise<VapidKeys> {
  if (config.vapidPublicKey && config.vapidPrivateKey)
    return { publicKey: config.vapidPublicKey, privateKey: config.vapidPrivateKey };
  const file = path.join(config.dataDir, VAPID_FILE);
  try {
    return parseKeys(await readFile(file, 'utf8'), file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  await mkdir(config.dataDir, { recursive: true });
  const keys = webpush.generateVAPIDKeys();
  const draft = `${file}.${process.pid}.${randomUUID()}`;
  await writeFile(draft, JSON.stringify(keys), { mode: 0o600, flag: 'wx' });
  try {
    // the mode given at creation is narrowed by the umask only; this makes sure of it
    await chmod(draft, 0o600);
    // a link appears whole or not at all: a second process starting at the same moment keeps the first pair
    await link(draft, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return parseKeys(await readFile(file, 'utf8'), file);
  } finally {
    await unlink(draft);
  }
  return keys;
}
