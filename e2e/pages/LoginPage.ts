/*
 * Fills and submits the login form for the tests and locates the messages it can answer with.
 * Neither fill nor login waits for a result, so the caller asserts the outcome it expects, be it a
 * homepage or an error.
 */
import type { Locator, Page } from '@playwright/test';

export class LoginPage {
  readonly heading: Locator;
  readonly username: Locator;
  readonly password: Locator;
  readonly remember: Locator;
  readonly submit: Locator;
  readonly back: Locator;
  readonly wrongData: Locator;
  readonly required: Locator;
  readonly wrongLoginDialog: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Login' });
    this.username = page.getByRole('textbox', { name: 'Inserisci username' });
    this.password = page.getByRole('textbox', { name: 'Inserisci password' });
    this.remember = page.getByRole('checkbox', { name: 'Ricordami' });
    this.submit = page.getByRole('button', { name: 'LOGIN' });
    this.back = page.getByRole('button', { name: 'Indietro' });
    this.wrongData = page.getByText('Dati errati');
    // Matches a row for each field reported as empty, so tests count it instead of expecting a
    // single element.
    this.required = page.getByText('Campo obbligatorio');
    this.wrongLoginDialog = page.getByRole('dialog').filter({ hasText: 'Nome utente o password errata' });
  }

  async fill(username: string, password: string, remember = false): Promise<void> {
    await this.username.fill(username);
    await this.password.fill(password);
    // False leaves the box as it is; it does not untick one ticked earlier.
    if (remember) await this.remember.check();
  }

  async login(username: string, password: string, remember = false): Promise<void> {
    await this.fill(username, password, remember);
    await this.submit.click();
  }
}
