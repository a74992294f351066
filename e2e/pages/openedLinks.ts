import type { Page } from '@playwright/test';

type Recorded = Window & { openedLinks: string[] };

/** Records what the app hands to another app (window.open) instead of opening a tab. */
export async function recordOpenedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const recorded = window as unknown as Recorded;
    recorded.openedLinks = [];
    window.open = (url?: string | URL) => {
      recorded.openedLinks.push(String(url));
      return null;
    };
  });
}

/** The addresses handed over so far, in order. */
export function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as Recorded).openedLinks);
}
