import type { Browser, Page } from '@playwright/test';
import { expect, test } from './appTest';
import { todayAccounts, todayChildren, todayLines, todayStops, upcomingCard } from './fixtures/todayFixtures';
import { logIn } from './pages/logIn';
import { TodayPage } from './pages/TodayPage';
import { UpcomingTripsPage } from './pages/TripRunPages';

const CLOCK = /\d{2}:\d{2}/.source;
const at = (text: string) => new RegExp(`^${text.replace('%t', CLOCK)}$`);

/** A second phone, at the same size as the first, that reaches nothing but the server. */
async function phone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
    serviceWorkers: 'block',
  });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  return context.newPage();
}

test('a parent follows the trip step by step in Oggi; another parent sees nothing of it', async ({
  page,
  browser,
  baseURL,
}) => {
  const { companion, parent, otherParent } = todayAccounts;
  await logIn(page, parent.username, parent.password);
  const today = new TodayPage(page);
  const sofia = today.card(todayChildren.sofia, todayLines.followed);
  const matteo = today.card(todayChildren.matteo, todayLines.followed);
  await expect(today.step(sofia)).toHaveText('In attesa di partenza');
  await expect(today.step(matteo)).toHaveText('In attesa di partenza');
  await expect(matteo.getByText('Accompagnatori: Nora')).toBeVisible();
  await expect(matteo.getByText(`${todayLines.followed} · Scuola Pascoli`)).toBeVisible();

  const walker = await phone(browser, baseURL);
  await logIn(walker, companion.username, companion.password);
  const upcoming = new UpcomingTripsPage(walker);
  await upcoming.open();
  const navigation = await upcoming.start(upcomingCard);
  // each step shows on the parent's phone within the 10 s an expectation waits
  await expect(today.step(sofia)).toHaveText(at('Partito alle %t'));
  await expect(today.step(matteo)).toHaveText(at('Partito alle %t'));

  const rollCall = await navigation.openRollCall();
  await rollCall.checkbox('Moretti Matteo').check();
  await rollCall.confirmButton.click();
  await expect(today.step(matteo)).toHaveText(at('Matteo è con il piedibus \\(%t\\)'));
  await expect(today.step(sofia)).toHaveText(at('Partito alle %t'));

  await walker.getByRole('button', { name: 'Fermate', exact: true }).click();
  const stops = walker.getByRole('list', { name: 'Fermate del percorso' });
  await stops.getByRole('button', { name: `Segna come passata: ${todayStops.middle}` }).click();
  await expect(stops.getByText(at('Passata alle %t'))).toBeVisible();
  await walker.getByRole('button', { name: 'Chiudi le fermate' }).click();
  await expect(today.step(matteo)).toHaveText(at(`Ultima fermata: ${todayStops.middle} \\(%t\\)`));

  await (await navigation.arrive()).allOk.click();
  await expect(today.step(sofia)).toHaveText('Non risulta salita');
  await expect(today.step(matteo)).toHaveText(at('Arrivati a scuola alle %t'));
  await expect(today.earlier(matteo)).toHaveText([
    at(`Ultima fermata: ${todayStops.middle} \\(%t\\)`),
    at('Matteo è con il piedibus \\(%t\\)'),
    at('Partito alle %t'),
  ]);

  const other = await phone(browser, baseURL);
  await logIn(other, otherParent.username, otherParent.password);
  const otherToday = new TodayPage(other);
  await expect(otherToday.card(todayChildren.marco, todayLines.other)).toBeVisible();
  await expect(otherToday.section.getByRole('region')).toHaveCount(1);
  await expect(other.getByText(todayLines.followed)).toHaveCount(0);
  await expect(other.getByText(/Sofia|Matteo/)).toHaveCount(0);
});
