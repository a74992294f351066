/*
 * Loads the roll call of a running trip from two pages of one browser context, which share cookies
 * and storage. A listener on the context collects the ticks of each successful save while both
 * pages click their checkboxes at once. When all the ticks are acknowledged and both outboxes are
 * empty, the stored trip is compared, child by child, with the collected list. The listener has to
 * be in place before the first click, or early saves would go uncounted.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './appTest';
import { twoTabsCompanion, twoTabsRows, twoTabsTrip } from './fixtures/twoTabsFixtures';
import { openSignedIn } from './pages/logIn';
import { outboxIndicator, type RollCallPage, storedTrip, UpcomingTripsPage } from './pages/TripRunPages';

const TICKS_PER_TAB = 500;

interface Tick {
  childId: string;
  present: boolean;
  tickedAt: string;
}

async function openRollCall(page: Page): Promise<RollCallPage> {
  await openSignedIn(page, twoTabsCompanion.username, twoTabsCompanion.password);
  const upcoming = new UpcomingTripsPage(page);
  await upcoming.open();
  return (await upcoming.continueTrip(twoTabsTrip.card)).openRollCall();
}

test('1,000 fast ticks from two tabs of one phone all reach the server, and the latest tick of each child wins', async ({
  page,
  context,
}) => {
  test.setTimeout(240_000);
  // the map tiles of the trip screens: nothing leaves the machine
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  const acknowledged: Tick[] = [];
  context.on('response', (response) => {
    const request = response.request();
    // Only a save answered with 200 counts: a failed one adds nothing, so a tick sent again is
    // counted when it gets through.
    if (request.method() !== 'PUT' || !request.url().endsWith('/participants') || response.status() !== 200)
      return;
    const { changes } = request.postDataJSON() as {
      changes: { childId: string; present: boolean; tickedAt: { $timestamp: string } }[];
    };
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
            // The second tab runs one box ahead: at i = 0 tab 0 clicks box 0 and tab 1 box 1, and
            // the modulo wraps both round the list.
            boxes[(i + tab) % boxes.length]?.click();
            await new Promise((resolve) => setTimeout(resolve, 0));
          }
        },
        { ticks: TICKS_PER_TAB, tab },
      ),
    ),
  );

  await expect.poll(() => acknowledged.length, { timeout: 180_000 }).toBe(2 * TICKS_PER_TAB);
  for (const rollCall of [first, second]) await expect(outboxIndicator(rollCall.page)).toHaveCount(0);

  // the store keeps, per child, the tick made last on either tab
  const { completion } = await storedTrip(page, twoTabsTrip.id);
  const kept = (completion?.roll_call ?? []) as {
    childId: string;
    present: boolean;
    tickedAt: { $timestamp: string };
  }[];
  for (const { id } of twoTabsRows) {
    // For a child without acknowledged ticks Math.max gives -Infinity and the comparison below
    // fails, so each child must have been ticked.
    const latest = Math.max(
      ...acknowledged.filter((t) => t.childId === id).map((t) => Date.parse(t.tickedAt)),
    );
    const stored = kept.find((t) => t.childId === id);
    expect(stored && Date.parse(stored.tickedAt.$timestamp)).toBe(latest);
    // The ids of the children present are kept apart from the roll call, and the two must agree.
    const present = ((completion?.participant_cildren_ids ?? []) as string[]).includes(id);
    expect(present).toBe(stored?.present);
  }
});
