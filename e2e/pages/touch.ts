/*
 * Plays a one-finger vertical drag through the DevTools protocol of a Chromium browser, as raw
 * touch start, move and end events on one session.
 */
import type { Locator, Page } from '@playwright/test';

/** Drags a finger down from the top of the element, as a pull-to-refresh does. */
export async function pullDown(page: Page, target: Locator, distance = 300): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the element to pull is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten even moves: with the default 300 the finger goes 30 pixels further each time, ending 300
  // below its start.
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (distance * step) / 10 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
