import { expect, type Page } from '@playwright/test';
import { HomePage } from './HomePage';
import { LoginPage } from './LoginPage';

/** Opens the app and signs in; gives the logged-in homepage once it shows. */
export async function logIn(page: Page, username: string, password: string): Promise<HomePage> {
  await page.goto('/');
  const home = new HomePage(page);
  await home.loginButton.click();
  await new LoginPage(page).login(username, password);
  await expect(home.logoutButton).toBeVisible();
  return home;
}
