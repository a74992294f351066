import type { Locator, Page } from '@playwright/test';

/** Either homepage: the app bar, the news list and the tab bar. */
export class HomePage {
  readonly title: Locator;
  readonly loginButton: Locator;
  readonly profileButton: Locator;
  readonly logoutButton: Locator;
  readonly newsCards: Locator;
  readonly newsButton: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole('heading', { name: 'Tandolo', level: 1 });
    this.loginButton = page.getByRole('button', { name: 'Accedi' });
    this.profileButton = page.getByRole('button', { name: 'Profilo' });
    this.logoutButton = page.getByRole('button', { name: 'Esci' });
    this.newsCards = page.getByRole('article');
    this.newsButton = page.getByRole('button', { name: 'Notizie' });
  }

  tab(name: string): Locator {
    return this.page.getByRole('navigation').getByRole('button', { name, exact: true });
  }

  /** The accessible names of the bar's buttons, in their order on screen (poll it: the bar comes late). */
  async tabNames(): Promise<string[]> {
    const buttons = await this.page.getByRole('navigation').getByRole('button').all();
    return Promise.all(buttons.map(async (button) => (await button.getAttribute('aria-label')) ?? ''));
  }

  newsCard(title: string): Locator {
    return this.page.getByRole('article', { name: title });
  }

  openNewsLink(title: string): Promise<void> {
    return this.newsCard(title).getByRole('button', { name: 'Apri la notizia' }).click();
  }
}
