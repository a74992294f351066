/*
 * Drives the contact form in a browser and checks both the record the server answers with and the
 * dialog the sender sees. Visitor tests share one sample message, and their tables of cases vary a
 * box, a failure or the way an earlier session ended. A successful send must answer 201 with the
 * stored data; a refused or failed one must show its own dialog and keep what was typed. Signed-in
 * tests fill in just the subject and the note, and expect the sender's data to come from the
 * account.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './appTest';
import { parent } from './fixtures/accountFixtures';
import { reportingCompanion } from './fixtures/parentFixtures';
import { ContactPage, type VisitorData } from './pages/ContactPage';
import { HomePage } from './pages/HomePage';
import { logIn } from './pages/logIn';

/**
 * `satisfies` checks the shape but keeps each field typed as a plain string, so the expectations
 * below can pass `visitor.name` or `visitor.email` on without an undefined check.
 */
const visitor = {
  subject: 'Informazioni',
  name: 'Sara',
  surname: 'Neri',
  email: 'sara.neri@example.org',
  phone: '333 555 1234',
  note: 'Vorrei iscrivere mio figlio alla linea di via Dante.',
} satisfies VisitorData;

/**
 * Starts from the homepage with no login, so the form opens with the boxes for the sender's own
 * data.
 */
async function openAsVisitor(page: Page): Promise<ContactPage> {
  await page.goto('/');
  const contact = new ContactPage(page);
  await contact.open();
  return contact;
}

test.describe('a visitor message', () => {
  // `storedEmail` serves twice: it is the address expected in the stored record, and it decides
  // whether one row of the username error, or none, is expected once the dialog has closed.
  for (const { why, data, storedEmail } of [
    { why: 'with every box filled', data: visitor, storedEmail: visitor.email },
    { why: 'without an e-mail', data: { ...visitor, email: undefined }, storedEmail: '' },
  ]) {
    test(`${why} is stored, and only then confirmed`, async ({ page }) => {
      const contact = await openAsVisitor(page);
      await contact.fill(data);
      const answer = await contact.sendAndWaitForAnswer();
      expect(answer.status()).toBe(201);
      const stored = await answer.json();
      // `toMatchObject` ignores further fields, which leaves the date for a check of its own. The
      // id inside the data must equal the one beside it, and a visitor's `registeredPathId` is
      // null, not an empty text.
      expect(stored.data).toMatchObject({
        id: stored.id,
        subject: visitor.subject,
        name: visitor.name,
        surname: visitor.surname,
        email: storedEmail,
        phone: visitor.phone,
        note: visitor.note,
        registeredPathId: null,
      });
      // The moment of storing differs at each run, so the check is for the `$timestamp` key and
      // not for a value.
      expect(stored.data.date).toHaveProperty('$timestamp');
      await expect(contact.sentDialog).toContainText('Verrai ricontattato al più presto');
      await contact.sentDialog.getByRole('button', { name: 'OK' }).click();
      await expect(contact.sentDialog).toHaveCount(0);
      // The page under the dialog is hidden from the accessibility tree while it shows.
      await expect(contact.errorRows('Inserisci una username corretta!')).toHaveCount(storedEmail ? 0 : 1);
      // The boxes empty after a send; the subject stays chosen.
      await expect(contact.name).toHaveValue('');
      await expect(contact.note).toHaveValue('');
      await expect(contact.subject).toHaveText(visitor.subject);
    });
  }
});

test.describe('a visitor message the form refuses is not sent', () => {
  for (const { why, data, rows } of [
    { why: 'an e-mail of the wrong form', data: { ...visitor, email: 'sara.neri@' }, rows: [] },
    { why: 'no subject', data: { ...visitor, subject: undefined }, rows: ['Campo obbligatorio'] },
    // Blanks are not an empty box, but the trimmed name is empty.
    { why: 'a name of blanks', data: { ...visitor, name: '   ' }, rows: [] },
    { why: 'no phone', data: { ...visitor, phone: undefined }, rows: ['Campo obbligatorio'] },
  ]) {
    test(why, async ({ page }) => {
      const contact = await openAsVisitor(page);
      // Counting has to begin before the click, or a request sent at once would be missed. The
      // result is a function, read at the end of the test.
      const posts = contact.countPosts();
      await contact.fill(data);
      await contact.send.click();
      await expect(contact.incompleteDialog).toBeVisible();
      await contact.incompleteDialog.getByRole('button', { name: 'OK' }).click();
      await expect(contact.incompleteDialog).toHaveCount(0);
      // An array must match the alerts in number and order, so `[]` means that no alert may be
      // showing. The dialog has to be closed first, because role queries skip what it hides.
      await expect(page.getByRole('alert')).toHaveText(rows);
      expect(posts()).toBe(0);
      // The boxes must hold the typed text unchanged: in the blanks case the name is still three
      // spaces, not the trimmed form.
      await expect(contact.name).toHaveValue(data.name);
      await expect(contact.email).toHaveValue(data.email);
    });
  }
});

test.describe('a message the server does not store', () => {
  for (const { why, answer } of [
    { why: 'when the server cannot be reached', answer: 'abort' },
    { why: 'when the server refuses it', answer: 'refuse' },
  ] as const) {
    test(`is reported as not sent ${why}, keeping what was typed`, async ({ page }) => {
      // The route is set before the page opens, so the message cannot slip through to the server.
      // 'abort' gives the page a network failure with no response, 'refuse' a real 500 answer;
      // both must lead to the same dialog.
      await page.route('**/api/messages', (route) =>
        answer === 'abort'
          ? route.abort('internetdisconnected')
          : route.fulfill({ status: 500, json: { error: 'errore del server' } }),
      );
      const contact = await openAsVisitor(page);
      await contact.fill(visitor);
      // A plain click, because in the 'abort' case there is no response to wait for.
      await contact.send.click();
      await expect(contact.failedDialog).toContainText('Riprova');
      // Checked after the failure dialog has appeared; earlier, a count of 0 would prove nothing,
      // since no dialog would have had time to open.
      await expect(contact.sentDialog).toHaveCount(0);
      await contact.failedDialog.getByRole('button', { name: 'OK' }).click();
      await expect(contact.name).toHaveValue(visitor.name);
      await expect(contact.note).toHaveValue(visitor.note);
      await expect(contact.subject).toHaveText(visitor.subject);
    });
  }
});

test("a signed-in user's message carries the account's data and an empty trip id", async ({ page }) => {
  await logIn(page, reportingCompanion.username, reportingCompanion.password);
  const contact = new ContactPage(page);
  await contact.open();
  // With no name or phone box on the form, the values expected in the record below cannot have
  // been typed.
  await expect(contact.name).toHaveCount(0);
  await expect(contact.phone).toHaveCount(0);
  await contact.fill({ subject: 'Iscrizioni', note: 'Posso accompagnare anche il venerdì.' });
  const answer = await contact.sendAndWaitForAnswer();
  expect(answer.status()).toBe(201);
  expect((await answer.json()).data).toMatchObject({
    subject: 'Iscrizioni',
    name: reportingCompanion.name,
    surname: reportingCompanion.surname,
    email: reportingCompanion.email,
    phone: reportingCompanion.phone,
    note: 'Posso accompagnare anche il venerdì.',
    registeredPathId: '',
  });
  await expect(contact.sentDialog).toBeVisible();
});

test("a user whose account has no phone writes all the same, with the account's data as they are", async ({
  page,
}) => {
  await logIn(page, parent.username, parent.password);
  const contact = new ContactPage(page);
  await contact.open();
  await contact.fill({ subject: 'Iscrizioni', note: 'Mio figlio cambia scuola.' });
  const answer = await contact.sendAndWaitForAnswer();
  expect(answer.status()).toBe(201);
  // The missing phone must be stored as an explicit null: `toMatchObject` would not accept a
  // record that lacks the field.
  expect((await answer.json()).data).toMatchObject({
    name: parent.name,
    surname: parent.surname,
    email: parent.email,
    phone: null,
    registeredPathId: '',
  });
  await expect(contact.sentDialog).toBeVisible();
});

test.describe("a visitor message is not signed by the last user's session", () => {
  for (const { why, leave } of [
    { why: 'after a login without "Ricordami" and a reload', leave: (page: Page) => page.reload() },
    {
      why: 'after a logout the server did not hear of',
      // Only the DELETE is cut off; other session requests fall through to the server. The route
      // stays until the login button shows, and is then removed so that later session calls get
      // through.
      leave: async (page: Page) => {
        await page.route('**/api/session', (route) =>
          route.request().method() === 'DELETE' ? route.abort('internetdisconnected') : route.fallback(),
        );
        await new HomePage(page).logoutButton.click();
        await expect(new HomePage(page).loginButton).toBeVisible();
        await page.unroute('**/api/session');
      },
    },
  ]) {
    test(why, async ({ page }) => {
      await logIn(page, reportingCompanion.username, reportingCompanion.password);
      await leave(page);
      const contact = new ContactPage(page);
      await contact.open();
      await contact.fill(visitor);
      const answer = await contact.sendAndWaitForAnswer();
      expect(answer.status()).toBe(201);
      // The visitor's typed name and a null `registeredPathId` tell this record from a signed-in
      // one, which would carry the companion's data and an empty trip id.
      expect((await answer.json()).data).toMatchObject({
        name: visitor.name,
        surname: visitor.surname,
        email: visitor.email,
        phone: visitor.phone,
        registeredPathId: null,
      });
      // The context's request object shares the browser's cookies, so a 401 here means that this
      // browser no longer holds a session the server accepts.
      expect((await page.context().request.get('/api/session')).status()).toBe(401);
    });
  }
});
