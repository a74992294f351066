import type { Page } from '@playwright/test';

/**
 * Puts the tab in the background or brings it back to the front, as the browser tells the page:
 * its visibility state and a "visibilitychange". Headless pages all count as shown, so the state
 * is set on the page itself.
 */
export async function setTabShown(page: Page, shown: boolean): Promise<void> {
  if (shown) await page.bringToFront();
  await page.evaluate((visible) => {
    const state = visible ? 'visible' : 'hidden';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !visible });
    document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
  }, shown);
}
