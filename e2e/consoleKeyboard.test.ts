/*
 * Works through the console with the keyboard alone and checks that each step can be reached, seen
 * and understood without a mouse. Most tests sign in by keys, tab to a section and then act on its
 * grid or dialog, with the shared helpers waiting for the page to settle before the next key goes
 * out. The rest covers the look: contrast, text size, focus ring, times in the service's zone, and
 * an axe run over the sections in two looks.
 */
import type { Locator, Page } from '@playwright/test';
import { at, buildMessageMap } from '../domain/testBuilders';
import { expect } from './appTest';
import { admin, adminFixtures } from './fixtures/adminFixtures';
import { seriousFindings } from './pages/axe';
import { focusGridRow, focusRing, tabTo } from './pages/keyboard';
import { testOnOwnServer } from './pages/ownServerTest';

/**
 * The messages key replaces whatever messages the shared fixtures hold instead of merging with
 * them, so this one is the only message at the start.
 */
const test = testOnOwnServer({
  ...adminFixtures,
  messages: {
    'kb-message': buildMessageMap({
      id: 'kb-message',
      subject: 'Informazioni',
      note: 'A che ora parte la linea?',
      registeredPathId: null,
      date: at('2026-03-06T07:20:00Z'),
    }),
  },
});

test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

/**
 * Enter in the password field submits the form. The wait for "Esci" matters to the callers: a Tab
 * pressed while the login page is still up would move the focus on the wrong page.
 */
async function signInByKeyboard(page: Page): Promise<void> {
  await page.goto('/admin');
  await tabTo(page, page.getByLabel('Nome utente'));
  await page.keyboard.type(admin.username);
  await page.keyboard.press('Tab');
  await page.keyboard.type(admin.password);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('banner').getByRole('button', { name: 'Esci' })).toBeVisible();
}

/**
 * The exact name is needed because Playwright otherwise matches part of a name, ignoring case:
 * "Percorsi" would also find "Registro percorsi". The level-one heading shows that the section has
 * really changed.
 */
async function openSection(page: Page, section: string): Promise<void> {
  const link = page.getByRole('navigation', { name: 'Sezioni della console' }).getByRole('link', {
    name: section,
    exact: true,
  });
  await tabTo(page, link);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: section, level: 1 })).toBeVisible();
}

/** Each grid's row, what its dialog shows, and how the dialog closes by keyboard. */
const ROWS = [
  { section: 'Utenti', row: 'rita.report', button: 'Apri rita.report', shows: { text: 'rita.report' } },
  {
    section: 'Scuole',
    row: 'Scuola Boiardo',
    button: 'Apri Scuola Boiardo',
    shows: { field: 'Nome', value: 'Scuola Boiardo' },
  },
  { section: 'Bambini', row: 'Pietro', button: 'Apri Pietro Neri', shows: { text: 'Pietro' } },
  // the path editor holds edits: Escape is not a way out, its own button is
  {
    section: 'Percorsi',
    row: 'Piedibus Ariosto',
    button: 'Apri Piedibus Ariosto',
    shows: { text: 'Piedibus Ariosto' },
    closeBy: 'Chiudi senza salvare',
  },
];

/**
 * A row is checked either by text or by a field. What stands in an input is its value, not text
 * content, so toContainText would not find it and the field has to be read by name.
 */
async function expectShown(dialog: Locator, shows: { text?: string; field?: string; value?: string }) {
  if (shows.text) await expect(dialog).toContainText(shows.text);
  if (shows.field)
    await expect(dialog.getByRole('textbox', { name: shows.field })).toHaveValue(shows.value ?? '');
}

test.describe('every grid row opens by keyboard', () => {
  for (const { section, row, button, shows, closeBy } of ROWS) {
    test(`${section}: Enter on a cell, and the row’s own button`, async ({ page }) => {
      await signInByKeyboard(page);
      await openSection(page, section);
      const grid = page.getByRole('grid', { name: section });
      // The grid fills after the section opens, so the row must be there before the focus is sent
      // to it.
      await expect(grid.getByRole('row').filter({ hasText: row })).toBeVisible();

      await focusGridRow(page, grid, row);
      await page.keyboard.press('Enter');
      const opened = page.getByRole('dialog');
      await expectShown(opened, shows);
      // Sections without a closeBy close on Escape; the path editor is left through its button,
      // itself reached by Tab.
      if (closeBy) {
        await tabTo(page, opened.getByRole('button', { name: closeBy }));
        await page.keyboard.press('Enter');
      } else {
        await page.keyboard.press('Escape');
      }
      await expect(opened).toHaveCount(0);

      // a screen reader's user finds each row's opener by its name
      await grid.getByRole('button', { name: button }).click();
      // The second opening goes through the button in the row, and must show the same record as
      // Enter on the cell did.
      await expectShown(page.getByRole('dialog'), shows);
    });
  }
});

test('a message is opened, answered and marked handled by keyboard alone', async ({ page }) => {
  // the console opens on the messages
  await signInByKeyboard(page);
  await expect(page.getByRole('heading', { name: 'Messaggi', level: 1 })).toBeVisible();
  const grid = page.getByRole('grid', { name: 'Messaggi' });
  // One row would be the header alone, with no message to focus yet.
  await expect(grid.getByRole('row')).not.toHaveCount(1);
  await focusGridRow(page, grid, 'Informazioni');
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('A che ora parte la linea?');
  // The reply link is reached but not pressed; the tabbing goes on from it to the note.
  await tabTo(page, dialog.getByRole('link', { name: 'Rispondi' }));
  await tabTo(page, dialog.getByLabel('Nota interna'));
  await page.keyboard.type('Richiamato il genitore');
  await tabTo(page, dialog.getByRole('button', { name: 'Segna come gestito' }));
  await page.keyboard.press('Enter');
  await expect(dialog).toContainText('Gestito da Ada Console');
});

test('the skip link takes the focus past the navigation, and each page names itself in the title', async ({
  page,
}) => {
  await signInByKeyboard(page);
  await openSection(page, 'Scuole');
  await expect(page).toHaveTitle(/^Scuole – Tandolo/);
  await page.locator('body').focus();
  await tabTo(page, page.getByRole('link', { name: 'Vai al contenuto' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('main')).toBeFocused();
  await page.keyboard.press('Tab');
  // Focus on the main area is not enough by itself. The next Tab has to land on the first control
  // of the content, which proves that the navigation was left behind.
  await expect(page.getByRole('main').getByRole('button', { name: 'Nuova scuola' })).toBeFocused();
});

test('"Carica immagine" opens the file chooser on Enter and on Space', async ({ page }) => {
  await signInByKeyboard(page);
  await openSection(page, 'Notizie');
  await tabTo(page, page.getByRole('button', { name: 'Nuova notizia' }));
  await page.keyboard.press('Enter');
  const upload = page.getByRole('dialog').getByRole('button', { name: 'Carica immagine' });
  await tabTo(page, upload);
  for (const key of ['Enter', ' ']) {
    // Listening begins before the key press so that the event is not missed. The focus is not
    // moved again between the two rounds, so the button must still hold it when Space is pressed.
    const chooser = page.waitForEvent('filechooser');
    await page.keyboard.press(key);
    await chooser;
  }
});

test('the console takes the "Accessibilità" look and shows the focus ring by keyboard', async ({ page }) => {
  await signInByKeyboard(page);
  // signed in, the focus is on the page's heading
  await expect(page.getByRole('heading', { name: 'Messaggi', level: 1 })).toBeFocused();
  // Reads the colour from the page's root, where it is a custom property. Browsers may return such
  // values with surrounding spaces, hence the trim.
  const accent = () =>
    page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--tnd-colorCurve').trim(),
    );
  const rootFontSize = () => page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
  expect(await accent()).toBe('rgba(97, 10, 165, 0.8)');

  await tabTo(page, page.getByRole('banner').getByRole('button', { name: 'Accessibilità' }));
  await page.keyboard.press('Enter');
  const options = page.getByRole('dialog', { name: 'Accessibilità' });
  // This option has no place in the console, so the shared dialog must leave it out.
  await expect(options.getByRole('switch', { name: 'Rotazione libera' })).toHaveCount(0);
  for (const name of ['Contrasto elevato', 'Testo grande']) {
    await tabTo(page, options.getByRole('switch', { name }));
    await page.keyboard.press(' ');
  }
  // The values are polled because the new look is applied some time after the key press. Large
  // text shows as a 20px root size, which lengths given in rem follow.
  await expect.poll(accent).toBe('#4A148C');
  await expect.poll(rootFontSize).toBe('20px');
  await page.keyboard.press('Escape');
  // Closing the dialog has to return the focus to the button that opened it, or a keyboard user
  // would lose their place.
  await expect(page.getByRole('banner').getByRole('button', { name: 'Accessibilità' })).toBeFocused();

  await tabTo(page, page.getByRole('link', { name: 'Scuole', exact: true }));
  expect(await focusRing(page)).toBe('3px solid');
  // The high-contrast colour must survive a reload, so the choice is kept beyond the page's own
  // memory.
  await page.reload();
  await expect.poll(accent).toBe('#4A148C');
});

test.describe('with the system asking for more contrast', () => {
  test('the console switches to the high-contrast colours', async ({ page }) => {
    // Set before the first page loads, and no option is touched: the colour can only come from the
    // system's preference.
    await page.emulateMedia({ contrast: 'more' });
    await signInByKeyboard(page);
    await expect
      .poll(() =>
        page.evaluate(() =>
          getComputedStyle(document.documentElement).getPropertyValue('--tnd-colorCurve').trim(),
        ),
      )
      .toBe('#4A148C');
  });
});

test.describe('on a laptop left on UTC', () => {
  test.use({ timezoneId: 'UTC' });

  test('the console shows times on the service’s clock', async ({ page }) => {
    // The browser's own zone would give 07:20. Early March is still winter time in Italy, so the
    // difference is one hour.
    await signInByKeyboard(page);
    // 07:20 UTC on 6 March is 08:20 in Rome
    await expect(
      page.getByRole('grid', { name: 'Messaggi' }).getByRole('row').filter({ hasText: 'Informazioni' }),
    ).toContainText('06/03/2026 08:20');
  });
});

/**
 * Each name serves both as the link in the navigation and as the heading of the page it opens, so
 * it must match the two exactly.
 */
const SECTIONS = [
  'Messaggi',
  'Oggetti dei messaggi',
  'Notizie',
  'Utenti',
  'Accompagnatori',
  'Scuole',
  'Percorsi',
  'Bambini',
  'Registro percorsi',
  'Statistiche',
  'Registro accessi',
  'Registro modifiche',
];

for (const look of ['default', 'high contrast'] as const) {
  test(`axe finds nothing serious on any console page, ${look} look`, async ({ page }) => {
    test.slow();
    await page.context().route(/^https:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    if (look === 'high contrast') await page.emulateMedia({ contrast: 'more' });
    await signInByKeyboard(page);
    // Findings are gathered by section and compared at the end, so one failing page does not hide
    // the others and the report names each of them.
    const findings: Record<string, unknown[]> = {};
    for (const section of SECTIONS) {
      // the console opens on the messages, whose link also tells the new ones
      if (section === 'Messaggi')
        await expect(page.getByRole('heading', { name: section, level: 1 })).toBeVisible();
      else await openSection(page, section);
      // Waits until loading has ended; otherwise axe would examine a page without its content.
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      const found = await seriousFindings(page);
      if (found.length > 0) findings[section] = found;
    }
    expect(findings).toEqual({});
  });
}
