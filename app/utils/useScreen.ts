import { useSyncExternalStore } from 'react';
import { Screen, type ScreenSize } from './Screen';

// The window's size, read once and again on each resize. Reading it while a screen draws makes the
// browser lay out the page on the spot, once more for every caller (each news card has one).
let size: ScreenSize | null = null;
const listeners = new Set<() => void>();

function readSize(): ScreenSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

function currentSize(): ScreenSize {
  if (size === null) {
    size = readSize();
    // kept for the app's life: a resize while nothing listens must not leave a stale size
    window.addEventListener('resize', () => {
      const next = readSize();
      if (size !== null && next.width === size.width && next.height === size.height) return;
      size = next;
      for (const listener of listeners) listener();
    });
  }
  return size;
}

function subscribe(onChange: () => void): () => void {
  currentSize();
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

const serverSize: ScreenSize = { width: 0, height: 0 };

/** Fresh screen metrics for the current window, redrawing the caller when the window is resized. */
export function useScreen(): Screen {
  const { width, height } = useSyncExternalStore(subscribe, currentSize, () => serverSize);
  return Screen.fromWindow({ innerWidth: width, innerHeight: height });
}
