import { isIP } from 'node:net';
import type { Config } from '../config';
import { PushEndpoints, type Resolve } from '../push/PushEndpoints';

/** An address on the public internet: a push service's, as far as the tests care (never contacted). */
export const PUBLIC_ADDRESS = '142.250.180.10';

/**
 * A name lookup that answers from the table, where a name may change its answers between calls
 * (each call takes the next list, the last one staying); any other name is not found. No test
 * reaches a real resolver.
 */
export function resolverOf(table: Record<string, string[] | string[][]>): Resolve {
  const calls = new Map<string, number>();
  return async (hostname) => {
    const answers = table[hostname];
    if (!answers) throw Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), { code: 'ENOTFOUND' });
    const lists = (Array.isArray(answers[0]) ? answers : [answers]) as string[][];
    const call = calls.get(hostname) ?? 0;
    calls.set(hostname, call + 1);
    const list = lists[Math.min(call, lists.length - 1)] ?? [];
    return list.map((address) => ({ address, family: isIP(address) }));
  };
}

/** The listed push services, every name of them at a public address. */
export function offlinePushEndpoints(config: Pick<Config, 'pushHosts'>): PushEndpoints {
  return new PushEndpoints(config.pushHosts, async () => [{ address: PUBLIC_ADDRESS, family: 4 }]);
}
