import { useSyncExternalStore } from 'react';

// Who is signed in on this phone now; null while nobody is. The keepers of a user's data (the
// outbox, the trips kept offline) and the per-user queries follow it.
let current: string | null = null;
const listeners = new Set<() => void>();

export function signedInUserId(): string | null {
  return current;
}

export function setSignedInUserId(userId: string | null): void {
  if (userId === current) return;
  current = userId;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useSignedInUserId(): string | null {
  return useSyncExternalStore(subscribe, signedInUserId, signedInUserId);
}
