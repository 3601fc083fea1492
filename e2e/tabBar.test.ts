/*
 * Checks that the labels of the main tab bar stay whole across window widths. Each test registers
 * and signs in a fresh account, then measures the labels in the browser; an empty list from
 * cutLabels means all five fit. One group opens the app at a fixed phone size, the other resizes a
 * page that is already open.
 */
import { expect, test, type Page } from '@playwright/test';

import { screenshotDir, signInNewStudent, skipIntro, watchPageErrors } from './support/app';
import { checkAccessibility } from './support/axe';

const TABS = ['Beranda', 'Informasi', 'Minum & Ukur', 'Berita', 'Akun Saya'];
// Phones from the smallest the app supports, both sides of the 480 rule, and a laptop's window.
const WIDTHS = [320, 340, 360, 375, 390, 412, 430, 480, 481, 540, 600, 1280];

/** Every tab label that does not show whole on one line: cut, wrapped, or spilling out of its tab. */
async function cutLabels(page: Page, width: number): Promise<string[]> {
  const cut: string[] = [];
  for (const name of TABS) {
    const label = page.getByRole('tab').getByText(name, { exact: true });
    const fits = await label.evaluate((text) => {
      const button = text.closest('[role="tab"]');
      const own = text.getBoundingClientRect();
      const bar = button?.getBoundingClientRect();
      // A box lower than two font sizes counts as one line: at 12px, a 16px line passes and two
      // lines of 32px fail.
      const oneLine = own.height < parseFloat(getComputedStyle(text).fontSize) * 2;
      return (
        oneLine &&
        text.scrollWidth <= text.clientWidth &&
        bar !== undefined &&
        own.left >= bar.left - 0.5 &&
        own.right <= bar.right + 0.5
      );
    });
    if (!fits) cut.push(`${name} at ${width}`);
  }
  return cut;
}

async function signedIn(page: Page, width: number, height: number) {
  await page.setViewportSize({ width, height });
  await signInNewStudent(page, page.request);
  // Label widths depend on the font, so measuring waits until loading fonts are done. Mapping to
  // undefined keeps the FontFaceSet from being sent back out of the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

test.describe('the tab bar', () => {
  test.beforeEach(async ({ page }) => skipIntro(page));

  for (const [width, height] of [
    [320, 640],
    [360, 640],
    [390, 844],
  ] as const) {
    test(`opened ${width} wide: each tab is named by its label, shown whole`, async ({ page }) => {
      const errors = watchPageErrors(page);
      await signedIn(page, width, height);
      expect(await cutLabels(page, width)).toEqual([]);
      for (const name of TABS)
        await expect(page.getByRole('tab', { name, exact: true })).toBeVisible();
      await page.screenshot({ path: `${screenshotDir}/tab-bar-${width}x${height}.png` });
      await checkAccessibility(page, `home with its tab bar at ${width}`);
      expect(errors).toEqual([]);
    });
  }

  test('labels stay whole as the window narrows from a laptop to the smallest phone and back', async ({
    page,
  }) => {
    await signedIn(page, 1280, 800);
    // Copied first, since reverse() works in place and would turn WIDTHS itself round. The walk
    // runs 1280 to 320, then 320 to 1280.
    for (const width of [...WIDTHS].reverse().concat(WIDTHS)) {
      await page.setViewportSize({ width, height: 800 });
      // Polled, because the layout may settle only some time after the resize.
      await expect.poll(() => cutLabels(page, width)).toEqual([]);
    }
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: `${screenshotDir}/tab-bar-1280x800.png` });
  });
});
