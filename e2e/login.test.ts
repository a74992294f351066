/*
 * Exercises the login page from the visitor homepage: refused logins, empty or blank fields, how
 * name and password are compared, and what "Ricordami" changes at the next start. Every test
 * begins with the login page already open, thanks to the shared setup. Success is read from the
 * logout button on the homepage, and a page reload stands for starting the app again. Where a test
 * claims that nothing was sent, it counts the requests themselves.
 */
import { expect, test } from './appTest';
import { companion } from './fixtures/accountFixtures';
import { HomePage } from './pages/HomePage';
import { LoginPage } from './pages/LoginPage';

/** Counts the login requests the page sends. */
function countLogins(page: import('@playwright/test').Page): () => number {
  // The count lives in this closure and the returned function reads its current value. Requests
  // sent before the call are missed, so call it before the first submit. Matching on method and
  // exact path leaves out other uses of the same address, such as the DELETE that ends a session.
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/session') count += 1;
  });
  return () => count;
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await new HomePage(page).loginButton.click();
  await expect(new LoginPage(page).heading).toBeVisible();
});

test('a wrong login shows "Dati errati" and the dialog, which a tap outside closes', async ({ page }) => {
  const login = new LoginPage(page);
  await login.login(companion.username, 'sbagliata');
  await expect(login.wrongData).toBeVisible();
  await expect(login.wrongLoginDialog).toBeVisible();
  // A point near the top left corner, clear of the dialog, so the click lands on the backdrop.
  await page.mouse.click(10, 10);
  await expect(login.wrongLoginDialog).toBeHidden();
  // Closing the dialog leaves the inline message in place.
  await expect(login.wrongData).toBeVisible();
});

test.describe('with the system asking for less motion', () => {
  test.use({ contextOptions: { reducedMotion: 'reduce' } });

  test('the login message is named by its text and shows without a fade', async ({ page }) => {
    const login = new LoginPage(page);
    await login.login(companion.username, 'sbagliata');
    const dialog = page.getByRole('dialog', { name: /Nome utente o password errata/ });
    await expect(dialog).toBeVisible();
    // the backdrop's fade and the frame's: the movement is gone, not the dialog's timing
    const fades = await page
      .locator('.MuiBackdrop-root, .MuiDialog-container')
      .evaluateAll((parts) => parts.map((part) => getComputedStyle(part).transitionDuration));
    // With no matching element the loop below would check nothing and still pass.
    expect(fades.length).toBeGreaterThan(0);
    // Computed durations are given in seconds, so the limit is one millisecond. `parseFloat` reads
    // the first entry when several are listed, as in "0s, 0s".
    for (const fade of fades) expect(Number.parseFloat(fade)).toBeLessThan(0.001);
  });
});

test('empty fields show "Campo obbligatorio" and send nothing; filling one hides its row', async ({
  page,
}) => {
  const login = new LoginPage(page);
  const logins = countLogins(page);
  await login.submit.click();
  await expect(login.required).toHaveCount(2);
  await login.username.fill(companion.username);
  await login.submit.click();
  // The notices are re-evaluated on the second submit: the filled name loses its row and the empty
  // password keeps its own.
  await expect(login.required).toHaveCount(1);
  expect(logins()).toBe(0);
});

test('a name of only spaces sends nothing, though its row stays hidden', async ({ page }) => {
  const login = new LoginPage(page);
  const logins = countLogins(page);
  await login.login('   ', companion.password);
  await expect(login.required).toHaveCount(0);
  // A right login afterwards is the first request to go out.
  await login.login(companion.username, companion.password);
  await expect(new HomePage(page).logoutButton).toBeVisible();
  // By now the homepage has appeared, so a request from the blank attempt would have been counted
  // as well, giving 2.
  expect(logins()).toBe(1);
});

test('a password that differs by a trailing space does not log in', async ({ page }) => {
  const login = new LoginPage(page);
  // The password is compared exactly, unlike the name, which a later test enters with other
  // capitals and surrounding spaces.
  await login.login(companion.username, `${companion.password} `);
  await expect(login.wrongLoginDialog).toBeVisible();
});

test('a name with capitals and spaces logs in, after a failed attempt', async ({ page }) => {
  const login = new LoginPage(page);
  await login.login(companion.username, 'sbagliata');
  await expect(login.wrongLoginDialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(login.wrongLoginDialog).toBeHidden();
  await login.login('  Mario.ROSSI ', companion.password);
  const home = new HomePage(page);
  await expect(home.logoutButton).toBeVisible();
  await expect(home.newsCards.first()).toBeVisible();
  await expect(login.wrongData).toHaveCount(0);
});

test('the back arrow returns to the visitor homepage', async ({ page }) => {
  const login = new LoginPage(page);
  await login.back.click();
  const home = new HomePage(page);
  await expect(home.loginButton).toBeVisible();
  await expect(login.heading).toHaveCount(0);
});

test('"Ricordami" ticked opens the logged-in homepage at the next start', async ({ page }) => {
  await new LoginPage(page).login(companion.username, companion.password, true);
  const home = new HomePage(page);
  await expect(home.logoutButton).toBeVisible();
  await page.reload();
  await expect(home.logoutButton).toBeVisible();
  await expect(home.newsCards.first()).toBeVisible();
});

test('"Ricordami" unticked opens the visitor homepage at the next start', async ({ page }) => {
  await new LoginPage(page).login(companion.username, companion.password);
  const home = new HomePage(page);
  await expect(home.logoutButton).toBeVisible();
  await page.reload();
  // Waiting for the login button comes first: a count of 0 for the logout button would also hold
  // on a page that is still loading.
  await expect(home.loginButton).toBeVisible();
  await expect(home.logoutButton).toHaveCount(0);
});

test('a remembered user whose session has ended gets the visitor homepage and can log in again', async ({
  page,
}) => {
  await new LoginPage(page).login(companion.username, companion.password, true);
  const home = new HomePage(page);
  await expect(home.logoutButton).toBeVisible();
  // The session ends on the server (as when it expires); the device still says "Ricordami".
  await page.context().request.delete('/api/session');
  // The context's request object shares cookies with the page, so the DELETE above ended this
  // page's own session. It ran no page code, which leaves the remembered choice on the device
  // untouched.
  await page.reload();
  await expect(home.loginButton).toBeVisible();
  await home.loginButton.click();
  await new LoginPage(page).login(companion.username, companion.password, true);
  await expect(home.logoutButton).toBeVisible();
});
