import { expect, type Page } from '@playwright/test';
import { HomePage } from './HomePage';
import { LoginPage } from './LoginPage';

/** Opens the app and signs in; gives the logged-in homepage once it shows. */
export async function logIn(
  page: Page,
  username: string,
  password: string,
  remember = false,
): Promise<HomePage> {
  await page.goto('/');
  const home = new HomePage(page);
  await home.loginButton.click();
  await new LoginPage(page).login(username, password, remember);
  await expect(home.logoutButton).toBeVisible();
  return home;
}

// What the app stores for a ticked "Ricordami".
const REMEMBER_KEY = 'rememberUser';

/**
 * Signs in through the API and (re)starts the app as on a phone that remembers its user: it resumes
 * the session instead of ending it. For tests whose subject is not the login screen. Gives the
 * logged-in homepage once it shows.
 */
export async function openSignedIn(page: Page, username: string, password: string): Promise<HomePage> {
  if (page.url() === 'about:blank') {
    // Seeded before the app first starts; what the app writes later stands.
    await page.addInitScript((key) => {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, 'true');
    }, REMEMBER_KEY);
  } else {
    await page.evaluate((key) => localStorage.setItem(key, 'true'), REMEMBER_KEY);
    // The previous user's app is closed before the session changes under it.
    await page.goto('about:blank');
  }
  const answer = await page.request.post('/api/session', { data: { username, password, remember: true } });
  if (!answer.ok()) throw new Error(`sign-in of ${username}: ${answer.status()}`);
  await page.goto('/');
  const home = new HomePage(page);
  await expect(home.logoutButton).toBeVisible();
  return home;
}
