/*
 * Replays pull gestures on a page for the journeys, by finger or by mouse, from a point in
 * viewport pixels such as centreOf returns. The touch version speaks the DevTools protocol, so it
 * needs Chromium.
 */
import type { Locator, Page } from '@playwright/test';

/** A finger pulling the list down from `from` by `distance` pixels, then letting go. */
export async function touchPull(page: Page, from: { x: number; y: number }, distance: number) {
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants no touch points on touchEnd, so leaving out y sends an empty list.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x: from.x, y }],
    });
  await touch('touchStart', from.y);
  // Ten even moves: a distance of 200 goes down 20 pixels at a time.
  for (let step = 1; step <= 10; step += 1)
    await touch('touchMove', from.y + (distance * step) / 10);
  await touch('touchEnd');
  await cdp.detach();
}

export async function mousePull(page: Page, from: { x: number; y: number }, distance: number) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x, from.y + distance, { steps: 10 });
  await page.mouse.up();
}

export async function centreOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
