import type { Locator, Page } from '@playwright/test';

/** Swipes a list row away. Persian reads from the right: a swipe goes from the right edge toward the left. */
export async function swipeAway(page: Page, tile: Locator): Promise<void> {
  const box = (await tile.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 20 - i * box.width * 0.08, y);
  await page.mouse.up();
}
