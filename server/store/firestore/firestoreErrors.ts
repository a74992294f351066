import { StoreBusyError, StoreError, StoreFailedError } from '../DocumentStore';

// gRPC status codes, as the client reports them in error.code
const STATUS_NAMES = [
  'OK',
  'CANCELLED',
  'UNKNOWN',
  'INVALID_ARGUMENT',
  'DEADLINE_EXCEEDED',
  'NOT_FOUND',
  'ALREADY_EXISTS',
  'PERMISSION_DENIED',
  'RESOURCE_EXHAUSTED',
  'FAILED_PRECONDITION',
  'ABORTED',
  'OUT_OF_RANGE',
  'UNIMPLEMENTED',
  'INTERNAL',
  'UNAVAILABLE',
  'DATA_LOSS',
  'UNAUTHENTICATED',
] as const;
const INVALID_ARGUMENT = 3;
const ABORTED = 10;

const firstLine = (text: string) => text.split('\n')[0] ?? text;

/**
 * The store's own error for what the client threw: a request the cloud store refused is a
 * StoreError, as the embedded store would give; anything else a StoreFailedError naming its status.
 */
export function storeErrorOf(error: unknown): Error {
  if (error instanceof StoreError || error instanceof StoreFailedError) return error;
  const message = error instanceof Error ? firstLine(error.message) : String(error);
  const code = (error as { code?: unknown } | null)?.code;
  // The client's own argument checks throw without a status.
  if (typeof code !== 'number' || code === INVALID_ARGUMENT) return new StoreError(message);
  if (code === ABORTED)
    return new StoreBusyError(`transaction gave up as concurrent writes kept getting in: ${message}`);
  const reason = STATUS_NAMES[code] ?? `status ${code}`;
  return new StoreFailedError(`the cloud store failed (${reason}): ${message}`, reason);
}

/** Runs a call of the client, turning what it throws into the store's own errors. */
export async function guarded<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw storeErrorOf(error);
  }
}
