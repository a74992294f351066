import type { Locator, Page } from '@playwright/test';

/** A parent's "Oggi" on the homepage: a card per child per trip of today. */
export class TodayPage {
  readonly section: Locator;

  constructor(readonly page: Page) {
    this.section = page.getByRole('region', { name: 'Oggi', exact: true });
  }

  /** The card of the child on the line: "Sofia, Linea Rossa". */
  card(childName: string, lineName: string): Locator {
    return this.section.getByRole('region', { name: `${childName}, ${lineName}`, exact: true });
  }

  /** Where the child's day stands. */
  step(card: Locator): Locator {
    return card.getByRole('status');
  }

  /** The steps before the current one, newest first. */
  earlier(card: Locator): Locator {
    return card.getByRole('list', { name: 'Prima' }).getByRole('listitem');
  }
}
