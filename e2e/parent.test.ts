/*
 * Checks what a signed-in parent sees of their children's paths and past trips in a real browser.
 * Before each test the parent logs in through the login screen, and the test then opens one of the
 * two lists and compares its cards with the texts the fixtures lead to. The last test also delays
 * a server answer, to catch what a card shows in the meantime.
 */
import { expect, test } from './appTest';
import { enrolledParent } from './fixtures/parentFixtures';
import { leopardiLineNames, schools } from './fixtures/pathFixtures';
import { logIn } from './pages/logIn';
import { ParentPages } from './pages/ParentPages';

test.beforeEach(async ({ page }) => {
  await logIn(page, enrolledParent.username, enrolledParent.password);
});

test("the enrolled paths name only the parent's own children, in the path's order", async ({ page }) => {
  const parent = new ParentPages(page);
  await parent.openEnrolledPaths();
  // The names below are read once, without retrying, so this waits for the last expected card
  // first.
  await expect(parent.card(schools.novara)).toBeVisible();
  expect(await parent.cardNames()).toEqual([schools.milano, schools.novara]);

  const milano = parent.card(schools.milano);
  // Marta, of another family, walks the same path.
  await expect(milano.getByText(/^Iscritti: /)).toHaveText('Iscritti: Tommaso, Giorgia');
  await expect(parent.card(schools.novara).getByText(/^Iscritti: /)).toHaveText('Iscritti: Giorgia');
  await expect(milano.getByText('Via Leopardi 5')).toBeVisible();
  // Plain line cards: a line's own name, else "--" (never the path's name).
  const lineNames = [...leopardiLineNames, '--'];
  // Given an array, toHaveText wants exactly these lines in this order, so a missing or extra line
  // fails too.
  await expect(milano.getByText(new RegExp(`^(${lineNames.join('|')})$`))).toHaveText(lineNames);
  await milano.getByRole('button', { name: 'Mostra le fermate' }).first().click();
  await expect(milano.getByText('07:45')).toBeVisible();
});

test('the trip history lists the trips of the own children, newest first, with times and notes', async ({
  page,
}) => {
  const parent = new ParentPages(page);
  await parent.openHistory();
  const started = parent.card('Percorso del 12/03/2026');
  const finished = parent.card('Percorso del 10/03/2026');
  const twoReports = parent.card('Percorso del 02/03/2026');
  await expect(twoReports).toBeVisible();
  // The trip of 11 March had only another family's child.
  expect(await parent.cardNames()).toEqual([
    'Percorso del 12/03/2026',
    'Percorso del 10/03/2026',
    'Percorso del 02/03/2026',
  ]);

  // Without exact, the stop "Scuola Leopardi - ore 08:12" would match as well, and an assertion on
  // two elements fails.
  await expect(finished.getByText('Scuola Leopardi', { exact: true })).toBeVisible();
  // With an array, toContainText allows other paragraphs in between, but these five must come in
  // this order.
  await expect(finished.locator('p')).toContainText([
    '10/03',
    'Hanno partecipato: Giorgia, Tommaso',
    'Via Dante - ore 07:46',
    'Scuola Leopardi - ore 08:12',
    'Note: Tutto regolare, arrivati puntuali',
  ]);
  // Started, not finished, no report.
  await expect(started.getByText('Scuola Leopardi - ore --')).toBeVisible();
  await expect(started.getByText('Via Dante - ore 07:50')).toBeVisible();
  await expect(started.getByText(/^Note: /)).toHaveText('Note: ');
  // The first report in the store's order gives the note.
  await expect(twoReports.getByText(/^Note: /)).toHaveText('Note: Primo resoconto: pioggia leggera');
  await expect(twoReports.getByText(/^Hanno partecipato: /)).toHaveText('Hanno partecipato: Giorgia');
});

test('the note reads "nessuna" while it is being read', async ({ page }) => {
  let releaseNote: () => void = () => {};
  const noteHeld = new Promise<void>((resolve) => {
    releaseNote = resolve;
  });
  // The route has to stand before the history opens, or the note's request could slip past it.
  // Each note request then waits until releaseNote resolves the promise.
  await page.route('**/api/parent/trips/*/note', async (route) => {
    await noteHeld;
    await route.continue();
  });
  const parent = new ParentPages(page);
  await parent.openHistory();
  const finished = parent.card('Percorso del 10/03/2026');
  await expect(finished.getByText('Hanno partecipato: Giorgia, Tommaso')).toBeVisible();
  await expect(finished.getByText(/^Note: /)).toHaveText('Note: nessuna');
  releaseNote();
  await expect(finished.getByText(/^Note: /)).toHaveText('Note: Tutto regolare, arrivati puntuali');
});
