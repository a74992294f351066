/*
 * Opens a parent's two trip tabs and reads the cards listed there. Cards are located as articles
 * anywhere on the page, so what they stand for depends on the tab opened last.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { HomePage } from './HomePage';

/** A parent's enrolled paths (tab "Percorsi iscritti") and trip history (tab "Storico"). */
export class ParentPages {
  readonly enrolledHeading: Locator;
  readonly historyHeading: Locator;
  readonly cards: Locator;

  constructor(readonly page: Page) {
    this.enrolledHeading = page.getByRole('heading', { name: 'Elenco percorsi iscritti' });
    this.historyHeading = page.getByRole('heading', { name: 'Prossimi appuntamenti' });
    this.cards = page.getByRole('article');
  }

  async openEnrolledPaths(): Promise<void> {
    await new HomePage(this.page).tab('Percorsi iscritti').click();
    await expect(this.enrolledHeading).toBeVisible();
  }

  async openHistory(): Promise<void> {
    await new HomePage(this.page).tab('Storico').click();
    await expect(this.historyHeading).toBeVisible();
  }

  card(name: string): Locator {
    return this.page.getByRole('article', { name, exact: true });
  }

  /** The accessible names of the cards shown, in list order. */
  cardNames(): Promise<(string | null)[]> {
    // Reads the cards present at this instant without waiting, so a list that is still loading has
    // to be polled. A card without a label gives null.
    return this.cards.evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));
  }
}
