/*
 * Fills and sends the contact form for the tests and exposes the dialogs that can follow. A test
 * opens the tab, fills in a VisitorData and then presses send, either directly or through
 * sendAndWaitForAnswer when it needs the server's response. The two ways of watching the traffic,
 * waiting for an answer and counting posts, both look for a POST to /api/messages.
 */
import { expect, type Locator, type Page, type Response } from '@playwright/test';
import { HomePage } from './HomePage';

export interface VisitorData {
  subject?: string;
  name?: string;
  surname?: string;
  email?: string;
  phone?: string;
  note?: string;
}

/** The contact form of either homepage. */
export class ContactPage {
  readonly subject: Locator;
  readonly name: Locator;
  readonly surname: Locator;
  readonly email: Locator;
  readonly phone: Locator;
  readonly note: Locator;
  readonly send: Locator;
  readonly sentDialog: Locator;
  /** A trip report kept on the phone until the server can be reached. */
  readonly waitingDialog: Locator;
  readonly incompleteDialog: Locator;
  readonly failedDialog: Locator;

  constructor(readonly page: Page) {
    this.subject = page.getByRole('combobox', { name: 'Oggetto' });
    this.name = page.getByRole('textbox', { name: 'Inserisci nome' });
    this.surname = page.getByRole('textbox', { name: 'Inserisci cognome' });
    this.email = page.getByRole('textbox', { name: 'Inserisci email' });
    this.phone = page.getByRole('textbox', { name: 'Inserisci telefono' });
    this.note = page.getByRole('textbox', { name: 'Inserisci note' });
    this.send = page.getByRole('button', { name: 'CONTATTA' });
    this.sentDialog = page.getByRole('dialog', { name: 'Messaggio inviato' });
    this.waitingDialog = page.getByRole('dialog', { name: 'Messaggio in attesa di invio' });
    // This dialog and the failed one share the title "Attenzione", so their text has to tell them
    // apart.
    this.incompleteDialog = page
      .getByRole('dialog', { name: 'Attenzione' })
      .filter({ hasText: 'Compilare tutti i campi' });
    this.failedDialog = page
      .getByRole('dialog', { name: 'Attenzione' })
      .filter({ hasText: 'Non è stato possibile inviare' });
  }

  async open(): Promise<void> {
    await new HomePage(this.page).tab('Contatti').click();
    await expect(this.send).toBeVisible();
  }

  async chooseSubject(subject: string): Promise<void> {
    await this.subject.click();
    await this.page.getByRole('option', { name: subject, exact: true }).click();
    // Waits until the choice shows in the field, so later steps do not run while the list is still
    // closing.
    await expect(this.subject).toHaveText(subject);
  }

  async fill(data: VisitorData): Promise<void> {
    if (data.subject) await this.chooseSubject(data.subject);
    // A field left out of the data keeps what the form already holds, whereas an empty string
    // clears it. The keys double as the names of this class's locators.
    for (const key of ['name', 'surname', 'email', 'phone', 'note'] as const) {
      const text = data[key];
      if (text !== undefined) await this[key].fill(text);
    }
  }

  /** Presses "CONTATTA" and gives the server's answer to the message it sent. */
  async sendAndWaitForAnswer(): Promise<Response> {
    // Registered before the click so that a quick answer is not missed. The status is not checked,
    // so an error answer is returned too; with no answer at all the wait times out.
    const answer = this.page.waitForResponse(
      (response) =>
        response.request().method() === 'POST' && new URL(response.url()).pathname === '/api/messages',
    );
    await this.send.click();
    return answer;
  }

  /** Counts the messages the page posts from now on. */
  countPosts(): () => number {
    let posts = 0;
    this.page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/messages') posts += 1;
    });
    // Reads the running total at each call, so one counter can serve before and after an action.
    return () => posts;
  }

  errorRows(text: string): Locator {
    return this.page.getByRole('alert').filter({ hasText: text });
  }
}
