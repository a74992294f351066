import { test as base, expect } from '@playwright/test';

/** Playwright's test, aimed at the server that the global setup started. */
export const test = base.extend({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern.
  baseURL: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error('E2E_BASE_URL is unset: run the tests through playwright.config.ts');
    await use(url);
  },
  // the app must run under the server's content policy: anything it refuses fails the test
  page: async ({ page }, use) => {
    const refused: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
        refused.push(message.text());
      }
    });
    await use(page);
    expect(refused, 'content policy violations').toEqual([]);
  },
});

export { expect };
