/** The server answered with an error status; `body` is its JSON answer when it had one. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`server answered ${status}${errorText(body)}`);
    this.name = 'ApiError';
  }
}

/** The request never got an answer (offline, server down, bad JSON in the answer). */
export class NetworkError extends Error {
  constructor(readonly cause: unknown) {
    super(`no usable answer from the server: ${String(cause)}`);
    this.name = 'NetworkError';
  }
}

export const isUnauthorized = (error: unknown): boolean => error instanceof ApiError && error.status === 401;

function errorText(body: unknown): string {
  if (typeof body === 'object' && body !== null && 'error' in body && typeof body.error === 'string') {
    return `: ${body.error}`;
  }
  return '';
}

interface RequestOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  body?: unknown;
  signal?: AbortSignal;
  /** Gives up with a `NetworkError` when the whole answer is not in by then: a server may never answer. */
  timeoutMs?: number;
}

function requestSignal(
  signal: AbortSignal | undefined,
  timeoutMs: number | undefined,
): AbortSignal | undefined {
  if (timeoutMs === undefined) return signal;
  const timeout = AbortSignal.timeout(timeoutMs);
  return signal ? AbortSignal.any([signal, timeout]) : timeout;
}

/** JSON over the same origin, with the session cookie; gives the parsed answer or throws. */
export async function apiFetch(
  path: string,
  { method = 'GET', body, signal, timeoutMs }: RequestOptions = {},
): Promise<unknown> {
  let response: Response;
  let text: string;
  try {
    response = await fetch(path, {
      method,
      credentials: 'same-origin',
      headers:
        body === undefined
          ? { Accept: 'application/json' }
          : { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: requestSignal(signal, timeoutMs),
    });
    // the answer's body can stall after its headers, and is cut off by the same signal
    text = await response.text();
  } catch (error) {
    throw new NetworkError(error);
  }
  let json: unknown = null;
  if (text !== '') {
    try {
      json = JSON.parse(text);
    } catch (error) {
      if (response.ok) throw new NetworkError(error);
    }
  }
  if (!response.ok) throw new ApiError(response.status, json);
  return json;
}
