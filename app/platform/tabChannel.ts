/** Messages between the app's tabs (and installed windows) on this device; never beyond it. */
export interface TabChannel {
  /** Tells every other tab listening on the channel; the sending tab does not hear itself. */
  post(message: unknown): void;
  subscribe(listener: (message: unknown) => void): () => void;
  close(): void;
}

/** A channel by name, shared by the tabs of one origin; silent where the browser has none. */
export function openTabChannel(name: string): TabChannel {
  const channel = typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(name);
  return {
    post: (message) => {
      try {
        channel?.postMessage(message);
      } catch (error) {
        // a message that cannot be copied costs the other tabs only a later read
        console.error('tab channel: not sent', error);
      }
    },
    subscribe: (listener) => {
      if (!channel) return () => {};
      const onMessage = (event: MessageEvent) => listener(event.data);
      channel.addEventListener('message', onMessage);
      return () => channel.removeEventListener('message', onMessage);
    },
    close: () => channel?.close(),
  };
}
