/*
 * Drives the built Fastify app through inject, without a network port, and checks headers and
 * bodies as a client would get them. One app serves every test: beforeAll writes a small build
 * into a temporary directory and fills an in-memory store with news. The tests then only read, so
 * their order does not matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readConfig } from '../config';
import { SqliteStore } from '../store/SqliteStore';
import { buildApp } from './buildApp';

const script = 'console.log("tandolo");'.repeat(100);

describe('the built app and the answers on the wire', () => {
  let dir: string;
  let app: FastifyInstance;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tandolo-static-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tandolo</title>');
    writeFileSync(join(dir, 'sw.js'), 'self.skipWaiting();');
    // The part after "index-" is Ab3_x-9Z, exactly eight characters with both "_" and "-" among
    // them, so the name falls under the hashed pattern and its one-year caching.
    writeFileSync(join(dir, 'assets', 'index-Ab3_x-9Z.js'), script);
    writeFileSync(join(dir, 'assets', 'index-Ab3_x-9Z.js.br'), brotliCompressSync(script));
    writeFileSync(join(dir, 'icon.png'), 'png');
    const store = SqliteStore.inMemory();
    // Twenty descriptions of 200 characters give an answer of over 4,000 characters, repetitive
    // enough to shrink well.
    const news = Array.from({ length: 20 }, (_, i) => ({
      title: `Notizia ${i}`,
      shortDescription: 'x'.repeat(200),
    }));
    await store.runTransaction(async (tx) => {
      for (const [i, item] of news.entries()) tx.set(store.collection('news').doc(`n${i}`), item);
    });
    // appDir comes after the spread so that it overrides the configured directory.
    app = await buildApp({ store, config: { ...readConfig({}), appDir: dir } });
  });

  afterAll(async () => {
    // The app is closed before the directory it serves from is deleted.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/assets/index-Ab3_x-9Z.js', 'public, max-age=31536000, immutable'],
    ['/icon.png', 'public, max-age=3600'],
  ])('sends %s with Cache-Control %j', async (url, cacheControl) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it('sends the brotli copy made at build time to a client that takes brotli, the plain file to others', async () => {
    const url = '/assets/index-Ab3_x-9Z.js';
    const compressed = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(compressed.headers['content-encoding']).toBe('br');
    expect(compressed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Compared as raw bytes: decoding the compressed payload to a string would damage it.
    expect(compressed.rawPayload.equals(brotliCompressSync(script))).toBe(true);

    // No Accept-Encoding header is sent here, so the answer must come unencoded.
    const plain = await app.inject({ url });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);
  });

  it('compresses an API answer for a client that accepts it, and leaves it plain otherwise', async () => {
    const gzipped = await app.inject({ url: '/api/news', headers: { 'accept-encoding': 'gzip' } });
    expect(gzipped.headers['content-encoding']).toBe('gzip');
    const plain = await app.inject({ url: '/api/news' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Unpacking must give the very text the plain request got, so compression changes nothing in
    // the content.
    expect(gunzipSync(gzipped.rawPayload).toString()).toBe(plain.body);
  });
});
