import { expect, type Locator, type Page } from '@playwright/test';
import { HomePage } from './HomePage';

export const NO_PATHS =
  "Non ci sono percorsi disponibili per la scuola nella data selezionata. Torna indietro per selezionare un'altra destinazione o una data diversa";
export const TAKEN = 'Questo percorso è stato già prenotato nella data scelta';

/** The booking wizard of a companion's tab 1, one step at a time. */
export class BookingPage {
  readonly dateStep: Locator;
  readonly schoolStep: Locator;
  readonly lineStep: Locator;
  readonly lineTitle: Locator;
  readonly lines: Locator;
  readonly noPaths: Locator;
  readonly successDialog: Locator;
  readonly failureDialog: Locator;

  constructor(readonly page: Page) {
    this.dateStep = page.getByRole('region', { name: 'Seleziona la data e clicca su PROSEGUI' });
    this.schoolStep = page.getByRole('region', { name: 'Seleziona la scuola' });
    this.lineStep = page.getByRole('region', { name: 'Seleziona il percorso' });
    this.lineTitle = this.lineStep.getByText(/^Percorsi disponibili il /);
    this.lines = this.lineStep.getByRole('list', { name: 'Linee disponibili' }).locator(':scope > li');
    this.noPaths = this.lineStep.getByText(NO_PATHS);
    this.successDialog = page.getByRole('dialog', { name: 'Complimenti!' });
    this.failureDialog = page.getByRole('dialog', { name: 'Attenzione' });
  }

  async open(): Promise<void> {
    await new HomePage(this.page).tab('Prenota').click();
    await expect(this.dateStep).toBeVisible();
  }

  /** A day of the calendar, by its Italian full name: "mercoledì 3 marzo 2027". */
  day(name: string): Locator {
    return this.dateStep.getByRole('gridcell', { name, exact: true });
  }

  nextMonth(): Promise<void> {
    return this.dateStep.getByRole('button', { name: 'Mese successivo' }).click();
  }

  forward(step: Locator): Locator {
    return step.getByRole('button', { name: 'PROSEGUI' });
  }

  back(step: Locator): Locator {
    return step.getByRole('button', { name: 'INDIETRO' });
  }

  get confirm(): Locator {
    return this.lineStep.getByRole('button', { name: 'CONFERMA' });
  }

  school(name: string): Locator {
    return this.schoolStep.getByRole('button').filter({ hasText: name });
  }

  /** From the calendar: the day, then the school, then the list of its lines. */
  async openLines(day: string, school: string): Promise<void> {
    await this.day(day).click();
    await this.forward(this.dateStep).click();
    await this.school(school).click();
    await this.forward(this.schoolStep).click();
    await expect(this.lineTitle).toBeVisible();
  }

  async expand(line: Locator): Promise<void> {
    await line.getByRole('button', { name: 'Mostra le fermate' }).click();
  }

  selectButton(line: Locator): Locator {
    return line.getByRole('button', { name: 'Seleziona' });
  }

  takenNotice(line: Locator): Locator {
    return line.getByText(TAKEN);
  }

  /** The notice of a line that cannot be booked, by the reason it gives. */
  refusal(line: Locator, reason: string): Locator {
    return line.getByText(reason, { exact: true });
  }

  /**
   * Presses "Seleziona" of an opened line once the card has finished opening, as a user sees it.
   * While the card opens, its content is clipped: Playwright would scroll the clipped button into
   * view inside the card, and the card's growth slides it away between press and release, so the
   * press goes to the text above it and nothing is selected.
   */
  async select(line: Locator): Promise<void> {
    const button = this.selectButton(line);
    await expect(button).toBeInViewport({ ratio: 1 });
    await button.click();
  }

  /** Opens the line and selects it. */
  async choose(index: number): Promise<void> {
    const line = this.lines.nth(index);
    await this.expand(line);
    await this.select(line);
    await expect(this.confirm).toBeVisible();
  }

  /** CONFERMA of a selected line, then OK on its success: the upcoming trips follow. */
  async confirmBooking(): Promise<void> {
    await this.confirm.click();
    await this.successDialog.getByRole('button', { name: 'OK' }).click();
  }

  /** The whole booking, from the calendar to the upcoming trips. */
  async book(day: string, school: string, line: number): Promise<void> {
    await this.openLines(day, school);
    await this.choose(line);
    await this.confirmBooking();
  }
}
