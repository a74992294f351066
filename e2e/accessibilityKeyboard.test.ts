import { expect, test } from './appTest';
import { companion } from './fixtures/accountFixtures';
import { HomePage } from './pages/HomePage';
import { focusRing, tabTo } from './pages/keyboard';
import { LoginPage } from './pages/LoginPage';

test('signing in by keyboard alone: each screen names itself and takes the focus on its heading', async ({
  page,
}) => {
  await page.goto('/');
  const home = new HomePage(page);
  await expect(page.getByRole('heading', { name: 'Notizie' })).toBeFocused();
  await expect(page).toHaveTitle('Tandolo – Notizie');

  await tabTo(page, home.loginButton);
  await page.keyboard.press('Enter');
  const login = new LoginPage(page);
  await expect(login.heading).toBeFocused();
  await expect(page).toHaveTitle('Tandolo – Login');

  await tabTo(page, login.username);
  await expect(login.username).toHaveAttribute('autocomplete', 'username');
  await expect(login.password).toHaveAttribute('autocomplete', 'current-password');
  // One line: Enter moves on to the password instead of starting a second line.
  await page.keyboard.type(companion.username);
  await page.keyboard.press('Enter');
  await expect(login.password).toBeFocused();
  await expect(login.username).toHaveValue(companion.username);
  await page.keyboard.type(companion.password);
  await page.keyboard.press('Enter');

  await expect(home.logoutButton).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Notizie' })).toBeFocused();
  await tabTo(page, home.tab('Prossimi appuntamenti'));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Prossimi appuntamenti' })).toBeFocused();
  await expect(page).toHaveTitle('Tandolo – Prossimi appuntamenti');
});

test('an empty login ties each field to the row that says what is wrong', async ({ page }) => {
  await page.goto('/');
  await new HomePage(page).loginButton.click();
  const login = new LoginPage(page);
  await login.password.press('Enter');
  await expect(login.required).toHaveCount(2);
  for (const field of [login.username, login.password]) {
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    await expect(field).toHaveAccessibleDescription('Campo obbligatorio');
  }
  await login.fill('nessuno', 'sbagliata');
  await login.password.press('Enter');
  await expect(login.wrongLoginDialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(login.wrongData).toBeVisible();
  await expect(login.username).toHaveAccessibleDescription('Dati errati');
  await expect(login.required).toHaveCount(0);
});

test('the contact form offers the fitting keyboards and fill-ins, and Enter moves on to the next box', async ({
  page,
}) => {
  await page.goto('/');
  const home = new HomePage(page);
  await home.tab('Contatti').click();
  const box = (name: string) => page.getByRole('textbox', { name });
  const expected: ReadonlyArray<readonly [string, Record<string, string>]> = [
    ['Inserisci nome', { autocomplete: 'given-name' }],
    ['Inserisci cognome', { autocomplete: 'family-name' }],
    ['Inserisci email', { autocomplete: 'email', inputmode: 'email' }],
    ['Inserisci telefono', { autocomplete: 'tel', type: 'tel' }],
  ];
  for (const [name, attributes] of expected) {
    for (const [attribute, value] of Object.entries(attributes)) {
      await expect(box(name)).toHaveAttribute(attribute, value);
    }
  }
  const order = [...expected.map(([name]) => name), 'Inserisci note'];
  await box('Inserisci nome').focus();
  for (const [i, name] of order.slice(1).entries()) {
    await page.keyboard.press('Enter');
    await expect(box(name), `Enter in ${order[i]}`).toBeFocused();
  }
});

test('the focus ring shows for the keyboard and not for a tap', async ({ page }) => {
  await page.goto('/');
  const home = new HomePage(page);
  await home.tab('Contatti').tap();
  const subject = page.getByRole('combobox', { name: 'Oggetto' });
  const name = page.getByRole('textbox', { name: 'Inserisci nome' });
  await name.tap();
  await expect(name).toBeFocused();
  expect(await focusRing(page)).toBe('none');
  for (const control of [home.newsButton, subject, name]) {
    await tabTo(page, control, true);
    expect(await focusRing(page)).toBe('3px solid');
  }
});
