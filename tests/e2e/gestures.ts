// Touch gestures a journey makes with the finger, through the browser's own touch input.
import type { Locator, Page } from 'playwright-core';

/** Pulls the list down from its top far enough to refresh, and lets go. */
export async function pullDown(page: Page, scroller: Locator): Promise<void> {
  await scroller.evaluate((e) => e.scrollTo(0, 0));
  const b = (await scroller.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: b.x + 120, y }] });
  await touch('touchStart', b.y + 20);
  for (let y = b.y + 20; y <= b.y + 260; y += 20) await touch('touchMove', y);
  await touch('touchEnd', 0);
  await cdp.detach();
}
