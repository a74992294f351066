/*
 * Checks in a real browser that two things outlive a page reload: the look a visitor picks with
 * the switches on the login screen, and the news once read, even with no connection. The first
 * test reads the styles computed for the root element, so a switch that flips without changing the
 * page fails. The second lets a service worker take over the page, cuts the network, and then
 * reloads twice, with and without the saved news.
 */
import { expect, test } from './appTest';
import { newsTitles } from './fixtures/newsFixtures';
import { HomePage } from './pages/HomePage';
import { LoginPage } from './pages/LoginPage';

test('a visitor\'s "Accessibilità" choices change the look and are kept on the phone', async ({ page }) => {
  await page.goto('/');
  const home = new HomePage(page);
  await home.loginButton.click();
  await expect(new LoginPage(page).heading).toBeVisible();
  const accent = () =>
    page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--tnd-colorCurve').trim(),
    );
  const rootFontSize = () => page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
  expect(await accent()).toBe('rgba(97, 10, 165, 0.8)');
  expect(await rootFontSize()).toBe('16px');

  await page.getByRole('switch', { name: 'Contrasto elevato' }).click();
  await page.getByRole('switch', { name: 'Testo grande' }).click();
  // Polled, since the click may return before the new style has reached the root element. The size
  // goes from 16px to 20px, a factor of 1.25.
  await expect.poll(accent).toBe('#4A148C');
  await expect.poll(rootFontSize).toBe('20px');

  await page.reload();
  await expect.poll(accent).toBe('#4A148C');
  await expect.poll(rootFontSize).toBe('20px');
  // The switches sit on the login screen, which the reload has left, so it is opened again before
  // they are read.
  await home.loginButton.click();
  await expect(page.getByRole('switch', { name: 'Contrasto elevato' })).toBeChecked();
  await expect(page.getByRole('switch', { name: 'Rotazione libera' })).not.toBeChecked();
});

test.describe('news without a connection', () => {
  // With the network cut, only a service worker can answer the reload, so workers must be allowed
  // here.
  test.use({ serviceWorkers: 'allow' });

  test('the news read once show with a notice; none read, a notice instead of a spinner', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    const home = new HomePage(page);
    await expect(home.newsCard(newsTitles[0] ?? '')).toBeVisible();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // An active worker does not yet have to control this page. Going offline before it does would
    // leave the reload with nothing to answer it.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('status')).toHaveText(
      /^Sei offline: notizie salvate del \d{2}\/\d{2}\/\d{4} alle \d{2}:\d{2}$/,
    );
    await expect(home.newsCards).toHaveCount(newsTitles.length);

    // Only the news is removed: the worker still serves the app, so the next reload shows what a
    // device that never read the news would show.
    await page.evaluate(() => localStorage.removeItem('savedNews'));
    await page.reload();
    await expect(page.getByRole('status')).toHaveText(
      'Sei offline: le notizie si vedranno appena torna la connessione',
    );
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });
});
