// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTimeouts } from '../testing/fakeTimeouts';
import { apiFetch, NetworkError } from './http';

/** A server that takes the request and never answers; the request ends only when it is aborted. */
function silentServer() {
  vi.stubGlobal(
    'fetch',
    (_url: string, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      }),
  );
}

/** Each requested timeout, run out when the test says the time has passed. */
let runOut: () => void;

beforeEach(() => {
  runOut = fakeTimeouts();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('a request to a server that never answers', () => {
  it('ends with a NetworkError once its time is up', async () => {
    silentServer();
    const request = apiFetch('/api/session', { method: 'DELETE', timeoutMs: 5_000 });
    runOut();
    await expect(request).rejects.toBeInstanceOf(NetworkError);
  });

  it('ends when the caller gives up, before its time is up', async () => {
    silentServer();
    const caller = new AbortController();
    const request = apiFetch('/api/trips/t1', { signal: caller.signal, timeoutMs: 5_000 });
    caller.abort();
    await expect(request).rejects.toBeInstanceOf(NetworkError);
  });
});
