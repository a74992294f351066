import { expect, test } from './appTest';
import { companion, foscolo } from './fixtures/timeZoneFixtures';
import { BookingPage } from './pages/BookingPage';
import { setFixedTime } from './pages/fixedClock';
import { logIn } from './pages/logIn';
import { upcomingTrips } from './pages/tripsApi';
import { UpcomingTripsPage } from './pages/UpcomingTripsPage';

// A phone left on New York's time; the service runs on Rome's.
test.use({ timezoneId: 'America/New_York' });

// Wednesday 17 March 2027 at 01:30 in Rome is Tuesday 20:30 in New York, whose summer time has
// already begun (UTC-4) while Rome's has not (UTC+1).
const NOW = new Date('2027-03-17T00:30:00Z');

test('a phone in another time zone offers, books and shows the days and times of the service', async ({
  page,
}) => {
  await setFixedTime(page, NOW);
  await logIn(page, companion.username, companion.password);
  const booking = new BookingPage(page);
  await booking.open();

  // Rome's today is chosen and ringed; New York's Tuesday is already yesterday there.
  const wednesday = booking.day('mercoledì 17 marzo 2027');
  await expect(wednesday).toHaveAttribute('aria-selected', 'true');
  await expect(wednesday).toHaveAttribute('aria-current', 'date');
  await expect(booking.day('martedì 16 marzo 2027')).toBeDisabled();

  await booking.openLines('giovedì 18 marzo 2027', foscolo);
  await expect(booking.lineTitle).toHaveText(`Percorsi disponibili il 18 marzo verso ${foscolo}`);
  await expect(booking.lines).toHaveCount(1);
  const line = booking.lines.first();
  await booking.expand(line);
  await expect(line.getByText('07:45', { exact: true })).toBeVisible();
  await booking.select(line);
  await booking.confirm.click();
  await expect(booking.successDialog).toBeVisible();
  await booking.successDialog.getByRole('button', { name: 'OK' }).click();

  await expect(new UpcomingTripsPage(page).card(`18/03 ${foscolo}`)).toBeVisible();
  // 07:45 in Rome, not the phone's 07:45 nor the minute New York's summer time would make of it.
  const [trip] = await upcomingTrips(page.request);
  expect(trip?.data.dateTime.$timestamp).toBe('2027-03-18T06:45:00.000Z');
  expect(trip?.data.user?.id).toBe(companion.id);
});
