import { expect, type Locator, type Page } from '@playwright/test';

const MOST_STOPS = 60;

/** Presses Tab (Shift+Tab backwards) until the control has the focus, as a keyboard user moves. */
export async function tabTo(page: Page, control: Locator, backwards = false): Promise<void> {
  for (let stop = 0; stop < MOST_STOPS; stop += 1) {
    if (await control.evaluate((element) => element === document.activeElement).catch(() => false)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  await expect(control).toBeFocused();
}

/** The outline drawn round the focused control, or round the box of the text field it is in. */
export function focusRing(page: Page): Promise<string> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    const ringed = focused?.closest('.tnd-field-box') ?? focused;
    if (!ringed) return 'none';
    const style = getComputedStyle(ringed);
    return style.outlineStyle === 'none' || style.outlineWidth === '0px'
      ? 'none'
      : `${style.outlineWidth} ${style.outlineStyle}`;
  });
}

/** Into the grid by Tab, then down its rows by the arrow key until the focus is in the row with the text. */
export async function focusGridRow(page: Page, grid: Locator, text: string): Promise<void> {
  for (let stop = 0; stop < MOST_STOPS; stop += 1) {
    if (await grid.evaluate((element) => element.contains(document.activeElement))) break;
    await page.keyboard.press('Tab');
  }
  for (let row = 0; row < MOST_STOPS; row += 1) {
    const inRow = await page.evaluate(
      (wanted) => document.activeElement?.closest('[role="row"]')?.textContent?.includes(wanted) ?? false,
      text,
    );
    if (inRow) return;
    await page.keyboard.press('ArrowDown');
  }
  throw new Error(`no row of the grid holds ${text}`);
}
