import type { OutboxStore } from '../api/outboxStore';

/**
 * One device store as the app's tabs see it: each view made here hears the changes made through
 * the other views, as a tab hears the others' changes to IndexedDB, and not its own.
 */
export function tabViews(store: OutboxStore): () => OutboxStore {
  const views = new Set<() => void>();
  return () => {
    let heard = () => {};
    const hear = () => heard();
    views.add(hear);
    return {
      ...store,
      write: async (change) => {
        await store.write(change);
        for (const other of views) if (other !== hear) other();
      },
      subscribe: (listener) => {
        heard = listener;
        return () => {
          heard = () => {};
        };
      },
    };
  };
}
