/*
 * Checks what surrounds the app's content: the tabs of each role, login and logout, the back
 * button, the profile dialog and the fonts of the first screen. Most tests go through a local
 * `logIn`, which loads the app, signs in and returns the homepage once its logout button shows.
 * History tests first visit a page outside the app, so that leaving it can be seen in the address.
 * Logout tests compare the screen with the session the server reports.
 */
import { expect, test } from './appTest';
import { companion, parent } from './fixtures/accountFixtures';
import { HomePage } from './pages/HomePage';
import { LoginPage } from './pages/LoginPage';
import { ProfileDialogPage } from './pages/ProfileDialogPage';

/**
 * Waits for the logout button before returning, so callers start from a finished login. `remember`
 * is off unless a test needs the sign-in to outlast a reload.
 */
async function logIn(
  page: import('@playwright/test').Page,
  username: string,
  password: string,
  remember = false,
) {
  await page.goto('/');
  const home = new HomePage(page);
  await home.loginButton.click();
  await new LoginPage(page).login(username, password, remember);
  await expect(home.logoutButton).toBeVisible();
  return home;
}

test.describe('role tabs', () => {
  test("a companion's middle tabs are the booking and the upcoming trips", async ({ page }) => {
    const home = await logIn(page, companion.username, companion.password);
    // `tabNames()` reads the tabs as they are at that moment; polling repeats the reading until
    // the tabs of the role have been drawn.
    await expect
      .poll(() => home.tabNames())
      .toEqual(['Percorsi', 'Prenota', 'Prossimi appuntamenti', 'Contatti', 'Notizie']);
  });

  test('a parent stored as "Genitore" sees the enrolled paths and the history', async ({ page }) => {
    const home = await logIn(page, parent.username, parent.password);
    await expect
      .poll(() => home.tabNames())
      .toEqual(['Percorsi', 'Percorsi iscritti', 'Storico', 'Contatti', 'Notizie']);
  });
});

test('after a login the back button leaves the app instead of going back to the login', async ({ page }) => {
  // A page of another document before the app, to see where the back button leads.
  await page.goto('/api/health');
  // `logIn` loads the app on top of the health page. One step back must reach that page, so the
  // login screen may not remain as an entry in between.
  await logIn(page, companion.username, companion.password);
  await page.goBack();
  await expect(page).toHaveURL(/\/api\/health$/);
});

test('the back button closes the login screen', async ({ page }) => {
  await page.goto('/');
  const home = new HomePage(page);
  await home.loginButton.click();
  await expect(new LoginPage(page).heading).toBeVisible();
  // Here the login screen is still open, so back must close it and stay in the app.
  await page.goBack();
  await expect(home.loginButton).toBeVisible();
  await expect(new LoginPage(page).heading).toHaveCount(0);
});

test('logout opens the visitor homepage, also at the next start, and back leaves the app', async ({
  page,
}) => {
  await page.goto('/api/health');
  // Signed in with `remember`, so the reload after the logout would bring the user back if the
  // logout had left the sign-in in place.
  const home = await logIn(page, companion.username, companion.password, true);
  await home.logoutButton.click();
  await expect(home.loginButton).toBeVisible();
  await page.reload();
  await expect(home.loginButton).toBeVisible();
  // The server session is over as well.
  expect((await page.context().request.get('/api/session')).status()).toBe(401);
  await page.goBack();
  await expect(page).toHaveURL(/\/api\/health$/);
});

test('a logout the server never answers still opens the visitor homepage; the session ends at the next start', async ({
  page,
}) => {
  const home = await logIn(page, companion.username, companion.password, true);
  // the request is taken and never answered
  await page.route('**/api/session', (route) =>
    route.request().method() === 'DELETE' ? undefined : route.fallback(),
  );
  await home.logoutButton.click();
  await expect(home.loginButton).toBeVisible();
  // Removes the route so that the next start can reach the server, and ignores errors from the
  // handler whose request is still hanging.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  // The DELETE was held in the browser, so the server still accepts the session although the
  // screen already shows a visitor.
  expect((await page.context().request.get('/api/session')).status()).toBe(200);
  await page.reload();
  // Waiting for the login button lets the new start run before the session is read once more, now
  // expected to be over.
  await expect(home.loginButton).toBeVisible();
  expect((await page.context().request.get('/api/session')).status()).toBe(401);
});

test.describe('profile dialog', () => {
  test('shows the user of the login, the address joined', async ({ page }) => {
    const home = await logIn(page, companion.username, companion.password);
    await home.profileButton.click();
    const profile = new ProfileDialogPage(page);
    await expect(profile.dialog).toBeVisible();
    // Compares the whole list, so a missing, extra or reordered row fails as well.
    expect(await profile.rows()).toEqual([
      ['Nome utente', companion.username],
      ['Nome', companion.name],
      ['Cognome', companion.surname],
      ['Email', companion.email],
      ['Telefono', companion.phone],
      ['Indirizzo', companion.address],
    ]);
  });

  test('leaves the phone of a user without one empty', async ({ page }) => {
    const home = await logIn(page, parent.username, parent.password);
    await home.profileButton.click();
    const profile = new ProfileDialogPage(page);
    await expect(profile.dialog).toBeVisible();
    // The row itself must still be there, with nothing beside its label.
    expect(await profile.rows()).toContainEqual(['Telefono', '']);
  });

  test('shows a chosen picture until it closes; cancelling and "Salva" keep it', async ({ page }) => {
    const home = await logIn(page, companion.username, companion.password);
    await home.profileButton.click();
    const profile = new ProfileDialogPage(page);
    await expect(profile.photo).toHaveCount(0);
    await profile.choosePhoto('public/icons/icon-192.png');
    await expect(profile.photo).toBeVisible();
    const first = await profile.photo.getAttribute('src');
    await profile.choosePhoto('public/icons/icon-512.png');
    // Both pictures show in the same element, so a changed `src` is the sign that the second
    // replaced the first.
    await expect(profile.photo).not.toHaveAttribute('src', first ?? '');
    // Called without a file, this stands for closing the chooser with no choice; the picture must
    // stay.
    await profile.choosePhoto();
    await expect(profile.photo).toBeVisible();
    await profile.saveButton.click();
    await expect(profile.dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(profile.dialog).toBeHidden();
    await home.profileButton.click();
    await expect(profile.dialog).toBeVisible();
    // The picture lasted through "Salva" but not through closing: the reopened dialog starts
    // without one.
    await expect(profile.photo).toHaveCount(0);
  });
});

test('the first screen downloads only the font faces its visible text is written in', async ({ page }) => {
  // "roboto-latin-500-normal-<hash>.woff2" → "roboto 500"
  const fetched = new Set<string>();
  // Listening starts before the page loads, or the first font requests would go unseen.
  page.on('request', (request) => {
    // The weight must follow "latin-" directly: work-sans-latin-400-normal gives "work-sans 400",
    // while a latin-ext file does not match and is not counted.
    const face = /\/([a-z-]+)-latin-(\d+)-normal-[^/]*\.woff2?$/.exec(new URL(request.url()).pathname);
    if (face) fetched.add(`${face[1]} ${face[2]}`);
  });
  await page.goto('/');
  const home = new HomePage(page);
  await expect(home.newsCards.first().getByRole('heading')).toBeVisible();
  // Resolves when the fonts requested so far have finished loading, so the two sets are compared
  // after the page has settled.
  await page.evaluate(() => document.fonts.ready);
  const shown = await page.evaluate(() => {
    const faces = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      const box = element?.getBoundingClientRect();
      // Skips blank text nodes and text in boxes of a pixel or less, the usual size of text meant
      // for screen readers alone.
      if (!element || !box || node.textContent?.trim() === '' || box.width <= 1 || box.height <= 1) continue;
      const style = getComputedStyle(element);
      // Takes the first family of the list without its quotes: `"Work Sans", sans-serif` gives
      // Work Sans, which the next line turns into the name used in font files. Families outside
      // that table are left out.
      const family = (style.fontFamily.split(',')[0] ?? '').replace(/"/g, '').trim();
      const file = { Roboto: 'roboto', 'Work Sans': 'work-sans', WorkSans: 'work-sans' }[family];
      if (file) faces.add(`${file} ${style.fontWeight}`);
    }
    return [...faces];
  });
  // Without this, a page where no text was found and no font was fetched would pass as equal.
  expect(shown.length).toBeGreaterThan(0);
  // Equality works both ways: a face downloaded without visible text fails, and so does visible
  // text whose face was never fetched.
  expect([...fetched].sort()).toEqual(shown.sort());
});
