/*
 * Checks that two tabs of one browser context, signed in as the same companion, agree with each
 * other and with the server on who is ticked. The tabs share storage and cookies as two tabs on a
 * phone do, and the later tick of a child wins whichever tab made it. Each test opens the same
 * roll call twice, makes ticks on both sides, waits for the outbox indicators to go, and compares
 * the boxes shown with the stored trip.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './appTest';
import {
  droppingTrip,
  partneredTrip,
  twoTabsCompanion,
  twoTabsPartner,
  twoTabsRows,
  twoTabsTrip,
} from './fixtures/twoTabsFixtures';
import { openSignedIn } from './pages/logIn';
import {
  outboxIndicator,
  type RollCallPage,
  storedParticipantIds,
  storedTrip,
  UpcomingTripsPage,
} from './pages/TripRunPages';
import { setTabShown } from './pages/tabVisibility';
import { signIn } from './pages/tripsApi';

/**
 * Clicks made by each tab; the flood test waits for twice this number, 1,000, to be acknowledged.
 */
const TICKS_PER_TAB = 500;

/**
 * One change as sent to the server, with its $timestamp wrapper taken off so that tickedAt is a
 * plain string for Date.parse.
 */
interface Tick {
  childId: string;
  present: boolean;
  tickedAt: string;
}

/**
 * Opens a signed-in tab on the roll call of a trip. The route is set per page, so each tab has to
 * come through here to have its outside requests blocked.
 */
async function openRollCall(page: Page, card = twoTabsTrip.card): Promise<RollCallPage> {
  // the map tiles of the trip screens: nothing leaves the machine
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  await openSignedIn(page, twoTabsCompanion.username, twoTabsCompanion.password);
  const upcoming = new UpcomingTripsPage(page);
  await upcoming.open();
  return (await upcoming.continueTrip(card)).openRollCall();
}

/** The children the tab shows ticked, by id. */
async function shownIds(rollCall: RollCallPage): Promise<string[]> {
  const ids: string[] = [];
  // Follows the order of twoTabsRows, so the result can be compared without sorting. The boxes are
  // read once each, so callers poll while a change may still be arriving.
  for (const { id, row } of twoTabsRows) if (await rollCall.checkbox(row).isChecked()) ids.push(id);
  return ids;
}

/**
 * Sorted because the stored order depends on which save came first; a missing list counts as
 * empty.
 */
const storedIds = async (page: Page, id: string) =>
  [...(((await storedParticipantIds(page, id)) ?? []) as string[])].sort();

test('1,000 fast ticks from two tabs of one phone all reach the server, and the latest tick of each child wins', async ({
  page,
  context,
}) => {
  // a flood no phone makes: its time is the outbox's and the tab sync's, which a loaded machine stretches
  test.setTimeout(480_000);
  // Filled by the listener below, which is on the context and set before the tabs open, so it
  // hears both.
  const acknowledged: Tick[] = [];
  context.on('response', (response) => {
    const request = response.request();
    // A save answered with anything but 200 is not counted; its ticks count once a later try
    // succeeds.
    if (request.method() !== 'PUT' || !request.url().endsWith('/participants') || response.status() !== 200)
      return;
    const { changes } = request.postDataJSON() as {
      changes: { childId: string; present: boolean; tickedAt: { $timestamp: string } }[];
    };
    // One request may carry several changes, so ticks are counted and not requests.
    for (const change of changes) acknowledged.push({ ...change, tickedAt: change.tickedAt.$timestamp });
  });

  const first = await openRollCall(page);
  const second = await openRollCall(await context.newPage());
  for (const rollCall of [first, second])
    await expect(rollCall.checkbox(twoTabsRows[0]?.row ?? '')).toBeVisible();
  // as fast as the page takes taps: each tab taps its boxes in turn, both tabs at once
  await Promise.all(
    [first, second].map((rollCall, tab) =>
      rollCall.list.evaluate(
        async (list, { ticks, tab }) => {
          const boxes = list.querySelectorAll<HTMLInputElement>('input[type=checkbox]');
          for (let i = 0; i < ticks; i++) {
            // The tabs start one box apart and wrap around. With four boxes, tab 0 clicks 0, 1, 2,
            // 3, 0 and tab 1 clicks 1, 2, 3, 0, 1, so both keep changing the same children.
            boxes[(i + tab) % boxes.length]?.click();
            // Hands control back to the page between clicks, so it can handle each tick and the
            // other tab's news.
            await new Promise((resolve) => setTimeout(resolve, 0));
          }
        },
        { ticks: TICKS_PER_TAB, tab },
      ),
    ),
  );

  await expect.poll(() => acknowledged.length, { timeout: 420_000 }).toBe(2 * TICKS_PER_TAB);
  for (const rollCall of [first, second]) await expect(outboxIndicator(rollCall.page)).toHaveCount(0);

  // the store keeps, per child, the tick made last on either tab
  const { completion } = await storedTrip(page, twoTabsTrip.id);
  const kept = (completion?.roll_call ?? []) as {
    childId: string;
    present: boolean;
    tickedAt: { $timestamp: string };
  }[];
  for (const { id } of twoTabsRows) {
    // The latest time among the acknowledged ticks of both tabs. A child nobody ticked would give
    // -Infinity and fail the comparison.
    const latest = Math.max(
      ...acknowledged.filter((t) => t.childId === id).map((t) => Date.parse(t.tickedAt)),
    );
    const stored = kept.find((t) => t.childId === id);
    expect(stored && Date.parse(stored.tickedAt.$timestamp)).toBe(latest);
    const present = ((completion?.participant_cildren_ids ?? []) as string[]).includes(id);
    // The list of participants must agree with the roll call entry, whether the last tick set or
    // cleared the child.
    expect(present).toBe(stored?.present);
  }
});

const [aldo, bice, carlo, dora] = twoTabsRows;

test('two tabs ticking while the connection comes and goes both end with the ticks the server keeps', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  if (!aldo || !bice || !carlo || !dora) throw new Error('four children expected');
  const first = await openRollCall(page, droppingTrip.card);
  const second = await openRollCall(await context.newPage(), droppingTrip.card);
  await first.checkbox(aldo.row).check();
  await expect(second.checkbox(aldo.row)).toBeChecked();

  // without a connection each tab shows the other's ticks as they are made
  await context.setOffline(true);
  await second.checkbox(bice.row).check();
  await expect(first.checkbox(bice.row)).toBeChecked();
  await first.checkbox(carlo.row).check();
  await expect(second.checkbox(carlo.row)).toBeChecked();
  await second.checkbox(aldo.row).uncheck();
  await expect(first.checkbox(aldo.row)).not.toBeChecked();
  await first.checkbox(dora.row).check();
  await second.checkbox(dora.row).uncheck();
  await expect(first.checkbox(dora.row)).not.toBeChecked();
  // This read works although the context is offline, and shows that only the tick made before the
  // cut was saved.
  expect(await storedIds(page, droppingTrip.id)).toEqual([aldo.id]);

  // back, but the first saves are lost on the way and wait for another try
  let dropped = 0;
  // The counter is compared before it grows, so at 0, 1 and 2 the save is dropped and from the
  // fourth on it passes. It is shared by both tabs.
  await context.route('**/api/trips/*/participants', (route) =>
    dropped++ < 3 ? route.abort('internetdisconnected') : route.continue(),
  );
  await context.setOffline(false);
  // the outbox waits longer after each lost try
  for (const rollCall of [first, second]) {
    await expect(outboxIndicator(rollCall.page)).toHaveCount(0, { timeout: 60_000 });
  }

  // the latest tick of each child, whichever tab made it
  expect(await storedIds(page, droppingTrip.id)).toEqual([bice.id, carlo.id].sort());
  for (const rollCall of [first, second]) {
    await expect.poll(() => shownIds(rollCall)).toEqual([bice.id, carlo.id]);
  }

  await second.checkbox(carlo.row).uncheck();
  await expect(first.checkbox(carlo.row)).not.toBeChecked();
  await expect.poll(() => storedIds(page, droppingTrip.id)).toEqual([bice.id]);
});

test("a tab brought back to the front shows the other tab's ticks and those of the partner's phone", async ({
  page,
  context,
  playwright,
  baseURL,
}) => {
  if (!aldo || !dora) throw new Error('four children expected');
  const first = await openRollCall(page, partneredTrip.card);
  const second = await openRollCall(await context.newPage(), partneredTrip.card);
  // Hidden before any tick is made, so the second tab has something to catch up on when it is
  // shown again.
  await setTabShown(second.page, false);

  await first.checkbox(aldo.row).check();
  await expect(outboxIndicator(page)).toHaveCount(0);
  // A request context of its own has separate cookies, so the partner's sign-in leaves the
  // companion's session alone. The baseURL has to be passed for the relative paths to work.
  const partnersPhone = await playwright.request.newContext({ baseURL });
  await signIn(partnersPhone, twoTabsPartner.username, twoTabsPartner.password);
  const saved = await partnersPhone.put(`/api/trips/${partneredTrip.id}/participants`, {
    data: {
      changes: [{ childId: dora.id, present: true, tickedAt: { $timestamp: new Date().toISOString() } }],
    },
  });
  expect(saved.status()).toBe(200);
  await partnersPhone.dispose();

  await setTabShown(second.page, true);
  // Aldo's tick came from the other tab and Dora's only through the server, so the tab has to take
  // in both sources without a reload.
  await expect.poll(() => shownIds(second)).toEqual([aldo.id, dora.id]);
  expect(await storedIds(page, partneredTrip.id)).toEqual([aldo.id, dora.id]);
});
