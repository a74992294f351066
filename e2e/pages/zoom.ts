import type { Locator, Page } from '@playwright/test';

/** The phone's text at twice its size: the root font size every rem follows. */
export async function doubleTextSize(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '200%';
    });
  });
}

/**
 * The controls a user cannot reach: after scrolling each into view, it is not wholly on screen, or
 * something else covers its middle. Inside an open dialog only the dialog's own controls count.
 */
export async function unreachableControls(page: Page): Promise<string[]> {
  const dialog = page.getByRole('dialog');
  const scope: Page | Locator = (await dialog.count()) > 0 ? dialog.last() : page;
  const controls = [
    ...(await scope.getByRole('button').all()),
    ...(await scope.getByRole('textbox').all()),
    ...(await scope.getByRole('checkbox').all()),
    ...(await scope.getByRole('combobox').all()),
  ];
  const unreachable: string[] = [];
  for (const control of controls) {
    await control.scrollIntoViewIfNeeded({ timeout: 2000 }).catch(() => {});
    const problem = await control.evaluate((element: Element) => {
      const box = element.getBoundingClientRect();
      const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName;
      if (box.width === 0 || box.height === 0) return null;
      const inside =
        box.left >= -0.5 &&
        box.top >= -0.5 &&
        box.right <= window.innerWidth + 0.5 &&
        box.bottom <= window.innerHeight + 0.5;
      if (!inside) return `${name}: outside the screen`;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      const covered = hit !== null && !element.contains(hit) && !hit.contains(element);
      return covered ? `${name}: covered` : null;
    });
    if (problem) unreachable.push(problem);
  }
  return unreachable;
}
