import { expect, test } from './appTest';
import { rome } from './fixtures/bookingFixtures';
import { rotaCompanions, rotaTripIds } from './fixtures/rotaFixtures';
import { logIn } from './pages/logIn';
import { pullDown } from './pages/touch';
import { readTrip, signIn } from './pages/tripsApi';
import { UpcomingTripsPage } from './pages/UpcomingTripsPage';

const CARD = '20/04 Scuola Pascoli';

test('a companion asks for a substitute, another accepts on his phone, and the first is released', async ({
  page,
  browser,
  baseURL,
  request,
}) => {
  const { nadia, elio } = rotaCompanions;
  await page.clock.setFixedTime(rome('2027-04-19T18:00:00'));
  await logIn(page, nadia.username, nadia.password);
  const mine = new UpcomingTripsPage(page);
  await mine.open();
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
  await other.clock.setFixedTime(rome('2027-04-19T18:05:00'));
  await logIn(other, elio.username, elio.password);
  const his = new UpcomingTripsPage(other);
  await his.open();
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
  await expect(card).toHaveCount(0);
  await signIn(request, elio.username, elio.password);
  const trip = await readTrip(request, rotaTripIds.substitute);
  expect(typeof trip === 'number' ? trip : trip.data.user?.id).toBe(elio.user.id);
});
