/*
 * Passes a booked trip from one companion to another across two phones that are open at the same
 * time. The first asks for a substitute and stays booked; the second takes a free turn on the
 * board, then accepts the request; the first sees the trip leave her list. The last word comes
 * from the API, which must name the second companion on the trip. The server and both phones share
 * ROTA_PHONE_CLOCK, since the cards and the board are found by date.
 */
import { expect } from './appTest';
import { ROTA_PHONE_CLOCK, rotaCompanions, rotaFixtures, rotaTripIds } from './fixtures/rotaFixtures';
import { logIn } from './pages/logIn';
import { testOnOwnServer } from './pages/ownServerTest';
import { pullDown } from './pages/touch';
import { readTrip, signIn } from './pages/tripsApi';
import { UpcomingTripsPage } from './pages/UpcomingTripsPage';

const CARD = '20/04 Scuola Pascoli';

const test = testOnOwnServer(rotaFixtures, { E2E_SERVER_CLOCK: ROTA_PHONE_CLOCK });

test('a companion asks for a substitute, another accepts on his phone, and the first is released', async ({
  page,
  browser,
  baseURL,
  request,
}) => {
  const { nadia, elio } = rotaCompanions;
  await page.clock.setFixedTime(new Date(ROTA_PHONE_CLOCK));
  await logIn(page, nadia.username, nadia.password);
  const mine = new UpcomingTripsPage(page);
  await mine.open();
  // Looked up again at each use, so the same locator can show that the card is there while the
  // request is open and gone once it is accepted.
  const card = mine.card(CARD);
  await mine.leaveButton(card).click();
  await mine.leaveQuestion.getByRole('button', { name: 'Chiedi un sostituto' }).click();
  const asked = page.getByRole('dialog', { name: /^Richiesta inviata/ });
  await expect(asked).toBeVisible();
  await mine.dismiss(asked);
  // she stays booked until someone accepts
  await expect(card).toBeVisible();

  const phone = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
  });
  const other = await phone.newPage();
  // The fixed time does not carry over from the first context, so the second phone gets it too,
  // before its login.
  await other.clock.setFixedTime(new Date(ROTA_PHONE_CLOCK));
  await logIn(other, elio.username, elio.password);
  const his = new UpcomingTripsPage(other);
  await his.open();
  // a departure on the board that still needs an adult, booked with one tap
  const board = other.getByRole('list', { name: 'Turni delle prossime quattro settimane' });
  const wednesday = board.getByRole('listitem', { name: /^21\/04 07:45 / });
  await expect(wednesday).toContainText('Scoperto · 0 di 2');
  await wednesday.getByRole('button', { name: /^Prenota/ }).click();
  await expect(his.message('Turno prenotato')).toBeVisible();
  await his.dismiss(his.message('Turno prenotato'));
  await expect(his.card('21/04 Scuola Pascoli')).toBeVisible();
  // The same row is read again after booking: one adult of two moves it from "Scoperto" to "Manca
  // un adulto".
  await expect(wednesday).toContainText('Manca un adulto · 1 di 2');
  await expect(wednesday).toContainText('Il tuo turno');

  // The day and time pick out this request, while the free part in the middle leaves room for
  // whatever the name says before the date.
  const offer = other.getByRole('region', { name: /^Sostituto cercato: .*20\/04 alle 07:45/ });
  await expect(offer).toContainText('Nadia Conti cerca un sostituto');
  await offer.getByRole('button', { name: 'Accetta il turno' }).click();
  await expect(his.message('Ora sei tu ad accompagnare questo viaggio')).toBeVisible();
  await his.dismiss(his.message('Ora sei tu ad accompagnare questo viaggio'));
  await expect(his.card(CARD)).toBeVisible();
  await expect(offer).toHaveCount(0);
  await phone.close();

  // back on her phone, the trip is no longer hers
  await pullDown(page, card);
  // The card was visible on this same page before the other phone accepted, and it must go after
  // the pull-down, without a reload.
  await expect(card).toHaveCount(0);
  // The request fixture has cookies of its own, shared with neither phone, so it has to sign in
  // before it can read the trip.
  await signIn(request, elio.username, elio.password);
  const trip = await readTrip(request, rotaTripIds.substitute);
  // The read gives either a trip or a plain number. Comparing the number itself makes the test
  // fail with that number shown.
  expect(typeof trip === 'number' ? trip : trip.data.user?.id).toBe(elio.user.id);
});
