import autocannon from 'autocannon';

export interface LoadResult {
  /** Requests a second, over the run. */
  rps: number;
  /** Requests answered in the run. */
  requests: number;
  p99Ms: number;
  meanMs: number;
  non2xx: number;
}

/** A fixed-length load on one address of 127.0.0.1 (never another host). */
export async function load(
  url: string,
  options: { headers?: Record<string, string>; connections?: number; seconds?: number } = {},
): Promise<LoadResult> {
  if (!url.startsWith('http://127.0.0.1:')) throw new Error(`loads go to 127.0.0.1 only, not ${url}`);
  const result = await autocannon({
    url,
    headers: options.headers,
    connections: options.connections ?? 10,
    duration: options.seconds ?? 3,
  });
  return {
    rps: result.requests.average,
    requests: result.requests.total,
    p99Ms: result.latency.p99,
    meanMs: result.latency.mean,
    non2xx: result.non2xx,
  };
}

/** Signs in through the API and gives the session cookie. */
export async function signIn(baseUrl: string, username: string, password: string): Promise<string> {
  const response = await fetch(`${baseUrl}/api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password, remember: false }),
  });
  if (!response.ok) throw new Error(`sign-in of ${username}: ${response.status}`);
  const cookie = /tandolo_session=[^;]+/.exec(response.headers.get('set-cookie') ?? '')?.[0];
  if (!cookie) throw new Error(`sign-in of ${username}: no cookie`);
  return cookie;
}

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;
