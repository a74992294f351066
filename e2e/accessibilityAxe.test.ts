/*
 * Walks the app's screens as a visitor, a companion and a parent, and scans each with axe in two
 * looks. A walk steers the pages and calls `check` with a screen's name whenever one is ready; the
 * test behind `check` scans the page and gathers the findings under that name. In the default look
 * the contrasts listed in the table are passed over, in the high-contrast look nothing is. The
 * steps of a walk build on each other, so their order matters.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './appTest';
import { a11yCompanion, a11yNow, a11yTrips } from './fixtures/accessibilityFixtures';
import { pascoli } from './fixtures/bookingFixtures';
import { enrolledParent } from './fixtures/parentFixtures';
import { type Finding, seriousFindings } from './pages/axe';
import { BookingPage } from './pages/BookingPage';
import { HomePage } from './pages/HomePage';
import { LoginPage } from './pages/LoginPage';
import { openSignedIn } from './pages/logIn';
import { ParentPages } from './pages/ParentPages';
import { ProfileDialogPage } from './pages/ProfileDialogPage';
import { UpcomingTripsPage } from './pages/TripRunPages';

type Look = 'default' | 'high contrast';

/**
 * The contrasts too low for axe that the screens are described with; the default look keeps them
 * (the high-contrast look has none). Matched by rule and colours; the element says where they are.
 */
const DESCRIBED_CONTRASTS: ReadonlyArray<{ rule: string; element: string; colours: string }> = [
  { rule: 'color-contrast', element: 'the news items’ text', colours: '#b1b1b1 on #ffffff' },
  {
    rule: 'color-contrast',
    element: 'red error rows, Saturdays of the calendar',
    colours: '#f44336 on #ffffff',
  },
  {
    rule: 'color-contrast',
    element: 'the login’s error rows on its wave band',
    colours: '#f44336 on #813bb7',
  },
  { rule: 'color-contrast', element: '"Ricordami" on the login’s wave band', colours: '#253840 on #813bb7' },
  { rule: 'color-contrast', element: 'the dialogs’ "OK"', colours: '#54d3c2 on #ffffff' },
  { rule: 'color-contrast', element: '"Lascia questa prenotazione"', colours: '#ffffff on #f44336' },
  { rule: 'color-contrast', element: '"Continua il percorso"', colours: '#ffffff on #4caf50' },
  {
    rule: 'color-contrast',
    element: '"AVVIA IL PERCORSO", a line’s "Seleziona"',
    colours: '#ffffff on #a06cc3',
  },
  { rule: 'color-contrast', element: 'the arrival dialog’s buttons', colours: '#a06cc3 on #ffffff' },
  { rule: 'color-contrast', element: 'a line card’s departure time', colours: '#9da8b0 on #ffffff' },
  { rule: 'color-contrast', element: 'the name in a red line badge', colours: '#17262a on #f44336' },
];

/**
 * Rule and colour pair both have to match exactly: #f44336 on white passes, the same red on
 * another background not listed is reported.
 */
const isDescribed = (finding: Finding) =>
  DESCRIBED_CONTRASTS.some(({ rule, colours }) => finding.rule === rule && finding.colours === colours);

/** Every screen a user of each kind reaches, each checked as it shows. */
type Walk = (page: Page, check: (screen: string) => Promise<void>) => Promise<void>;

/**
 * A scan reads the page as it stands at that moment, so a walk first waits for something typical
 * of the screen where content arrives late.
 */
const walks: Record<'visitor' | 'companion' | 'parent', Walk> = {
  visitor: async (page, check) => {
    await page.goto('/');
    const home = new HomePage(page);
    await expect(home.newsCards.first()).toBeVisible();
    await check('news');
    await home.tab('Percorsi').click();
    await expect(page.getByRole('article').first()).toBeVisible();
    await check('paths');
    await home.tab('Contatti').click();
    // Sent with nothing filled in, which brings up the warning dialog first; the error rows are
    // scanned once its OK has closed it.
    await page.getByRole('button', { name: 'CONTATTA' }).click();
    await expect(page.getByRole('dialog', { name: 'Attenzione' })).toBeVisible();
    await check('contact, incomplete');
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Campo obbligatorio' }).first()).toBeVisible();
    await check('contact with its error rows');
    await home.loginButton.click();
    const login = new LoginPage(page);
    // An empty login gives the error rows; the made-up account after it gives the dialog. They are
    // two states of one screen, each scanned on its own.
    await login.submit.click();
    await expect(page.getByRole('alert').filter({ hasText: 'Campo obbligatorio' }).first()).toBeVisible();
    await check('login with its error rows');
    await login.login('nessuno', 'niente');
    await expect(login.wrongLoginDialog).toBeVisible();
    await check('login, wrong data');
  },
  companion: async (page, check) => {
    // Fixed before signing in, so that the calendar and the upcoming trips show the days the
    // fixtures are made for.
    await page.clock.setFixedTime(a11yNow);
    const home = await openSignedIn(page, a11yCompanion.username, a11yCompanion.password);
    await expect(home.newsCards.first()).toBeVisible();
    await check('news, signed in');
    const booking = new BookingPage(page);
    await booking.open();
    await check('booking: date');
    // The booking's steps open one after another: a day has to be chosen before the schools, and a
    // school before the lines.
    await booking.day('mercoledì 3 marzo 2027').click();
    await booking.forward(booking.dateStep).click();
    await booking.school(pascoli).click();
    await check('booking: school');
    await booking.forward(booking.schoolStep).click();
    await expect(booking.lines.first()).toBeVisible();
    // Expanded so that the scan covers the line's details too.
    await booking.expand(booking.lines.first());
    await check('booking: line');
    const upcoming = new UpcomingTripsPage(page);
    await upcoming.open();
    await expect(upcoming.card(a11yTrips.look.card)).toBeVisible();
    await page.getByRole('button', { name: 'Orario partenza' }).first().click();
    await check('upcoming trips');
    await home.tab('Contatti').click();
    await check('contact, signed in');
    await home.profileButton.click();
    await expect(new ProfileDialogPage(page).dialog).toBeVisible();
    await check('profile');
    // Escape closes the profile dialog, which would otherwise lie over the tabs used next.
    await page.keyboard.press('Escape');
    await upcoming.open();
    const navigation = await upcoming.continueTrip(a11yTrips.look.card);
    await check('route map');
    const rollCall = await navigation.openRollCall();
    await check('roll call');
    // Leaves by the back button, so nothing is confirmed in the roll call before the arrival.
    await rollCall.backButton.click();
    await navigation.arrive();
    await check('arrival');
  },
  parent: async (page, check) => {
    await openSignedIn(page, enrolledParent.username, enrolledParent.password);
    const parent = new ParentPages(page);
    await parent.openEnrolledPaths();
    await expect(parent.cards.first()).toBeVisible();
    await check('enrolled paths');
    // The wait is set up before the history opens; started afterwards, it could miss an answer
    // that had already come. It is awaited below, so the scan sees the loaded list.
    const history = page.waitForResponse((answer) => answer.url().includes('/api/parent/') && answer.ok());
    await parent.openHistory();
    await history;
    await check('trip history');
  },
};

// Two looks times three users make six tests, each with a page of its own.
for (const look of ['default', 'high contrast'] as const satisfies readonly Look[]) {
  for (const [user, walk] of Object.entries(walks)) {
    test(`axe finds nothing serious on the screens of a ${user}, ${look} look`, async ({ page }) => {
      // 180,000 ms are three minutes, since one test scans many screens in a row.
      test.setTimeout(180_000);
      // No map tile is fetched from the network.
      await page.context().route(/^https:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
      // Set before the walk loads its first page, so every screen is drawn in the high-contrast
      // look from the start.
      if (look === 'high contrast') await page.emulateMedia({ contrast: 'more' });
      const found: Array<Finding & { screen: string }> = [];
      await walk(page, async (screen) => {
        for (const finding of await seriousFindings(page)) {
          // The look is asked first: with high contrast even a listed colour pair counts as a
          // finding.
          if (look === 'default' && isDescribed(finding)) continue;
          found.push({ screen, ...finding });
        }
      });
      // Compared once at the end, so a failure lists the findings of all screens with their names
      // instead of stopping at the first.
      expect(found).toEqual([]);
    });
  }
}
