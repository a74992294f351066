/*
 * Browser tests that walk a companion's trip from the upcoming list through the map and roll call
 * to the arrival dialog, then check the outcome in the stored trip or the parent's history.
 * Actions go through page objects, while helpers such as storedTrip read what was really saved, so
 * screen and store are compared separately. Map tiles are blocked in each test before a map opens.
 * The offline tests rely on strict order: load the screen, cut the connection, change something,
 * look at the outbox indicator, reconnect, then poll the store.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './appTest';
import { companion } from './fixtures/accountFixtures';
import { heldCompanion, heldTrip } from './fixtures/outboxFixtures';
import { keptCompanion, keptRows, keptTrip } from './fixtures/tripCacheFixtures';
import {
  bruno,
  classmates,
  classRows,
  mapLine,
  offlineReports,
  offlineRows,
  plainFirstStop,
  tripRunCompanions,
  tripRunParent,
  trips,
} from './fixtures/tripRunFixtures';
import { ContactPage } from './pages/ContactPage';
import { HomePage } from './pages/HomePage';
import { logIn } from './pages/logIn';
import { installNfcReader, runningScans, tapTag } from './pages/nfcReader';
import { ParentPages } from './pages/ParentPages';
import {
  type NavigationPage,
  outboxIndicator,
  storedParticipantIds,
  storedTrip,
  UpcomingTripsPage,
  waitingBodies,
} from './pages/TripRunPages';
import { signIn } from './pages/tripsApi';

/**
 * Credentials for logIn. The companion fixtures passed to continueTrip must have this shape.
 */
type Account = { username: string; password: string };
/**
 * The card finds the trip in the companion's upcoming list, the historyCard finds the same trip in
 * the parent's history, and the id is the one used in the store and in API paths.
 */
type Trip = { id: string; card: string; historyCard: string };

/** Signs the companion in and opens the map of his trip already started. */
async function continueTrip(page: Page, companion: Account, card: string): Promise<NavigationPage> {
  // Signs in without the fourth argument of logIn, so "Ricordami" stays off and the session does
  // not outlive a closed page. Tests that reopen the app signed in call logIn themselves with
  // true.
  await logIn(page, companion.username, companion.password);
  const upcoming = new UpcomingTripsPage(page);
  await upcoming.open();
  return upcoming.continueTrip(card);
}

/**
 * Swaps the session on the same page from the companion to the parent. The current screen must let
 * the home page's logout button be reached, which is why some callers press "Indietro" first.
 */
async function openParentHistory(page: Page): Promise<ParentPages> {
  await new HomePage(page).logoutButton.click();
  await logIn(page, tripRunParent.username, tripRunParent.password);
  const parent = new ParentPages(page);
  await parent.openHistory();
  return parent;
}

/** The map tiles the page asks for, answered with a failure so that no network is reached. */
async function blockTiles(page: Page): Promise<string[]> {
  // The array is returned while still empty and fills up as the map asks for tiles, so callers
  // must read it late or poll it.
  const asked: string[] = [];
  // The route is set on the context, so it also covers pages opened later. It has to be in place
  // before a map opens, or the first tiles would go out to the network.
  await page.context().route('https://server.arcgisonline.com/**', (route) => {
    asked.push(route.request().url());
    return route.abort();
  });
  return asked;
}

/** The imagery tile ".../tile/z/y/x" that holds the point at that zoom. */
function imageryTile(latitude: number, longitude: number, zoom: number): string {
  // Web Mercator tile numbering: the world is n by n tiles, x counted from longitude -180
  // eastwards and y from the north downwards. At zoom 1, n is 2, and latitude 0, longitude 0 gives
  // x = floor(0.5 * 2) = 1 and y = floor(0.5 * 2) = 1. At zoom 16, longitude 8.2066 gives x =
  // floor(0.522796 * 65536) = 34261.
  const n = 2 ** zoom;
  const x = Math.floor(((longitude + 180) / 360) * n);
  const rad = (latitude * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
  // The server's path puts the row before the column, so y comes ahead of x here.
  return `World_Imagery/MapServer/tile/${zoom}/${y}/${x}`;
}

/** The camera aims at the pin: its tip is in the map's middle. */
async function expectCameraAt(navigation: NavigationPage, pinName: string) {
  const pin = navigation.pin(pinName);
  await expect(pin).toBeVisible();
  // Both boxes are measured once, without a retry, so the camera must have settled by the time the
  // pin is visible.
  const [map, tip] = await Promise.all([navigation.map.boundingBox(), pin.boundingBox()]);
  // boundingBox gives null for an element that is not visible; the throw also narrows both types
  // for the sums below.
  if (!map || !tip) throw new Error('the map or its pin is not on screen');
  // The tip is the middle of the pin's bottom edge. With a map 400 wide at x 0, a pin 30 wide must
  // sit at x 185: 185 + 15 - 200 = 0. Less than 2 pixels of difference is allowed for rounding.
  expect(Math.abs(tip.x + tip.width / 2 - (map.x + map.width / 2))).toBeLessThan(2);
  // Vertically the bottom edge counts, not the pin's centre: on a map 600 high at y 0, a pin 40
  // high must start at y 260.
  expect(Math.abs(tip.y + tip.height - (map.y + map.height / 2))).toBeLessThan(2);
}

/** The camera aims at the first stop at zoom 16: its pin's tip in the map's middle, its tile asked for. */
async function expectCameraAtFirstStop(navigation: NavigationPage, asked: string[]) {
  await expectCameraAt(navigation, `Partenza: ${mapLine.first.name}`);
  // The pin's place alone does not prove the zoom, since a centred pin stays centred at any zoom.
  // The tile number does, because it contains the zoom. It is polled because tiles may be asked
  // for after the pin shows.
  await expect
    .poll(() =>
      asked.some((url) => url.includes(imageryTile(mapLine.first.latitude, mapLine.first.longitude, 16))),
    )
    .toBe(true);
}

// The clock is fixed before signing in, so the app's start and finish times are known exactly and
// can be compared in both the store and the parent's history.
test('a whole trip: started from the list, a roll call, TUTTO OK; then it is in the parent’s history', async ({
  page,
}) => {
  await blockTiles(page);
  // five minutes before the departure at 07:30: inside the start window
  await page.clock.setFixedTime(new Date('2026-03-16T07:25:00+01:00'));
  await logIn(page, tripRunCompanions.runner.username, tripRunCompanions.runner.password);
  const upcoming = new UpcomingTripsPage(page);
  await upcoming.open();
  const navigation = await upcoming.start(trips.run.card);
  await expect(navigation.pin(`Partenza: ${plainFirstStop.name}`)).toBeVisible();
  // Polled, because the pin can show before the start has been stored.
  await expect.poll(async () => (await storedTrip(page, trips.run.id)).completion?.status).toBe('START');

  const rollCall = await navigation.openRollCall();
  await rollCall.checkbox(bruno.row).check();
  await rollCall.confirmButton.click();
  // The confirm button must close the roll call by itself; nothing here navigates back to the map.
  await expect(rollCall.heading).toHaveCount(0);
  await expect(navigation.map).toBeVisible();

  // Moves the fixed time forward by 40 minutes before the arrival, so the finish time differs from
  // the start time and a mix-up of the two would show.
  await page.clock.setFixedTime(new Date('2026-03-16T08:05:00+01:00'));
  await (await navigation.arrive([offlineRows.amato.row, offlineRows.bassi.row])).allOk.click();
  const home = new HomePage(page);
  await expect(home.logoutButton).toBeVisible();
  // An empty outbox means no write is still waiting, so the single read of the store that follows
  // is not too early.
  await expect(outboxIndicator(page)).toHaveCount(0);
  const stored = await storedTrip(page, trips.run.id);
  // toMatchObject compares only the named keys, which must be typed exactly as stored. Times are
  // stored in UTC: 07:25 at +01:00 becomes 06:25:00.000Z.
  expect(stored.completion).toMatchObject({
    status: 'COMPLETED',
    participant_cildren_ids: [bruno.id],
    start_date_time: { $timestamp: new Date('2026-03-16T07:25:00+01:00').toISOString() },
    finish_date_time: { $timestamp: new Date('2026-03-16T08:05:00+01:00').toISOString() },
    lastPosition: { $geopoint: { latitude: 0, longitude: 0 } },
  });

  // Opens the list afresh: a completed trip must be gone from the upcoming ones.
  await upcoming.open();
  await expect(upcoming.card(trips.run.card)).toHaveCount(0);

  const parent = await openParentHistory(page);
  const card = parent.card(trips.run.historyCard);
  // The history shows the fixed start time, 07:25, and not the scheduled departure at 07:30.
  await expect(card).toContainText(`${plainFirstStop.name} - ore 07:25`);
  await expect(card).toContainText('Scuola Alfieri - ore 08:05');
  await expect(card).toContainText(`Hanno partecipato: ${bruno.name}`);
});

// Ending with "Contatta" finishes the trip first and then opens the report form; the two are saved
// separately, and this test checks each.
test('a trip finished with "Contatta" and a report whose note the parent reads', async ({ page }) => {
  await blockTiles(page);
  const navigation = await continueTrip(page, tripRunCompanions.reporter, trips.report.card);
  await (await navigation.arrive([offlineRows.amato.row])).contact.click();

  await expect(page.getByRole('heading', { name: 'Contatta' })).toBeVisible();
  await expect(page.getByText(`ID: ${trips.report.id}`, { exact: true })).toBeVisible();
  // the note reaches the families too, and the form says so before it is sent
  await expect(new ContactPage(page).note).toHaveAccessibleDescription(
    "La nota arriva all'amministrazione e sarà visibile anche ai genitori, nello storico del percorso.",
  );
  // The trip is already completed here, before anything is written in the form, so leaving the
  // form without a report would not keep the trip open.
  await expect
    .poll(async () => (await storedTrip(page, trips.report.id)).completion?.status)
    .toBe('COMPLETED');
  const contact = new ContactPage(page);
  await contact.note.fill('Pioggia, ma tutti puntuali');
  await contact.send.click();
  await expect(contact.sentDialog).toBeVisible();
  await contact.sentDialog.getByRole('button', { name: 'OK' }).click();

  // Leaves the form for the home page, where openParentHistory finds the logout button.
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect(new HomePage(page).logoutButton).toBeVisible();
  const parent = await openParentHistory(page);
  await expect(parent.card(trips.report.historyCard)).toContainText('Note: Pioggia, ma tutti puntuali');
});

test.describe('the roll call', () => {
  test('by ticks: sorted rows, restored ticks, untick and tick saved at once, kept on reopening', async ({
    page,
  }) => {
    await blockTiles(page);
    const navigation = await continueTrip(page, tripRunCompanions.rollCaller, trips.ticks.card);
    // Declared with let because the roll call is opened a second time below, and each opening
    // gives its own page object.
    let rollCall = await navigation.openRollCall();
    // This check retries until the rows are loaded. rowNames below reads them just once, so the
    // order of the two lines matters.
    await expect(rollCall.checkbox(classmates.bianco.row)).toBeChecked();
    expect(await rollCall.rowNames()).toEqual(classRows);
    await expect(rollCall.checkbox(classmates.ferri.row)).toBeChecked();
    await expect(rollCall.checkbox(classmates.costa.row)).not.toBeChecked();

    await rollCall.checkbox(classmates.ferri.row).uncheck();
    // The tick is stored without pressing the confirm button. The poll covers the time the save
    // takes.
    await expect.poll(() => storedParticipantIds(page, trips.ticks.id)).toEqual([classmates.bianco.id]);
    const kept = (await storedTrip(page, trips.ticks.id)).completion?.participant_cildren;
    // Unticking takes the child out of participant_cildren_ids but leaves the entry in
    // participant_cildren, so that second list must not be read as the children present.
    expect(kept).toEqual(expect.arrayContaining([expect.objectContaining({ id: classmates.ferri.id })]));

    // a tap on the row itself ticks too
    await rollCall.row(classmates.costa.row).getByText(classmates.costa.row).click();
    await expect
      .poll(() => storedParticipantIds(page, trips.ticks.id))
      .toEqual([classmates.bianco.id, classmates.costa.id]);

    // Leaves by the back button and not by CONFERMA, so the ticks found on reopening can only come
    // from the saves made at each tick.
    await rollCall.backButton.click();
    rollCall = await navigation.openRollCall();
    await expect(rollCall.checkbox(classmates.costa.row)).toBeChecked();
    await expect(rollCall.checkbox(classmates.bianco.row)).toBeChecked();
    await expect(rollCall.checkbox(classmates.ferri.row)).not.toBeChecked();
  });

  test('by tags: a match, "Già presente", an unknown tag, a short text ignored, a child below the rows shown', async ({
    page,
  }) => {
    // Comes before signing in, so the simulated reader is there by the time the app's pages run.
    await installNfcReader(page);
    await blockTiles(page);
    const navigation = await continueTrip(page, tripRunCompanions.rollCaller, trips.tags.card);
    const rollCall = await navigation.openRollCall();
    await expect(rollCall.checkbox(classmates.bianco.row)).not.toBeChecked();

    // Gets the reader from stopped after a tag to listening again. It takes two presses, and each
    // state is awaited so that the second press is not taken for the first. The wait for one
    // running scan keeps the next tap from arriving before anyone listens.
    const listenAgain = async () => {
      // after a tag the reader has stopped, but the next press still counts as the stop
      await rollCall.nfcButton.click();
      await expect(rollCall.nfcButton).toHaveAttribute('aria-pressed', 'false');
      await rollCall.nfcButton.click();
      await expect(rollCall.nfcButton).toHaveAttribute('aria-pressed', 'true');
      await expect.poll(() => runningScans(page)).toBe(1);
    };

    await rollCall.nfcButton.click();
    await expect.poll(() => runningScans(page)).toBe(1);
    // The tags in this test carry a child's code after one prefix, after another, or with none,
    // and the same children are found: the code decides, not the prefix.
    expect(await tapTag(page, `tandolo:${classmates.costa.nfc}`)).toBe(1);
    await rollCall.dismissDialog(classmates.costa.row);
    await expect(rollCall.checkbox(classmates.costa.row)).toBeChecked();
    // A recognised tag ends the scan, which is why listenAgain runs before the next tap.
    expect(await runningScans(page)).toBe(0);
    await expect.poll(() => storedParticipantIds(page, trips.tags.id)).toEqual([classmates.costa.id]);

    await listenAgain();
    // The same child as before, this time by the bare code: already ticked, so the app only says
    // so and the stored list does not gain a second entry, as the last poll confirms.
    await tapTag(page, classmates.costa.nfc);
    await rollCall.dismissDialog('Già presente');

    await listenAgain();
    await tapTag(page, 'tandolo:XYZ9999');
    await rollCall.dismissDialog('Questo alunno non è iscritto alla linea');

    await listenAgain();
    // Six characters, against seven in the unknown code above. The short text neither opens a
    // dialog nor stops the scan, so the tap after it needs no listenAgain.
    await tapTag(page, 'VIL001');
    expect(await runningScans(page)).toBe(1);
    await expect(rollCall.dialog).toHaveCount(0);

    // Makes sure the row really is out of sight; otherwise the tap would not prove that a child
    // further down the list can be found.
    await expect(rollCall.row(classmates.villa.row)).not.toBeInViewport();
    await tapTag(page, `scuola-alfieri:${classmates.villa.nfc}`);
    await rollCall.dismissDialog(classmates.villa.row);
    await expect
      .poll(() => storedParticipantIds(page, trips.tags.id))
      .toEqual([classmates.costa.id, classmates.villa.id]);
    await rollCall.checkbox(classmates.villa.row).scrollIntoViewIfNeeded();
    await expect(rollCall.checkbox(classmates.villa.row)).toBeChecked();
  });

  test('says so when the phone cannot read NFC tags', async ({ page }) => {
    // An init script runs before the page's own scripts on each load, so the app never sees the
    // reader, even in a browser that has one. It must be added before the first navigation.
    await page.addInitScript(() => Reflect.deleteProperty(window, 'NDEFReader'));
    await blockTiles(page);
    const navigation = await continueTrip(page, tripRunCompanions.walker, trips.map.card);
    const rollCall = await navigation.openRollCall();
    await rollCall.nfcButton.click();
    await rollCall.dismissDialog('Questo dispositivo non può leggere i tag NFC');
    // The button must not stay pressed, since no scan was started.
    await expect(rollCall.nfcButton).toHaveAttribute('aria-pressed', 'false');
  });
});

test.describe('the route map', () => {
  // Both settings are needed: the permission lets the page ask for the position, and the
  // coordinates give the answer.
  test.use({ geolocation: { latitude: 44.8963, longitude: 8.2066 }, permissions: ['geolocation'] });

  test('shows the pins, the route line through every point and the own position, without tiles', async ({
    page,
  }) => {
    const asked = await blockTiles(page);
    const navigation = await continueTrip(page, tripRunCompanions.walker, trips.map.card);
    await expectCameraAtFirstStop(navigation, asked);
    await expect(navigation.pin(`Arrivo: ${mapLine.last}`)).toBeVisible();
    for (const stop of mapLine.stops) await expect(navigation.pin(stop)).toBeVisible();
    // One pin for the start, one for the arrival and one for each stop between: three stops would
    // make five pins. The own position is not counted among them.
    await expect(navigation.pins).toHaveCount(2 + mapLine.stops.length);

    await expect(navigation.routeLine).toHaveAttribute('stroke', '#287AC6');
    await expect(navigation.routeLine).toHaveAttribute('stroke-width', '5');
    const path = (await navigation.routeLine.getAttribute('d')) ?? '';
    // An SVG path opens with one M and adds an L for each further point, so the letters count the
    // points: "M0 0L5 5L9 2" has three. A line simplified by the map library would have fewer.
    expect(path.match(/[ML]/g)).toHaveLength(mapLine.points);
    await expect(navigation.devicePosition).toBeVisible();
    // Shows that the map did ask for tiles and was drawn although each of those requests failed.
    expect(asked.length).toBeGreaterThan(0);
  });

  test('"Fai l\'appello", then CONFERMA, comes back to the map', async ({ page }) => {
    await blockTiles(page);
    const navigation = await continueTrip(page, tripRunCompanions.walker, trips.map.card);
    const rollCall = await navigation.openRollCall();
    // Confirms without ticking anybody: an empty roll call is accepted too.
    await rollCall.confirmButton.click();
    await expect(rollCall.heading).toHaveCount(0);
    await expect(navigation.pin(`Partenza: ${mapLine.first.name}`)).toBeVisible();
  });

  test('"Annulla" closes the arrival dialog and the trip goes on', async ({ page }) => {
    await blockTiles(page);
    // Several tests continue this same trip and none of them finishes it. A test that did would
    // take it from the others if they share the stored data.
    const navigation = await continueTrip(page, tripRunCompanions.walker, trips.map.card);
    const arrival = await navigation.arrive([offlineRows.amato.row]);
    await arrival.cancel.click();
    await expect(arrival.dialog).toHaveCount(0);
    await expect(navigation.map).toBeVisible();
    // Opening the arrival dialog must not finish the trip by itself; only its answers do.
    expect((await storedTrip(page, trips.map.id)).completion?.status).toBe('START');
  });
});

test.describe('with the location refused', () => {
  // An empty list withdraws the geolocation permission, so the camera has to be placed from the
  // trip's own data.
  test.use({ permissions: [] });

  test('the map still opens at the first stop, at zoom 16', async ({ page }) => {
    const asked = await blockTiles(page);
    const navigation = await continueTrip(page, tripRunCompanions.walker, trips.map.card);
    await expectCameraAtFirstStop(navigation, asked);
    await expect(navigation.devicePosition).toHaveCount(0);
  });
});

test.describe('without a connection', () => {
  test('ticks wait on the phone and reach the server when it is back', async ({ page, context }) => {
    await blockTiles(page);
    const rollCall = await (
      await continueTrip(page, tripRunCompanions.offline, trips.offline.card)
    ).openRollCall();
    // Waits for the roll call to be loaded while there is still a connection, and shows that the
    // later tick is new.
    await expect(rollCall.checkbox(offlineRows.amato.row)).not.toBeChecked();

    await context.setOffline(true);
    await rollCall.checkbox(offlineRows.amato.row).check();
    await rollCall.checkbox(offlineRows.bassi.row).check();
    await expect(rollCall.checkbox(offlineRows.amato.row)).toBeChecked();
    // each tick is a change of its own child
    await expect(outboxIndicator(page)).toHaveAccessibleName('Modifiche in attesa di invio: 2');
    // The ticks show on screen and in the count of the outbox, yet the store is still empty, so
    // they exist on the phone alone.
    expect(await storedParticipantIds(page, trips.offline.id)).toEqual([]);

    await context.setOffline(false);
    await expect
      .poll(() => storedParticipantIds(page, trips.offline.id))
      .toEqual([offlineRows.amato.id, offlineRows.bassi.id]);
    await expect(outboxIndicator(page)).toHaveCount(0);
  });

  test('ticks made offline reach the server after the app was closed and opened again', async ({
    page,
    context,
  }) => {
    await blockTiles(page);
    // with "Ricordami", the reopened app is signed in at once, and so sends the companion's writes
    await logIn(page, tripRunCompanions.offline.username, tripRunCompanions.offline.password, true);
    const upcoming = new UpcomingTripsPage(page);
    await upcoming.open();
    const rollCall = await (await upcoming.continueTrip(trips.reload.card)).openRollCall();
    await context.setOffline(true);
    await rollCall.checkbox(offlineRows.bassi.row).check();
    await expect(outboxIndicator(page)).toBeVisible();
    // Closed while still offline. Were the connection restored first, this page could send the
    // tick and the reopened one would have nothing left to prove.
    await page.close();

    await context.setOffline(false);
    // A new page in the same context keeps the browser's storage, as reopening the app on a phone
    // does. Going to the home page is enough; the roll call need not be opened for the tick to be
    // sent.
    const reopened = await context.newPage();
    await reopened.goto('/');
    await expect.poll(() => storedParticipantIds(reopened, trips.reload.id)).toEqual([offlineRows.bassi.id]);
  });
});

test.describe('after a reload without a connection', () => {
  // the app shell comes from the service worker's cache, as on a phone without a connection
  test.use({ serviceWorkers: 'allow' });

  test('the trips read before still open: the list, the map at the first stop, the roll call; a tick made then reaches the server', async ({
    page,
    context,
  }) => {
    await blockTiles(page);
    // with "Ricordami", the reopened app is signed in at once, also without a connection
    await logIn(page, keptCompanion.username, keptCompanion.password, true);
    const upcoming = new UpcomingTripsPage(page);
    await upcoming.open();
    const navigation = await upcoming.continueTrip(keptTrip.card);
    await expect(navigation.pin(`Partenza: ${keptTrip.firstStop}`)).toBeVisible();
    // Until a service worker controls the page, a reload without a connection would have no app
    // shell to load, so this must hold before going offline.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await context.setOffline(true);
    await page.reload();
    const home = new HomePage(page);
    await expect(home.logoutButton).toBeVisible();
    // Gives true for any answer, error statuses included, because fetch rejects only when no
    // response comes. False therefore means that the page really has no connection.
    const reachesServer = () =>
      page.evaluate(() =>
        fetch('/api/companion/trips').then(
          () => true,
          () => false,
        ),
      );
    expect(await reachesServer()).toBe(false);

    await home.tab('Prossimi appuntamenti').click();
    await expect(upcoming.card(keptTrip.card)).toBeVisible();
    // The result can be ignored: the earlier navigation object belongs to the same page, and its
    // locators look the elements up again after the reload.
    await upcoming.continueTrip(keptTrip.card);
    await expectCameraAt(navigation, `Partenza: ${keptTrip.firstStop}`);

    const rollCall = await navigation.openRollCall();
    expect(await rollCall.rowNames()).toEqual([keptRows.gallo.row, keptRows.rossi.row]);
    // Made after the reload and still offline, so this tick rests on the data kept on the phone
    // from the start.
    await rollCall.checkbox(keptRows.gallo.row).check();
    await expect(outboxIndicator(page)).toHaveAccessibleName('Modifiche in attesa di invio: 1');
    expect(await storedParticipantIds(page, keptTrip.id)).toEqual([]);

    await context.setOffline(false);
    await expect.poll(() => storedParticipantIds(page, keptTrip.id)).toEqual([keptRows.gallo.id]);
    await expect(outboxIndicator(page)).toHaveCount(0);
  });
});

test("ticks left waiting at a logout are not sent under the next user's session, but once their companion is back", async ({
  page,
}) => {
  await blockTiles(page);
  const rollCall = await (await continueTrip(page, heldCompanion, heldTrip.card)).openRollCall();
  const savePath = `/api/trips/${heldTrip.id}/participants`;
  // Collects the status of each answered save. An aborted request gets no response and adds
  // nothing, so the list stays empty while the route below blocks the path.
  const answers: number[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === savePath) answers.push(response.status());
  });
  // the save cannot get through; the rest of the app can
  await page.route(`**${savePath}`, (route) => route.abort('internetdisconnected'));
  await rollCall.checkbox(offlineRows.bassi.row).check();
  await expect(outboxIndicator(page)).toHaveAccessibleName('Modifiche in attesa di invio: 1');
  // Two steps back, from the roll call and from the map, to where the logout button can be
  // reached.
  await page.goBack();
  await page.goBack();
  await new HomePage(page).logoutButton.click();
  // Logging out with writes waiting asks first; "Esci" leaves and keeps them on the phone.
  const asked = page.getByRole('dialog', { name: 'Ci sono modifiche non ancora inviate' });
  await asked.getByRole('button', { name: 'Esci' }).click();
  await expect(new HomePage(page).loginButton).toBeVisible();
  // Unblocked before the next user signs in. From here a save could get through, so the empty list
  // of answers below shows that it was held back, not stopped by the route.
  await page.unroute(`**${savePath}`);

  const other = await logIn(page, companion.username, companion.password);
  // Waits until the other user's home has loaded, so his session is in use when the absence of
  // saves is checked.
  await expect(other.newsCards.first()).toBeVisible();
  await expect(outboxIndicator(page)).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: 'Attenzione' })).toHaveCount(0);
  expect(answers).toEqual([]);

  await other.logoutButton.click();
  await logIn(page, heldCompanion.username, heldCompanion.password);
  // Exactly one answer, and a successful one: the tick is sent once, under the session of the
  // companion who made it.
  await expect.poll(() => answers).toEqual([200]);
  await expect(outboxIndicator(page)).toHaveCount(0);
  expect(await storedParticipantIds(page, heldTrip.id)).toEqual([offlineRows.bassi.id]);
});

test('a tick reaching a trip the other phone has finished is kept as a late change, and no failure is told', async ({
  page,
}) => {
  await blockTiles(page);
  const rollCall = await (
    await continueTrip(page, tripRunCompanions.offline, trips.refused.card)
  ).openRollCall();
  // the other phone of the trip has finished it meanwhile
  const finish = await page.request.post(`/api/trips/${trips.refused.id}/finish`, {
    data: {
      finishDateTime: { $timestamp: new Date().toISOString() },
      lastPosition: { $geopoint: { latitude: 0, longitude: 0 } },
    },
  });
  // page.request shares the cookies of the page's context, so the finish is made as the signed-in
  // companion while the open roll call is not told of it.
  expect(finish.status()).toBe(200);

  // A plain click, because check() would also demand that the box ends up ticked, which is not
  // what this test is about.
  await rollCall.checkbox(offlineRows.amato.row).click();
  await expect(outboxIndicator(page)).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: 'Attenzione' })).toHaveCount(0);
  const stored = await storedTrip(page, trips.refused.id);
  // The tick is kept beside the completed roll call, in late_changes, and does not alter who took
  // part.
  expect(stored.completion).toMatchObject({
    status: 'COMPLETED',
    late_changes: [{ childId: offlineRows.amato.id, present: true }],
  });
  expect(stored.completion?.participant_cildren_ids ?? []).toEqual([]);
});

test.describe('a report written without a connection', () => {
  /** Ends the trip with "Contatta" and writes the report offline; gives the request waiting on the phone. */
  async function reportOffline(page: Page, context: BrowserContext, trip: Trip, note: string) {
    await blockTiles(page);
    const navigation = await continueTrip(page, tripRunCompanions.reporter, trip.card);
    await (await navigation.arrive([offlineRows.amato.row])).contact.click();
    await expect(page.getByText(`ID: ${trip.id}`, { exact: true })).toBeVisible();
    // The finish must be stored before the connection is cut. Otherwise it would wait in the
    // outbox too, and the count of 1 below would not stand for the report alone.
    await expect.poll(async () => (await storedTrip(page, trip.id)).completion?.status).toBe('COMPLETED');

    await context.setOffline(true);
    const contact = new ContactPage(page);
    await contact.note.fill(note);
    await contact.send.click();
    await expect(contact.waitingDialog).toContainText('verrà inviato appena torna la connessione');
    await expect(contact.sentDialog).toHaveCount(0);
    await contact.waitingDialog.getByRole('button', { name: 'OK' }).click();
    await expect(outboxIndicator(page)).toHaveAccessibleName('Modifiche in attesa di invio: 1');
    // Splits off the first waiting request so that a second one, such as a report queued twice,
    // makes the check on the others fail.
    const [waiting, ...others] = await waitingBodies(page, '/api/messages');
    expect(others).toEqual([]);
    expect(waiting).toMatchObject({ note, registeredPathId: trip.id });
    return waiting ?? {};
  }

  /** The statuses of the answers to the reports that the app's pages post. */
  function reportAnswers(context: BrowserContext): number[] {
    // The array keeps filling after it is returned. Listening on the context, not on one page,
    // also catches the answers to a page opened later.
    const statuses: number[] = [];
    context.on('response', (response) => {
      const { pathname } = new URL(response.url());
      if (response.request().method() === 'POST' && pathname === '/api/messages')
        statuses.push(response.status());
    });
    return statuses;
  }

  /** The same request sent again, as after a lost answer: the server gives back the one it stored. */
  async function expectStoredOnce(page: Page, request: Record<string, unknown>) {
    const again = await page.request.post('/api/messages', { data: request });
    // A first report is answered with 201, a repeated one with 200. The id given back equals the
    // requestId, which is how the server knows the report again.
    expect(again.status()).toBe(200);
    expect((await again.json()).id).toBe(request.requestId);
  }

  test('reaches the server when the connection is back, once, and the parent reads it', async ({
    page,
    context,
  }) => {
    const answers = reportAnswers(context);
    const note = 'Scritto in galleria, senza rete';
    const request = await reportOffline(page, context, offlineReports.back, note);
    // No answer has come while offline, so the 201 expected later belongs to the sending after the
    // reconnection.
    expect(answers).toEqual([]);

    await context.setOffline(false);
    await expect(outboxIndicator(page)).toHaveCount(0);
    expect(answers).toEqual([201]);
    await expectStoredOnce(page, request);

    await page.getByRole('button', { name: 'Indietro' }).click();
    const parent = await openParentHistory(page);
    await expect(parent.card(offlineReports.back.historyCard)).toContainText(`Note: ${note}`);
  });

  test('reaches the server after the app was closed and opened again, once its writer signs in again', async ({
    page,
    context,
    request,
  }) => {
    const answers = reportAnswers(context);
    const note = 'Mandato dopo aver riaperto l’app';
    const report = await reportOffline(page, context, offlineReports.reload, note);
    // Closed before the connection returns, so the report can be sent only by the reopened app.
    await page.close();

    await context.setOffline(false);
    const reopened = await context.newPage();
    // without "Ricordami" the reopened app has nobody signed in: the report waits for its writer
    await reopened.goto('/');
    await expect(new HomePage(reopened).loginButton).toBeVisible();
    expect(answers).toEqual([]);
    await logIn(reopened, tripRunCompanions.reporter.username, tripRunCompanions.reporter.password);
    // The request fixture has its own cookies, so the parent signs in there without ending the
    // companion's session in the reopened page.
    await signIn(request, tripRunParent.username, tripRunParent.password);
    await expect
      .poll(async () => (await request.get(`/api/parent/trips/${offlineReports.reload.id}/note`)).json())
      .toEqual({ note });
    // One answer in all, counted across the closed page and the reopened one.
    expect(answers).toEqual([201]);
    await expectStoredOnce(reopened, report);
  });
});
