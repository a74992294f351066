import type { Page } from '@playwright/test';

/**
 * `page.clock.setFixedTime`, with subclasses of Date kept whole. Playwright's fake Date hands back
 * a plain date from `super()` (microsoft/playwright#35314), so the app's TZDate would lose its zone
 * and read the browser's own: the zone the test is about.
 */
export async function setFixedTime(page: Page, time: Date): Promise<void> {
  await page.clock.setFixedTime(time);
  await page.addInitScript(() => {
    const FakeDate = window.Date;
    const KeptDate = new Proxy(FakeDate, {
      construct(target, args, newTarget) {
        const date = Reflect.construct(target, args);
        if (newTarget !== KeptDate) Object.setPrototypeOf(date, newTarget.prototype);
        return date;
      },
    });
    window.Date = KeptDate;
  });
}
