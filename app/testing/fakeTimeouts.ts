import { vi } from 'vitest';

/**
 * Takes over AbortSignal.timeout: every timeout asked for from now on runs out only when the
 * returned function is called, so a test says when the time has passed instead of waiting.
 */
export function fakeTimeouts(): () => void {
  const timeouts: AbortController[] = [];
  vi.spyOn(AbortSignal, 'timeout').mockImplementation(() => {
    const timeout = new AbortController();
    timeouts.push(timeout);
    return timeout.signal;
  });
  return () => {
    for (const timeout of timeouts) timeout.abort(new DOMException('timed out', 'TimeoutError'));
  };
}
