type Listener = () => void;

const listeners = new Set<Listener>();

/** Runs the listener whenever a server answer says that the session is over (401). */
export function onSessionEnded(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function reportSessionEnded(): void {
  for (const listener of listeners) listener();
}
