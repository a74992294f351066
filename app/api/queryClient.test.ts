/*
 * Checks how the client from createQueryClient treats a read that fails: a 401 is reported once as
 * an ended session and not retried, while a 500 is retried and reports none. Each test leaves in
 * stopListening the function that onSessionEnded returned, and afterEach calls it.
 */
import { QueryObserver } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from './http';
import { createQueryClient } from './queryClient';
import { onSessionEnded } from './sessionEvents';

let stopListening = () => {};
afterEach(() => stopListening());

/** Runs a read the way a screen does (the client's default retries) until it has failed for good. */
async function failingRead(error: Error) {
  const read = vi.fn().mockRejectedValue(error);
  const observer = new QueryObserver(createQueryClient(), {
    queryKey: ['read'],
    queryFn: read,
    retryDelay: 0,
  });
  await new Promise<void>((resolve) => {
    const unsubscribe = observer.subscribe((result) => {
      if (result.status === 'error') {
        unsubscribe();
        resolve();
      }
    });
  });
  return read;
}

describe('createQueryClient', () => {
  it('reports an ended session at the first 401, without retrying the read', async () => {
    const ended = vi.fn();
    stopListening = onSessionEnded(ended);
    const read = await failingRead(new ApiError(401, { error: 'no session' }));
    expect(read).toHaveBeenCalledTimes(1);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('retries another failure and reports no ended session', async () => {
    const ended = vi.fn();
    stopListening = onSessionEnded(ended);
    const read = await failingRead(new ApiError(500, null));
    // One first try and three retries: the retry rule says yes at 0, 1 and 2 failures and no at 3,
    // its MAX_RETRIES.
    expect(read).toHaveBeenCalledTimes(4);
    expect(ended).not.toHaveBeenCalled();
  });
});
