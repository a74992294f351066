/*
 * Follows a companion's trip through the app, from the list of upcoming trips to the map, the roll
 * call and the arrival dialogs. The methods that change screen wait for the next one and return
 * its page object, so a test can chain from UpcomingTripsPage to NavigationPage and on to
 * RollCallPage or ArrivalDialog. The functions at the end look behind the screens: storedTrip asks
 * the server what it holds, and waitingBodies reads the writes still queued in the browser.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { HomePage } from './HomePage';

/** The companion's tab "Prossimi appuntamenti". */
export class UpcomingTripsPage {
  readonly heading: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Prossimi appuntamenti' });
  }

  /** Opens the tab and waits for the server's list of trips. */
  async open(): Promise<void> {
    // Set up before the tab is pressed, since the response may arrive before the heading has been
    // checked. Failed answers are passed over, so the wait goes on until a successful one comes.
    const answer = this.page.waitForResponse((r) => r.url().endsWith('/api/companion/trips') && r.ok());
    await new HomePage(this.page).tab('Prossimi appuntamenti').click();
    await expect(this.heading).toBeVisible();
    await answer;
  }

  card(name: string): Locator {
    return this.page.getByRole('article', { name, exact: true });
  }

  async start(name: string): Promise<NavigationPage> {
    // The button is looked up inside the named card, because other trips in the list may offer the
    // same one.
    await this.card(name)
      .getByRole('button', { name: /avvia il percorso/i })
      .click();
    return new NavigationPage(this.page).shown();
  }

  async continueTrip(name: string): Promise<NavigationPage> {
    await this.card(name)
      .getByRole('button', { name: /continua il percorso/i })
      .click();
    return new NavigationPage(this.page).shown();
  }
}

/** The map of a running trip. */
export class NavigationPage {
  readonly instruction: Locator;
  readonly map: Locator;
  readonly pins: Locator;
  readonly routeLine: Locator;
  readonly devicePosition: Locator;
  readonly rollCallButton: Locator;
  readonly arrivedButton: Locator;

  constructor(readonly page: Page) {
    this.instruction = page.getByText('Clicca su ARRIVATI una volta che sei giunto a destinazione');
    this.map = page.getByRole('region', { name: 'Mappa del percorso' });
    // Leaflet puts this class on its marker icons, so the locator counts the pins whatever they
    // are called; pin() finds a single one by name.
    this.pins = this.map.locator('.leaflet-marker-icon');
    this.routeLine = this.map.locator('path.pedibus_polyline');
    this.devicePosition = this.map.locator('path.device-position');
    this.rollCallButton = page.getByRole('button', { name: /fai l'appello/i });
    this.arrivedButton = page.getByRole('button', { name: 'ARRIVATI' });
  }

  async shown(): Promise<this> {
    await expect(this.instruction).toBeVisible();
    // Returning the object itself lets start and continueTrip wait for the map and hand it over in
    // one expression.
    return this;
  }

  pin(name: string): Locator {
    return this.map.getByRole('img', { name, exact: true });
  }

  async openRollCall(): Promise<RollCallPage> {
    await this.rollCallButton.click();
    const rollCall = new RollCallPage(this.page);
    await expect(rollCall.heading).toBeVisible();
    return rollCall;
  }

  /** "ARRIVATI"; the children named in `notThere` are asked about first and confirmed not there. */
  async arrive(notThere: string[] = []): Promise<ArrivalDialog> {
    await this.arrivedButton.click();
    if (notThere.length > 0) {
      const asked = new UnaccountedDialog(this.page);
      // An array demands the same number of entries in the same order: for two names the dialog
      // must list exactly those two, the first one first.
      await expect(asked.names).toHaveText(notThere);
      await asked.confirm.click();
      // The question must be gone before the arrival dialog is looked for. When no names are given
      // this part is skipped, and the arrival dialog is expected straight after the button.
      await expect(asked.dialog).toHaveCount(0);
    }
    const dialog = new ArrivalDialog(this.page);
    await expect(dialog.dialog).toBeVisible();
    return dialog;
  }
}

/** "Lista bambini". */
export class RollCallPage {
  readonly heading: Locator;
  readonly list: Locator;
  readonly nfcButton: Locator;
  readonly confirmButton: Locator;
  readonly backButton: Locator;
  readonly dialog: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Lista bambini' });
    this.list = page.getByRole('list', { name: 'Bambini' });
    this.nfcButton = page.getByRole('button', { name: 'spunta con NFC' });
    this.confirmButton = page.getByRole('button', { name: 'CONFERMA' });
    this.backButton = page.getByRole('button', { name: 'Indietro' });
    this.dialog = page.getByRole('dialog');
  }

  /** "Presenti N su M attesi". */
  get count(): Locator {
    // The pattern is anchored at both ends, so a status with more text around it does not match;
    // "Presenti 2 su 3 attesi" does.
    return this.page.getByRole('status').filter({ hasText: /^Presenti \d+ su \d+ attesi$/ });
  }

  checkbox(row: string): Locator {
    return this.list.getByRole('checkbox', { name: row, exact: true });
  }

  row(name: string): Locator {
    // The inner locator starts from the page but is evaluated within each list item, so it keeps
    // the row that holds the checkbox of exactly this name.
    return this.list
      .getByRole('listitem')
      .filter({ has: this.page.getByRole('checkbox', { name, exact: true }) });
  }

  /** The rows' names, top to bottom. */
  rowNames(): Promise<string[]> {
    // Takes the first paragraph of a row as its name and gives an empty string for a row without
    // one. It does not wait, so poll it while the list may still change.
    return this.list
      .getByRole('listitem')
      .evaluateAll((rows) => rows.map((row) => row.querySelector('p')?.textContent ?? ''));
  }

  /** The text of the dialog shown, closed afterwards by a tap outside it. */
  async dismissDialog(text: string): Promise<void> {
    // A plain string has to equal the dialog's whole text, title and buttons included, not just a
    // part of it.
    await expect(this.dialog).toHaveText(text);
    await this.page.keyboard.press('Escape');
    await expect(this.dialog).toHaveCount(0);
  }
}

/** "Bambini non spuntati": asked before a trip closes with children neither ticked nor absent. */
export class UnaccountedDialog {
  readonly dialog: Locator;
  readonly names: Locator;
  readonly backToRollCall: Locator;
  readonly confirm: Locator;

  constructor(page: Page) {
    // The dialog and the list inside it carry the same name, so the role is what separates them.
    this.dialog = page.getByRole('dialog', { name: 'Bambini non spuntati' });
    this.names = this.dialog.getByRole('list', { name: 'Bambini non spuntati' }).getByRole('listitem');
    this.backToRollCall = this.dialog.getByRole('button', { name: "Torna all'appello" });
    this.confirm = this.dialog.getByRole('button', { name: 'Confermo: non presenti' });
  }
}

/** "Sei arrivato?". */
export class ArrivalDialog {
  readonly dialog: Locator;
  readonly cancel: Locator;
  readonly allOk: Locator;
  readonly contact: Locator;

  constructor(page: Page) {
    this.dialog = page.getByRole('dialog', { name: 'Sei arrivato?' });
    this.cancel = this.dialog.getByRole('button', { name: /^annulla$/i });
    this.allOk = this.dialog.getByRole('button', { name: 'TUTTO OK' });
    this.contact = this.dialog.getByRole('button', { name: /^contatta$/i });
  }
}

/** Shows that trip writes are still waiting on the phone. */
export function outboxIndicator(page: Page): Locator {
  // Matches the start of the name, leaving room for whatever follows it, such as a changing count.
  return page.getByRole('button', { name: /^Modifiche in attesa di invio/ });
}

/** The trip as the server holds it, read with the page's session. */
export async function storedTrip(
  page: Page,
  id: string,
): Promise<{
  completion: Record<string, unknown> | null;
  stops_passed?: { index: number; passedAt: { $timestamp: string }; how: string }[];
}> {
  // page.request sends the page's cookies, so the trip is read with the rights of the user signed
  // in there. Encoding keeps an id with a slash or a space within one path segment.
  const response = await page.request.get(`/api/trips/${encodeURIComponent(id)}`);
  // Stops on a refused or missing trip here, before its body is read as if it were one.
  expect(response.status()).toBe(200);
  return (await response.json()).data;
}

export async function storedParticipantIds(page: Page, id: string): Promise<unknown> {
  // A trip whose completion is null gives undefined, not an empty list, so a test can tell an open
  // trip from one closed with nobody present.
  return (await storedTrip(page, id)).completion?.participant_cildren_ids;
}

/** The bodies of the writes to `path` waiting in the page's outbox (its IndexedDB store). */
export async function waitingBodies(page: Page, path: string): Promise<Record<string, unknown>[]> {
  // The callback runs in the browser, where IndexedDB lives; its request events are wrapped in a
  // promise so that evaluate can wait for the rows.
  const entries = await page.evaluate(
    () =>
      new Promise<unknown[]>((resolve, reject) => {
        const open = indexedDB.open('tandolo-outbox');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const names = open.result.objectStoreNames;
          // Opening a database that does not exist creates it without stores, and a transaction on
          // a missing store throws. Nothing queued yet is therefore answered with an empty list.
          if (!names.contains('entries')) return resolve([]);
          const all = open.result.transaction('entries', 'readonly').objectStore('entries').getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        };
      }),
  );
  // The filter runs in the test process, as the path is not handed to the browser callback. The
  // bodies keep the store's key order, and a path with no waiting write gives an empty array.
  return (entries as { path: string; body: Record<string, unknown> }[])
    .filter((entry) => entry.path === path)
    .map((entry) => entry.body);
}
