import type { Page } from '@playwright/test';

declare global {
  interface Window {
    tandoloTestNfc?: { scans(): number; tap(text: string, serialNumber: string): number };
  }
}

/**
 * Installs a Web NFC `NDEFReader` before the app loads: scans wait for tags that the test holds to
 * the phone with `tap`, and end when their signal aborts.
 */
export async function installNfcReader(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Reading = Event & { serialNumber?: string; message?: unknown };
    type Reader = EventTarget & { onreading: ((event: Reading) => void) | null };
    const scanning = new Set<Reader>();
    class NDEFReader extends EventTarget {
      onreading: ((event: Reading) => void) | null = null;
      onreadingerror: ((event: Event) => void) | null = null;
      async scan(options: { signal?: AbortSignal } = {}): Promise<void> {
        if (options.signal?.aborted) throw new DOMException('The scan was aborted', 'AbortError');
        scanning.add(this);
        options.signal?.addEventListener('abort', () => scanning.delete(this));
      }
    }
    Reflect.set(window, 'NDEFReader', NDEFReader);
    window.tandoloTestNfc = {
      scans: () => scanning.size,
      tap(text, serialNumber) {
        const readers = [...scanning];
        for (const reader of readers) {
          const data = new TextEncoder().encode(text);
          const event: Reading = new Event('reading');
          event.serialNumber = serialNumber;
          event.message = {
            records: [{ recordType: 'text', encoding: 'utf-8', lang: 'it', data: new DataView(data.buffer) }],
          };
          reader.dispatchEvent(event);
          reader.onreading?.(event);
        }
        return readers.length;
      },
    };
  });
}

/** Holds a tag with this text to the phone; gives how many scans received it. */
export function tapTag(page: Page, text: string, serialNumber = '04:6e:21:9a:5c:71:80'): Promise<number> {
  return page.evaluate(([t, s]) => window.tandoloTestNfc?.tap(t, s) ?? 0, [text, serialNumber] as const);
}

export function runningScans(page: Page): Promise<number> {
  return page.evaluate(() => window.tandoloTestNfc?.scans() ?? 0);
}
