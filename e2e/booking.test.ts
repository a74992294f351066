/*
 * Books walks to school through the phone's three-step wizard (day, school, line) and checks the
 * result on screen and in the server's list of trips. The page's clock is set before the app
 * starts, the companion signs in through the API, and the wizard opens on its tab. Requests made
 * from a test use the signed-in companion's session, so the trips read back are that person's and
 * switching user changes the answer. The tests that book use different companions and do not share
 * a departure, which lets them count trips exactly.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './appTest';
import {
  bookingCompanions,
  collodi,
  deledda,
  deleddaChildren,
  deleddaLines,
  pascoli,
  pascoliLineNames,
  pascoliLines,
  rome,
} from './fixtures/bookingFixtures';
import { BookingPage } from './pages/BookingPage';
import { HomePage } from './pages/HomePage';
import { openSignedIn } from './pages/logIn';
import { UpcomingTripsPage as TripRunUpcoming } from './pages/TripRunPages';
import { upcomingTrips } from './pages/tripsApi';
import { UpcomingTripsPage } from './pages/UpcomingTripsPage';

/**
 * The moment used when a test names no other. A Monday at the start of the month leaves the days
 * booked below in the future and on the calendar page that opens first.
 */
const MONDAY_1_MARCH = rome('2027-03-01T08:00:00');

/** The dialog's round badge ends above its title: it never covers it. */
async function expectBadgeAboveTitle(dialog: Locator, title: string): Promise<void> {
  // The badge is looked up as the dialog's one image; a second image would make the lookup fail as
  // ambiguous.
  const badge = await dialog.getByRole('img').boundingBox();
  const heading = await dialog.getByRole('heading', { name: title }).boundingBox();
  // A badge at 100 and 48 px high needs a heading at 148 or lower. A box that is missing makes the
  // whole expression null, which is not true, so the check fails then too.
  expect(badge && heading && badge.y + badge.height <= heading.y).toBe(true);
}

/**
 * The companions in the fixtures carry more than this, such as an id, and fit by their shape.
 */
interface Login {
  username: string;
  password: string;
}

// The login screen is not what these tests are about: they sign in through the API.
async function openWizard(page: Page, user: Login, now = MONDAY_1_MARCH): Promise<BookingPage> {
  // The time is set before the app loads, so the calendar starts on the wanted day. Only the date
  // stands still: timers go on running, and the app's delays still end.
  await page.clock.setFixedTime(now);
  return switchUser(page, user);
}

/** The app started again under the user's session, on its booking tab. */
async function switchUser(page: Page, user: Login): Promise<BookingPage> {
  // The page is kept and so is its fixed time, which lets a test pass from one companion to the
  // next on the same day.
  await openSignedIn(page, user.username, user.password);
  const booking = new BookingPage(page);
  await booking.open();
  return booking;
}

// Follows one booking from the wizard to the tab of upcoming trips, then reads the stored trip to
// check its hour and its seats.
test('a companion books a line for a weekday and finds it in the upcoming trips, on tab 2', async ({
  page,
}) => {
  const booking = await openWizard(page, bookingCompanions.sara);
  await booking.openLines('mercoledì 3 marzo 2027', pascoli);
  await expect(booking.lineTitle).toHaveText('Percorsi disponibili il 3 marzo verso Scuola Pascoli');
  await expect(booking.lines).toHaveCount(3);
  // The two lines of Piedibus Pascoli by their own names, Piedibus Girandola's line by its path's.
  await expect(booking.lines).toContainText([...pascoliLineNames]);
  // The constants are positions in the list of lines, which is why they also serve in nth() here.
  await booking.choose(pascoliLines.pascoli0745);
  await expect(booking.selectButton(booking.lines.nth(pascoliLines.pascoli0745))).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await booking.confirm.click();
  await booking.successDialog.getByRole('button', { name: 'OK' }).click();

  const upcoming = new UpcomingTripsPage(page);
  await expect(upcoming.card('03/03 Scuola Pascoli')).toContainText(
    pascoliLineNames[pascoliLines.pascoli0745],
  );
  // The move to the other tab follows from closing the dialog; the test does not press the tab
  // itself.
  await expect(new HomePage(page).tab('Prossimi appuntamenti')).toHaveAttribute('aria-pressed', 'true');
  await expect(new HomePage(page).tab('Prenota')).toHaveAttribute('aria-pressed', 'false');
  // The day picked in the calendar at the line's departure, whatever the hour the wizard was opened.
  const [trip] = await upcomingTrips(page.request);
  // 07:45 in Rome is 06:45 in UTC, as Italy is one hour ahead in early March. The clock stood at
  // 08:00, so that hour could not have slipped into the trip unnoticed.
  expect(trip?.data.dateTime.$timestamp).toBe('2027-03-03T06:45:00.000Z');
  expect(trip?.data.user?.id).toBe(bookingCompanions.sara.id);
  // The first to book takes the first seat, and the second is stored as null, not left out.
  expect(trip?.data.user2).toBeNull();
});

// The order of the companions matters: the first opens the trip, the second fills it, and the
// refusals after that depend on both seats being taken.
test('a second companion joins the same trip; a third finds it full, and one who holds it cannot walk another line at once', async ({
  page,
}) => {
  // Four companions, one after the other.
  test.slow();
  const day = 'giovedì 4 marzo 2027';
  const line = pascoliLines.girandola0730;
  let booking = await openWizard(page, bookingCompanions.davide);
  await booking.book(day, pascoli, line);
  // Kept to compare its id with what the second companion gets.
  const [first] = await upcomingTrips(page.request);

  // One slot held by another companion leaves the line bookable.
  booking = await switchUser(page, bookingCompanions.chiara);
  await booking.openLines(day, pascoli);
  await booking.expand(booking.lines.nth(line));
  await expect(booking.selectButton(booking.lines.nth(line))).toBeVisible();
  await booking.select(booking.lines.nth(line));
  await booking.confirmBooking();
  const [joined] = await upcomingTrips(page.request);
  // The same id shows that the second booking joined the trip and did not open another for the
  // same departure.
  expect(joined?.id).toBe(first?.id);
  // The seats keep the order of booking: the first companion stays in the first and the second is
  // added next to it.
  expect([joined?.data.user?.id, joined?.data.user2?.id]).toEqual([
    bookingCompanions.davide.id,
    bookingCompanions.chiara.id,
  ]);

  // Matteo finds the trip full; Davide holds it. The 07:45 line stays open to Matteo, while
  // Davide is still walking the 07:30 then.
  booking = await switchUser(page, bookingCompanions.matteo);
  await booking.openLines(day, pascoli);
  const full = booking.lines.nth(line);
  await booking.expand(full);
  await expect(
    booking.refusal(full, 'Il viaggio delle 07:30 di questa linea ha già gli accompagnatori che servono'),
  ).toBeVisible();
  // The refusal takes the button's place. The card is open at this point, so the missing button is
  // not due to a closed card.
  await expect(booking.selectButton(full)).toHaveCount(0);
  await booking.expand(booking.lines.nth(pascoliLines.pascoli0745));
  await expect(booking.selectButton(booking.lines.nth(pascoliLines.pascoli0745))).toBeVisible();

  booking = await switchUser(page, bookingCompanions.davide);
  await booking.openLines(day, pascoli);
  const held = booking.lines.nth(line);
  await booking.expand(held);
  // The same full trip reads differently to someone who is on it: a notice that the place is
  // theirs, not the refusal shown to the third companion.
  await expect(booking.takenNotice(held)).toBeVisible();
  // This line was open to the third companion a moment ago, so what closes it here is the other
  // trip of the one who is signed in.
  const overlapping = booking.lines.nth(pascoliLines.pascoli0745);
  await booking.expand(overlapping);
  await expect(
    booking.refusal(
      overlapping,
      'Sei già prenotato per il viaggio delle 07:30 di Piedibus Girandola verso Scuola Pascoli, che si sovrappone a questo orario',
    ),
  ).toBeVisible();
  await expect(booking.selectButton(overlapping)).toHaveCount(0);

  // Asked all the same, the server refuses the third companion and keeps the one trip.
  booking = await switchUser(page, bookingCompanions.matteo);
  // Goes past the wizard, which offers no button for this trip. The request carries the session of
  // the page, hence the switch of user just before; 06:30 UTC is the 07:30 departure in Rome.
  const third = await page.request.post('/api/bookings', {
    data: {
      schoolId: 'school-pascoli',
      pathId: 'path-5-girandola',
      lineIndex: 0,
      dateTime: { $timestamp: '2027-03-04T06:30:00.000Z' },
    },
  });
  expect(third.status()).toBe(409);
  expect((await third.json()).error).toBe(
    'Il viaggio delle 07:30 di questa linea ha già gli accompagnatori che servono',
  );
  // The trip exists, but not for this companion, so an empty list shows that the refused request
  // left nothing behind.
  expect(await upcomingTrips(page.request)).toEqual([]);
});

// The day is still ahead by the page's clock, which stands at 1 March, so it is the state of the
// trip that closes the departure and not the hour on the phone.
test('a departure already walked is not offered, and the server refuses it', async ({ page }) => {
  const booking = await openWizard(page, bookingCompanions.ottavio);
  await booking.openLines('mercoledì 10 marzo 2027', deledda);
  const walked = booking.lines.nth(deleddaLines.deledda0715);
  await booking.expand(walked);
  await expect(
    booking.refusal(walked, 'Il viaggio delle 07:15 di questa linea è già concluso'),
  ).toBeVisible();
  await expect(booking.selectButton(walked)).toHaveCount(0);
  // A later departure of the same day stays open: the refusal belongs to one line, not to the day
  // or the school.
  const later = booking.lines.nth(deleddaLines.deledda0735);
  await booking.expand(later);
  await expect(booking.selectButton(later)).toBeVisible();

  // The constant is also the line's index within its path here. 06:15 UTC is 07:15 in Rome, the
  // departure refused on screen.
  const refused = await page.request.post('/api/bookings', {
    data: {
      schoolId: 'school-deledda',
      pathId: 'path-7-deledda',
      lineIndex: deleddaLines.deledda0715,
      dateTime: { $timestamp: '2027-03-10T06:15:00.000Z' },
    },
  });
  expect(refused.status()).toBe(409);
  // Checked after the refused request, so it covers what that request might have stored.
  expect(await upcomingTrips(page.request)).toEqual([]);
});

// Goes from the booking to the roll call in one run, so the list of children comes from the line
// that was booked and not from a trip prepared beforehand.
test('the roll call of a booked line lists the children of that line only', async ({ page }) => {
  // Tuesday 9 March 2027, seven minutes before the 07:15 line leaves.
  const booking = await openWizard(page, bookingCompanions.nadia, rome('2027-03-09T07:08:00'));
  await booking.book('martedì 9 marzo 2027', deledda, deleddaLines.deledda0715);
  const navigation = await new TripRunUpcoming(page).start('09/03 Scuola Deledda');
  const rollCall = await navigation.openRollCall();
  const { anita, bruno } = deleddaChildren;
  // Polled because the rows may arrive after the screen does. The order counts too, with the
  // surname first.
  await expect
    .poll(() => rollCall.rowNames())
    .toEqual([`${anita.surname} ${anita.name}`, `${bruno.surname} ${bruno.name}`]);
  // Two are expected and none is marked yet, so opening the roll call must not mark children as
  // present.
  await expect(rollCall.count).toHaveText('Presenti 0 su 2 attesi');
});

// The clock is moved to a Sunday, so the day the wizard selects by itself is one without a way
// forward.
test('a Sunday hides PROSEGUI; yesterday cannot be chosen', async ({ page }) => {
  const booking = await openWizard(page, bookingCompanions.giorgia, rome('2027-03-07T10:00:00'));
  const forward = booking.forward(booking.dateStep);
  await expect(booking.day('domenica 7 marzo 2027')).toHaveAttribute('aria-selected', 'true');
  await expect(forward).toBeHidden();
  await booking.day('lunedì 8 marzo 2027').click();
  await expect(forward).toBeVisible();
  // A second Sunday, picked after a Monday, shows that the button goes away again and was not just
  // late to appear.
  await booking.day('domenica 14 marzo 2027').click();
  await expect(forward).toBeHidden();
  await booking.day('lunedì 15 marzo 2027').click();
  // Yesterday is judged by the page's clock: on 7 March, the 6th is disabled while the days after
  // it can be picked.
  await expect(booking.day('sabato 6 marzo 2027')).toBeDisabled();
  // The selection stays on the last day that was picked.
  await expect(booking.day('lunedì 15 marzo 2027')).toHaveAttribute('aria-selected', 'true');
  await expect(forward).toBeVisible();
});

test.describe('a path is listed only on its weekdays within its period', () => {
  // The cases pair the two conditions: a right weekday at both ends of the period, a wrong weekday
  // inside it, and a right weekday after it. Dropping either condition from the listing would fail
  // one of them.
  for (const { label, day, nextMonth, listed } of [
    { label: 'its first day, at midnight', day: 'lunedì 1 marzo 2027', nextMonth: false, listed: true },
    { label: 'a Tuesday', day: 'martedì 2 marzo 2027', nextMonth: false, listed: false },
    { label: 'its last Monday', day: 'lunedì 22 marzo 2027', nextMonth: false, listed: true },
    { label: 'a Monday after its period', day: 'lunedì 5 aprile 2027', nextMonth: true, listed: false },
  ]) {
    // The expected outcome is part of the title, for example "a Tuesday: the no-paths message", so
    // a failure tells which case broke.
    test(`${label}: ${listed ? 'listed' : 'the no-paths message'}`, async ({ page }) => {
      const booking = await openWizard(page, bookingCompanions.giorgia);
      // The calendar opens on March, so the day in April has to be brought into view first.
      if (nextMonth) await booking.nextMonth();
      await booking.openLines(day, collodi);
      // Both the cards and the message are checked in each case, so the two cannot be shown
      // together.
      if (listed) {
        await expect(booking.lines).toHaveCount(1);
        await expect(booking.noPaths).toHaveCount(0);
      } else {
        await expect(booking.noPaths).toBeVisible();
        await expect(booking.lines).toHaveCount(0);
      }
    });
  }
});

// Going back clears the choice made on the step being left and keeps those of the steps before it.
// It is tried from step 2 and from step 3, as each clears something different.
test('INDIETRO forgets the school on step 2 and the line on step 3, keeping the rest', async ({ page }) => {
  const booking = await openWizard(page, bookingCompanions.giorgia);
  await booking.day('venerdì 5 marzo 2027').click();
  await booking.forward(booking.dateStep).click();
  // Without a school there is no way forward; the same check after coming back shows that the
  // choice was really dropped, not just drawn as unpressed.
  await expect(booking.forward(booking.schoolStep)).toBeHidden();
  await booking.school(pascoli).click();
  await expect(booking.school(pascoli)).toHaveAttribute('aria-pressed', 'true');
  await booking.back(booking.schoolStep).click();
  await expect(booking.day('venerdì 5 marzo 2027')).toHaveAttribute('aria-selected', 'true');
  await booking.forward(booking.dateStep).click();
  await expect(booking.school(pascoli)).toHaveAttribute('aria-pressed', 'false');
  await expect(booking.forward(booking.schoolStep)).toBeHidden();

  await booking.school(pascoli).click();
  await booking.forward(booking.schoolStep).click();
  await booking.choose(pascoliLines.pascoli0800);
  // A line was chosen just before, so there is something to forget.
  await booking.back(booking.lineStep).click();
  await expect(booking.school(pascoli)).toHaveAttribute('aria-pressed', 'true');
  await booking.forward(booking.schoolStep).click();
  await expect(booking.lineTitle).toHaveText('Percorsi disponibili il 5 marzo verso Scuola Pascoli');
  await expect(booking.lines).toHaveCount(3);
  // The confirm button depends on a chosen line, so its absence shows that the choice is gone.
  await expect(booking.confirm).toBeHidden();
  // The cards come back closed and nothing is selected.
  await expect(booking.lineStep.getByRole('button', { name: 'Nascondi le fermate' })).toHaveCount(0);
  // The button that shows the choice is inside the card, and the card came back closed, so it is
  // opened again before it is read.
  await booking.expand(booking.lines.nth(pascoliLines.pascoli0800));
  await expect(booking.selectButton(booking.lines.nth(pascoliLines.pascoli0800))).toHaveAttribute(
    'aria-pressed',
    'false',
  );
});

const waitingDialog = (page: Page) => page.getByRole('dialog', { name: 'In attesa' });

// Keeps the booking away from the server, then lets the connection return. The companion must see
// it as waiting, neither done nor failed, and end up with one trip.
test('a booking that does not reach the server is kept and sent again by the phone, to one seat', async ({
  page,
}) => {
  const booking = await openWizard(page, bookingCompanions.elisa);
  await booking.openLines('venerdì 5 marzo 2027', pascoli);
  await booking.choose(pascoliLines.pascoli0800);
  // Set once the lines are on screen. It cuts the booking request alone, so the rest of the app
  // goes on reaching the server.
  await page.route('**/api/bookings', (route) => route.abort('internetdisconnected'));
  await booking.confirm.click();
  const waiting = waitingDialog(page);
  await expect(waiting).toContainText('il telefono la invia di nuovo da solo');
  await expect(booking.successDialog).toHaveCount(0);
  await expect(booking.failureDialog).toHaveCount(0);
  // a warning sign, not the tick of a success
  await expect(waiting.getByRole('img', { name: 'Avviso' })).toBeVisible();
  await expectBadgeAboveTitle(waiting, 'In attesa');
  // Asked of the server directly, which confirms that the first attempt did not get through.
  expect(await upcomingTrips(page.request)).toEqual([]);

  // The block must go before the online event is sent, or the new attempt would be cut off as
  // well.
  await page.unroute('**/api/bookings');
  // the connection is back: the phone sends what waits at once
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await waiting.getByRole('button', { name: 'OK' }).click();
  await expect(new UpcomingTripsPage(page).card('05/03 Scuola Pascoli')).toBeVisible();
  // The card alone could hide a double booking; the count shows that sending again did not take a
  // second trip.
  expect(await upcomingTrips(page.request)).toHaveLength(1);
});

// Here the server answers, but with a 503 that asks for a wait. It must be treated like a lost
// connection and not as a refusal, which would open the failure dialog.
test('a booking that finds the server too busy is sent again by the phone, to one seat', async ({ page }) => {
  const booking = await openWizard(page, bookingCompanions.bianca);
  await booking.openLines('venerdì 5 marzo 2027', pascoli);
  await booking.choose(pascoliLines.pascoli0745);
  let sent = 0;
  // The counter is compared before it goes up: the first request sees 0 and gets the 503, the
  // second sees 1 and goes through to the server. Retry-After asks for one second.
  await page.route('**/api/bookings', (route) =>
    sent++ === 0
      ? route.fulfill({
          status: 503,
          headers: { 'Retry-After': '1' },
          json: { error: 'Server occupato, riprova tra poco' },
        })
      : route.continue(),
  );
  await booking.confirm.click();
  const waiting = waitingDialog(page);
  await expect(waiting).toContainText('il telefono la invia di nuovo da solo');
  await expect(booking.failureDialog).toHaveCount(0);
  // the phone's clock moves on past the wait before the retry
  await page.clock.setFixedTime(new Date(new Date(MONDAY_1_MARCH).getTime() + 60_000));
  // The page's date is fixed, so the second asked for would not pass by itself; the clock has just
  // been put 60 seconds ahead, well beyond it.
  await waiting.getByRole('button', { name: 'OK' }).click();
  await expect(new UpcomingTripsPage(page).card('05/03 Scuola Pascoli')).toBeVisible();
  expect(await upcomingTrips(page.request)).toHaveLength(1);
  // At least two requests left the phone, so the trip came from a new attempt. The exact number is
  // left open, as the count of trips above already rules out a double booking.
  expect(sent).toBeGreaterThan(1);
});
