import type { Locator } from '@playwright/test';

/** Clicks a map at a point given as fractions of its width and height. */
export async function clickMap(map: Locator, x: number, y: number): Promise<void> {
  await map.scrollIntoViewIfNeeded();
  const box = await map.boundingBox();
  if (!box) throw new Error('the map is not shown');
  await map.page().mouse.click(box.x + box.width * x, box.y + box.height * y);
}
