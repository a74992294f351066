/*
 * Follows a delegate's account from the request to his first look at the day. The parent's part
 * goes through the API and yields a link; the delegate's part runs in the browser, where he sets a
 * password and lands signed in.
 */
import { expect, test } from './appTest';
import { delegateAccounts, grandmotherId } from './fixtures/delegateAccountFixtures';
import { HomePage } from './pages/HomePage';
import { TodayPage } from './pages/TodayPage';

test('a delegate opens the link of his account and sees only the child he collects today', async ({
  page,
  playwright,
  baseURL,
}) => {
  // Teo's mother asks for the grandmother's account and hands her the link
  const mother = await playwright.request.newContext({ baseURL });
  const { sara } = delegateAccounts;
  // This request context keeps its own cookies, so the mother's session does not reach the page
  // that opens the link.
  const signedIn = await mother.post('/api/session', {
    data: { username: sara.username, password: sara.password, remember: false },
  });
  expect(signedIn.ok()).toBe(true);
  const asked = await mother.post(`/api/parent/delegates/${grandmotherId}/account`);
  expect(asked.status()).toBe(201);
  const { path } = (await asked.json()) as { path: string };
  await mother.dispose();

  await page.goto(path);
  await expect(page.getByRole('heading', { name: 'Imposta la password' })).toBeVisible();
  const chosen = 'Girasoli nel cortile 8';
  await page.getByRole('textbox', { name: 'Nuova password' }).fill(chosen);
  await page.getByRole('textbox', { name: 'Ripeti la password' }).fill(chosen);
  await page.getByRole('button', { name: 'IMPOSTA' }).click();
  const home = new HomePage(page);
  await expect(home.logoutButton).toBeVisible();

  const today = new TodayPage(page);
  await expect(today.card('Teo', 'Ritorno Rodari')).toBeVisible();
  // Comes after the expected card is visible, since an empty section would also lack the other
  // child's name.
  await expect(today.section).not.toContainText('Bea');
  // no tabs: the news and his "Oggi" are all he has
  await expect(home.tab('Percorsi')).toHaveCount(0);
  await expect(today.section.getByRole('button', { name: 'Segna assenza: Teo' })).toHaveCount(0);
});
