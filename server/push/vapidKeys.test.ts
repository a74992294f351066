/*
 * Checks where the push key pair comes from and which settings are refused. Each test gets a
 * temporary folder of its own, so a key file left by one is not found by the next. The key tests
 * go through readConfig to loadVapidKeys; the settings tests stop at readConfig, which throws.
 */
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import webpush from 'web-push';
import { readConfig } from '../config';
import { loadVapidKeys, VAPID_FILE } from './vapidKeys';

let dataDir: string;
beforeEach(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'tandolo-vapid-'));
});
afterEach(() => rm(dataDir, { recursive: true, force: true }));

describe('the VAPID keys', () => {
  it('are made at the first start, kept readable by the owner only, and the same at the next', async () => {
    // This folder does not exist yet, so loadVapidKeys has to make it.
    const config = readConfig({ TANDOLO_DATA_DIR: path.join(dataDir, 'new') });
    // Both calls may find no file and draw a pair each; one link succeeds, and the other call gets
    // EEXIST and returns the pair on disk.
    const [first, concurrent] = await Promise.all([loadVapidKeys(config), loadVapidKeys(config)]);
    const file = path.join(config.dataDir, VAPID_FILE);
    // The mask drops the file-type bits that stat also puts in the mode.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(concurrent).toEqual(first);
    expect(await loadVapidKeys(config)).toEqual(first);
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual(first);
  });

  it('come from the settings when both are set, and then no file is written', async () => {
    const keys = webpush.generateVAPIDKeys();
    const config = readConfig({
      TANDOLO_DATA_DIR: dataDir,
      TANDOLO_VAPID_PUBLIC_KEY: keys.publicKey,
      TANDOLO_VAPID_PRIVATE_KEY: keys.privateKey,
    });
    expect(await loadVapidKeys(config)).toEqual(keys);
    // The folder itself exists, so ENOENT here means the key file.
    await expect(stat(path.join(dataDir, VAPID_FILE))).rejects.toThrow(/ENOENT/);
  });
});

describe('the push settings', () => {
  it.each([
    [{ TANDOLO_VAPID_PUBLIC_KEY: 'BPub' }, /set together or not at all/],
    [{ TANDOLO_VAPID_PRIVATE_KEY: 'priv' }, /set together or not at all/],
    [{ TANDOLO_VAPID_SUBJECT: 'piedibus@example.it' }, /mailto: or https:/],
    [{ TANDOLO_NOTICE_SECONDS: '0' }, /TANDOLO_NOTICE_SECONDS must be a whole number/],
  ])('refuse %j', (env, message) => {
    expect(() => readConfig(env)).toThrow(message);
  });
});
