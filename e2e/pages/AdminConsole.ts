/*
 * Wraps the admin console for tests, finding its controls by role, label and visible text. Sign in
 * first, then open a section by its name; the grid, row and dialog lookups apply to whatever page
 * is showing.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The administration console at /admin: its sign-in, its side navigation and its pages. */
export class AdminConsole {
  readonly menuButton: Locator;
  readonly refusal: Locator;

  constructor(readonly page: Page) {
    this.menuButton = page.getByRole('button', { name: 'Apri il menu' });
    this.refusal = page.getByText('Accesso negato: la console è riservata agli amministratori.');
  }

  /**
   * Returns right after the click without checking the outcome, so a test can also expect the
   * refusal message.
   */
  async signIn(username: string, password: string): Promise<void> {
    await this.page.goto('/admin');
    await this.page.getByLabel('Nome utente').fill(username);
    await this.page.getByLabel('Password').fill(password);
    await this.page.getByRole('button', { name: 'Accedi' }).click();
  }

  /** A page of the side navigation; on a narrow screen the menu is opened first. */
  async open(section: string): Promise<void> {
    // Waits for the signed-in console, because `isVisible` below answers at once and would miss a
    // menu button not yet drawn.
    await expect(this.page.getByRole('banner').getByRole('button', { name: 'Esci' })).toBeVisible();
    if (await this.menuButton.isVisible()) await this.menuButton.click();
    await this.page
      .getByRole('navigation', { name: 'Sezioni della console' })
      .getByRole('link', { name: section, exact: true })
      .click();
    await expect(this.page.getByRole('heading', { name: section, level: 1 })).toBeVisible();
  }

  grid(name: string): Locator {
    return this.page.getByRole('grid', { name });
  }

  /**
   * The text may match anywhere in the row; choose one that singles it out, since clicking several
   * matches is an error.
   */
  row(grid: string, text: string): Locator {
    return this.grid(grid).getByRole('row').filter({ hasText: text });
  }

  dialog(): Locator {
    return this.page.getByRole('dialog');
  }
}
