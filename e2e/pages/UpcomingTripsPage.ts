import { expect, type Locator, type Page } from '@playwright/test';
import { HomePage } from './HomePage';

/** The upcoming trips of a companion's tab 2. */
export class UpcomingTripsPage {
  readonly heading: Locator;
  readonly cards: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Prossimi appuntamenti' });
    this.cards = page.getByRole('article');
  }

  async open(): Promise<void> {
    await new HomePage(this.page).tab('Prossimi appuntamenti').click();
    await expect(this.heading).toBeVisible();
  }

  /** A trip's card by its day and school: "10/03 Scuola Pascoli". */
  card(name: string): Locator {
    return this.page.getByRole('article', { name, exact: true });
  }

  async cardNames(): Promise<string[]> {
    return this.cards.evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
  }

  startButton(card: Locator): Locator {
    return card.getByRole('button', { name: 'AVVIA IL PERCORSO' });
  }

  continueButton(card: Locator): Locator {
    return card.getByRole('button', { name: 'Continua il percorso' });
  }

  leaveButton(card: Locator): Locator {
    return card.getByRole('button', { name: 'Lascia questa prenotazione' });
  }

  /** The question asked before a booking is left. */
  get leaveQuestion(): Locator {
    return this.page.getByRole('dialog', { name: 'Vuoi lasciare questa prenotazione?' });
  }

  /** "Lascia questa prenotazione", then "Lascia" in the question it asks. */
  async leave(card: Locator): Promise<void> {
    await this.leaveButton(card).click();
    await this.leaveQuestion.getByRole('button', { name: 'Lascia', exact: true }).click();
    await expect(this.leaveQuestion).toBeHidden();
  }

  /** The buttons of the card, by their names, in order. */
  async actions(card: Locator): Promise<string[]> {
    const names = ['AVVIA IL PERCORSO', 'Continua il percorso', 'Lascia questa prenotazione'];
    const buttons = await card.getByRole('button').allTextContents();
    return buttons.filter((text) => names.some((name) => name.toLowerCase() === text.toLowerCase()));
  }

  message(text: string): Locator {
    return this.page.getByRole('dialog', { name: text });
  }

  /** Closes a dialog without buttons by a tap outside it. */
  async dismiss(dialog: Locator): Promise<void> {
    await this.page.mouse.click(5, 5);
    await expect(dialog).toBeHidden();
  }
}
