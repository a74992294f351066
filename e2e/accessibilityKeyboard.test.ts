/*
 * Drives the app in a browser mostly by Tab, Enter, Space and the arrow keys, and checks where the
 * focus lands, what the page is titled and how the fields describe themselves. tabTo brings the
 * focus to a control and the next key press acts on whatever holds it, so a focus check between
 * two steps also guards the step after it. Clicks and taps appear where reaching a screen is not
 * itself under test, or where a tap is to be compared with the keyboard. The tests share no
 * variables: each loads the app afresh or signs in through openSignedIn.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from './appTest';
import { a11yCompanion, a11yNow, a11yRows, a11yTrips } from './fixtures/accessibilityFixtures';
import { companion } from './fixtures/accountFixtures';
import { pascoli, pascoliLines } from './fixtures/bookingFixtures';
import { BookingPage } from './pages/BookingPage';
import { ContactPage } from './pages/ContactPage';
import { HomePage } from './pages/HomePage';
import { focusRing, tabTo } from './pages/keyboard';
import { LoginPage } from './pages/LoginPage';
import { openSignedIn } from './pages/logIn';
import {
  ArrivalDialog,
  NavigationPage,
  RollCallPage,
  UnaccountedDialog,
  UpcomingTripsPage,
} from './pages/TripRunPages';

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
  // "current-password" asks a password manager for the saved password; "new-password" would make
  // it suggest a fresh one.
  await expect(login.password).toHaveAttribute('autocomplete', 'current-password');
  // One line: Enter moves on to the password instead of starting a second line.
  await page.keyboard.type(companion.username);
  await page.keyboard.press('Enter');
  await expect(login.password).toBeFocused();
  // The value must equal the typed name exactly, so this also shows that Enter left no line break
  // behind.
  await expect(login.username).toHaveValue(companion.username);
  await page.keyboard.type(companion.password);
  await page.keyboard.press('Enter');

  // The logout button shows that the login went through; waiting for it keeps the heading check
  // below from running while the login is still under way.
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
  // Enter in the password box submits the form with both fields empty, hence the two rows counted
  // next.
  await login.password.press('Enter');
  await expect(login.required).toHaveCount(2);
  for (const field of [login.username, login.password]) {
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    // The accessible description is what a screen reader reads out with the field, so the message
    // must be tied to the field and not merely stand near it.
    await expect(field).toHaveAccessibleDescription('Campo obbligatorio');
  }
  await login.fill('nessuno', 'sbagliata');
  await login.password.press('Enter');
  await expect(login.wrongLoginDialog).toBeVisible();
  // The refusal is told twice, in a dialog and in a row of the form; the dialog is closed first to
  // get back to the form.
  await page.keyboard.press('Escape');
  await expect(login.wrongData).toBeVisible();
  await expect(login.username).toHaveAccessibleDescription('Dati errati');
  // Once both fields were filled, neither may keep its earlier "required" row beside the new
  // message.
  await expect(login.required).toHaveCount(0);
});

test('the contact form offers the fitting keyboards and fill-ins, and Enter moves on to the next box', async ({
  page,
}) => {
  await page.goto('/');
  const home = new HomePage(page);
  await home.tab('Contatti').click();
  const box = (name: string) => page.getByRole('textbox', { name });
  // Box names with the attributes each must carry. The order matters too: it is reused below as
  // the order in which Enter walks through the form.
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
  // The notes box has no attributes to check, so it is missing from the table, but it ends the
  // chain of Enter presses.
  const order = [...expected.map(([name]) => name), 'Inserisci note'];
  await box('Inserisci nome').focus();
  // entries() counts from 0 after the slice, so order[i] is the box before `name`: at i = 0 the
  // focus goes from order[0], "Inserisci nome", to "Inserisci cognome". The failure message thus
  // names the box where Enter was pressed.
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
  // The focus was confirmed just before, so "none" means a focused box without a ring, not a box
  // that missed the focus.
  expect(await focusRing(page)).toBe('none');
  // The name box comes up again here: the same control that showed no ring after a tap must show
  // one when reached by Tab.
  for (const control of [home.newsButton, subject, name]) {
    await tabTo(page, control, true);
    expect(await focusRing(page)).toBe('3px solid');
  }
});

test('by keyboard alone a companion books, starts a trip, takes its roll call and writes the report', async ({
  page,
}) => {
  // Triples the time limit, as this one test walks through booking, trip, roll call and report.
  test.slow();
  // Aborts https requests to any host but the loopback address, so the result does not hang on
  // outside servers. Set on the context before signing in, it covers the first load too.
  await page.context().route(/^https:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  // Must come before signing in: the app reads the date as it loads, and the calendar days below
  // are written out in full.
  await page.clock.setFixedTime(a11yNow);
  const home = await openSignedIn(page, a11yCompanion.username, a11yCompanion.password);
  // Tabs to the control, then presses the key on it. Enter suits buttons and tabs; a checkbox
  // needs Space, since Enter does not toggle one.
  const press = async (control: Locator, key = 'Enter') => {
    await tabTo(page, control);
    await page.keyboard.press(key);
  };

  await press(home.tab('Prenota'));
  const booking = new BookingPage(page);
  await expect(booking.dateStep.getByRole('heading')).toBeFocused();
  await expect(page).toHaveTitle('Tandolo – Prenota');
  // From today, two weeks down and four days on: Friday 19 March.
  await tabTo(page, booking.day('lunedì 1 marzo 2027'));
  // ArrowDown moves a week and ArrowRight a day: 1, 8, 15 March, then 16, 17, 18, 19.
  for (const key of ['ArrowDown', 'ArrowDown', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight']) {
    await page.keyboard.press(key);
  }
  await page.keyboard.press('Enter');
  // The arrows only move the focus; aria-selected shows that Enter really chose the day.
  await expect(booking.day('venerdì 19 marzo 2027')).toHaveAttribute('aria-selected', 'true');
  await press(booking.forward(booking.dateStep));
  await expect(booking.schoolStep.getByRole('heading')).toBeFocused();
  await press(booking.school(pascoli));
  await press(booking.forward(booking.schoolStep));
  await expect(booking.lineStep.getByRole('heading')).toBeFocused();
  const line = booking.lines.nth(pascoliLines.pascoli0800);
  await press(line.getByRole('button', { name: 'Mostra le fermate' }));
  await press(booking.selectButton(line));
  await press(booking.confirm);
  await press(booking.successDialog.getByRole('button', { name: 'OK' }));

  const upcoming = new UpcomingTripsPage(page);
  await expect(upcoming.card('19/03 Scuola Pascoli')).toBeVisible();
  // The trip to walk comes from the fixtures; the booking just made for 19 March is only looked
  // for in the list.
  await press(upcoming.card(a11yTrips.walk.card).getByRole('button', { name: /avvia il percorso/i }));
  const navigation = await new NavigationPage(page).shown();
  await expect(page).toHaveTitle('Tandolo – Percorso');

  await press(navigation.rollCallButton);
  const rollCall = new RollCallPage(page);
  await expect(rollCall.heading).toBeFocused();
  // Only the first child is ticked, on purpose: the second stays unaccounted for and brings up the
  // question on arrival.
  await press(rollCall.checkbox(a11yRows[0] ?? ''), 'Space');
  await expect(rollCall.checkbox(a11yRows[0] ?? '')).toBeChecked();
  await press(rollCall.confirmButton);

  await expect(page).toHaveTitle('Tandolo – Percorso');
  await press(navigation.arrivedButton);
  const asked = new UnaccountedDialog(page);
  // Given an array, toHaveText also checks the number of elements, so the ticked child must not be
  // listed.
  await expect(asked.names).toHaveText([a11yRows[1] ?? '']);
  await press(asked.confirm);
  const arrival = new ArrivalDialog(page);
  await press(arrival.contact);
  const report = new ContactPage(page);
  await expect(page.getByRole('heading', { name: 'Contatta' })).toBeFocused();
  await tabTo(page, report.note);
  await page.keyboard.type('Tutto bene, arrivati in orario.');
  await press(report.send);
  await expect(report.sentDialog).toBeVisible();
  await press(report.sentDialog.getByRole('button', { name: 'OK' }));
  await expect(report.sentDialog).toBeHidden();
});

test('"Vai al contenuto" is the first stop of the Tab key, shows itself and leads past the bars', async ({
  page,
}) => {
  await page.goto('/');
  const home = new HomePage(page);
  const skip = page.getByRole('link', { name: 'Vai al contenuto' });
  // The order counts: the news screen is already open after the load, and the login is reached
  // from it by keyboard.
  const screens = [
    { heading: page.getByRole('heading', { name: 'Notizie' }), open: async () => {} },
    {
      heading: new LoginPage(page).heading,
      open: async () => {
        await tabTo(page, home.loginButton);
        await page.keyboard.press('Enter');
      },
    },
  ];
  for (const screen of screens) {
    await screen.open();
    await expect(screen.heading).toBeFocused();
    await expect(skip).not.toBeInViewport();
    // Finds the first control in document order that is visible and not inside an inert part.
    // Document order is the Tab order as long as no element has a positive tabindex.
    const firstStop = await page.evaluate(() => {
      const stops = document.querySelectorAll<HTMLElement>(
        'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])',
      );
      return [...stops].find((stop) => stop.checkVisibility() && !stop.closest('[inert]'))?.textContent;
    });
    expect(firstStop).toBe('Vai al contenuto');
    // The link stays off screen until it has the focus, so its visibility is checked both before
    // and after this step.
    await tabTo(page, skip, true);
    await expect(skip).toBeInViewport();
    await page.keyboard.press('Enter');
    await expect(screen.heading).toBeFocused();
    // The focused heading must also lie inside the main landmark; otherwise the link would lead to
    // something outside the content.
    await expect(page.getByRole('main')).toContainText(await screen.heading.innerText());
  }
});
