import { expect, type Locator, type Page } from '@playwright/test';
import { HomePage } from './HomePage';

/** The paths search of either homepage. */
export class PathsPage {
  readonly searchBox: Locator;
  readonly cards: Locator;

  constructor(readonly page: Page) {
    this.searchBox = page.getByRole('textbox', { name: 'Cerca località...' });
    this.cards = page.getByRole('article');
  }

  async open(): Promise<void> {
    await new HomePage(this.page).tab('Percorsi').click();
    await expect(this.searchBox).toBeVisible();
  }

  card(school: string): Locator {
    return this.page.getByRole('article', { name: school, exact: true });
  }

  /** The schools of the listed cards among `among`, in list order (other fixtures add their own). */
  async listedSchools(among: readonly string[]): Promise<string[]> {
    const labels = await this.cards.evaluateAll((cards) =>
      cards.map((card) => card.getAttribute('aria-label')),
    );
    return labels.filter((label): label is string => label !== null && among.includes(label));
  }

  /** Opens every line of the card, top to bottom. */
  async expandAllLines(card: Locator): Promise<void> {
    const closed = card.getByRole('button', { name: 'Mostra le fermate' });
    const count = await closed.count();
    for (let i = 0; i < count; i += 1) await closed.first().click();
    await expect(closed).toHaveCount(0);
  }
}
