/*
 * Covers the two ways a user comes to choose a password: through a link issued by the
 * administration, and after logging in with a temporary one. In both, the administration's part
 * runs in a request context of its own, which is disposed of before the browser opens the app.
 * Both then use the same form locators, but end differently: with "Ricordami" ticked the user
 * survives a reload, and without it the reload leads back to a visitor's page.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './appTest';
import { changingCompanion, linkParent, passwordAdmin } from './fixtures/passwordFixtures';
import { seriousFindings } from './pages/axe';
import { HomePage } from './pages/HomePage';
import { LoginPage } from './pages/LoginPage';
import { ProfileDialogPage } from './pages/ProfileDialogPage';

/** What the administration does in the console, through its API. */
async function asAdmin(request: APIRequestContext, url: string, data?: object): Promise<unknown> {
  // The sign-in leaves its cookie in this request context, and the call below is authorised by it.
  // The caller must therefore pass a context that may hold an administrator's session.
  const signedIn = await request.post('/api/session', {
    data: { username: passwordAdmin.username, password: passwordAdmin.password, remember: false },
  });
  expect(signedIn.ok()).toBe(true);
  // Sent as a POST in either case; without data it has no body, as when asking for a password
  // link.
  const answer = await request.post(url, data ? { data } : {});
  expect(answer.ok()).toBe(true);
  return answer.json();
}

/**
 * Locators only: nothing is looked up until one is used, so this can be called before the form is
 * on screen.
 */
function setPasswordPage(page: Page) {
  return {
    heading: page.getByRole('heading', { name: 'Imposta la password' }),
    first: page.getByRole('textbox', { name: 'Nuova password' }),
    second: page.getByRole('textbox', { name: 'Ripeti la password' }),
    remember: page.getByRole('checkbox', { name: 'Ricordami' }),
    submit: page.getByRole('button', { name: 'IMPOSTA' }),
  };
}

test('a link shows the user name, says why a password is refused while typed, and remembers the user', async ({
  page,
  playwright,
  baseURL,
}) => {
  // Kept apart from the page's own context, so the browser under test never holds the
  // administrator's session.
  const office = await playwright.request.newContext({ baseURL });
  const link = (await asAdmin(office, `/api/admin/users/${linkParent.documentId}/password-link`)) as {
    path: string;
  };
  await office.dispose();

  // the high-contrast look, which keeps no contrast too low (the default keeps the app's own red)
  await page.emulateMedia({ contrast: 'more' });
  await page.goto(link.path);
  const form = setPasswordPage(page);
  await expect(form.heading).toBeVisible();
  await expect(page.getByText(`Il tuo nome utente è ${linkParent.username}`)).toBeVisible();

  // Each value replaces the one before and is judged without submitting. "abc" has 3 characters,
  // too few for the minimum of 10. "buongiorno" has exactly 10, so it gets past the length rule
  // and is refused as easy to guess. "Lia.Moretti" has 11 and is refused as the user name.
  for (const [typed, reason] of [
    ['abc', 'almeno 10 caratteri'],
    ['buongiorno', 'facile da indovinare'],
    ['Lia.Moretti', 'non può essere il nome utente'],
  ] as const) {
    await form.first.fill(typed);
    await expect(page.getByText(reason)).toBeVisible();
    await expect(form.first).toHaveAttribute('aria-invalid', 'true');
  }
  // the reason and the rest of the page read for everyone
  expect(await seriousFindings(page)).toEqual([]);
  const chosen = 'Gelato al pistacchio 7';
  await form.first.fill(chosen);
  await expect(page.getByText('facile da indovinare')).toBeHidden();
  await form.second.fill(chosen);
  await form.remember.check();
  await form.submit.click();

  const home = new HomePage(page);
  await expect(home.logoutButton).toBeVisible();
  await page.reload();
  await expect(home.logoutButton).toBeVisible();
  await home.profileButton.click();
  // Still being logged in does not say as whom, so the profile's rows are searched for this user's
  // name.
  expect(await new ProfileDialogPage(page).rows()).toContainEqual(['Nome utente', linkParent.username]);
});

test('the change forced by a temporary password shows the user name and refuses the temporary one again', async ({
  page,
  playwright,
  baseURL,
}) => {
  const temporary = 'Provvisoria del cortile 4';
  const office = await playwright.request.newContext({ baseURL });
  await asAdmin(office, `/api/admin/users/${changingCompanion.documentId}/temporary-password`, { temporary });
  await office.dispose();

  await page.goto('/');
  await new HomePage(page).loginButton.click();
  await new LoginPage(page).login(changingCompanion.username, temporary);
  const form = setPasswordPage(page);
  await expect(form.heading).toBeVisible();
  await expect(page.getByText(`Il tuo nome utente è ${changingCompanion.username}`)).toBeVisible();
  // The box is then left alone, and the reload at the end relies on that.
  await expect(form.remember).not.toBeChecked();

  await form.first.fill(temporary);
  await form.second.fill(temporary);
  await form.submit.click();
  // This refusal comes in a dialog after submitting, unlike the reasons shown during typing in the
  // test above.
  await expect(page.getByRole('dialog').getByText('diversa da quella di prima')).toBeVisible();
  // The dialog has to go before the form behind it can be filled in again.
  await page.keyboard.press('Escape');

  const chosen = 'Lanterna sul sentiero 8';
  await form.first.fill(chosen);
  await form.second.fill(chosen);
  await form.submit.click();
  const home = new HomePage(page);
  await expect(home.logoutButton).toBeVisible();
  // not remembered: a reload is a visitor's start
  await page.reload();
  await expect(home.loginButton).toBeVisible();
});
