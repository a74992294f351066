import { useSyncExternalStore } from 'react';
import { Screen } from './Screen';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function sizeKey(): string {
  return `${window.innerWidth}x${window.innerHeight}`;
}

/** Fresh screen metrics for the current window, redrawing the caller when the window is resized. */
export function useScreen(): Screen {
  // The key only triggers the redraw; the metrics are rebuilt from the window on every draw.
  useSyncExternalStore(subscribe, sizeKey, () => '0x0');
  return Screen.fromWindow();
}
