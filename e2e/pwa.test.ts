/*
 * Visits the app with service workers allowed, checks the manifest that the page links to, then
 * reloads without a connection to see the title and login button again.
 */
import { expect, test } from './appTest';
import { HomePage } from './pages/HomePage';

test.use({ serviceWorkers: 'allow' });

test('the app installs as "Tandolo", portrait, and opens offline once visited', async ({ page, context }) => {
  await page.goto('/');
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await page.request.get(manifestHref ?? '/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({
    name: 'Tandolo',
    short_name: 'Tandolo',
    display: 'standalone',
    orientation: 'portrait',
  });

  // Once the worker controls the page, the shell it precached is what a reload gets.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // `ready` can resolve before the active worker controls this page, and a reload made offline in
  // that gap could fail.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await context.setOffline(true);
  await page.reload();
  await expect(new HomePage(page).title).toBeVisible();
  await expect(new HomePage(page).loginButton).toBeVisible();
});
