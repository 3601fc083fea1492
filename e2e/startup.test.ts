import { expect, test, type Locator } from '@playwright/test';

import {
  registerAccount,
  screenshotAtSizes,
  screenshotDir,
  selectedTab,
  watchPageErrors,
} from './support/app';
import { checkAccessibility } from './support/axe';

// The text faces, and the two icon sets loaded with them.
const FACES = [
  'Lato-Light',
  'Lato-Regular',
  'Lato-Bold',
  'Lato-SemiBold',
  'zefra-community-icons',
  'zefra-material-icons',
];

test('the app starts: gate opens, fonts load under their names, the launch screen goes', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  const failedFonts: string[] = [];
  page.on('requestfailed', (request) => {
    if (request.resourceType() === 'font') failedFonts.push(request.url());
  });

  const bundle = page.waitForResponse((response) =>
    /\/_expo\/static\/js\/.+\.js$/.test(response.url()),
  );
  await page.goto('/');
  await expect(page.getByText('Selanjutnya')).toBeVisible();
  // The bundle travels compressed.
  expect((await bundle).headers()['content-encoding']).toMatch(/^(br|gzip)$/);

  // The persistence gate opened and marked it.
  const gateOpen = await page.evaluate(
    () => performance.getEntriesByName('zefra:gate-open').length,
  );
  expect(gateOpen).toBe(1);

  // Each face is really there: loading it by family name yields a face, not a fallback. The
  // faces no first screen draws come after the launch screen.
  await expect
    .poll(() =>
      page.evaluate(async (families) => {
        const result: Record<string, number> = {};
        for (const family of families)
          result[family] = (await document.fonts.load(`16px "${family}"`)).length;
        return result;
      }, FACES),
    )
    .toEqual(Object.fromEntries(FACES.map((family) => [family, 1])));
  expect(failedFonts).toEqual([]);

  await expect(page.locator('#zefra-splash')).toHaveCount(0);
  await expect(page).toHaveTitle('Zefra');
  await checkAccessibility(page, 'first screen');
  expect(errors).toEqual([]);
});

// The page asks for the faces the launch screen waits for from its head, so that they travel
// beside the script; the app's own requests for them must then be served by those, not sent again.
// The first intro picture is asked for by the screen as it draws (asked for beside the script, it
// slowed the script), once, at the density the screen needs; a face's rare part only when needed.
test('the faces the page preloads and the first picture are fetched once each, and used', async ({
  page,
}) => {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  await page.goto('/');
  const picture = page.locator('img[src*="/images/web/intro1-"]');
  await expect(picture).toHaveJSProperty('complete', true);
  await expect(page.locator('#zefra-splash')).toHaveCount(0);

  const preloads = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map((link) => ({
      as: link.as,
      href: new URL(link.href).pathname,
    })),
  );
  expect(preloads.every((link) => link.as === 'font')).toBe(true);
  const fonts = preloads.map((link) => link.href);
  expect(fonts.map((href) => href.replace(/^.*\/|\.[0-9a-f]{32}\.woff2$/g, ''))).toEqual([
    'Lato-Regular',
    'Lato-Bold',
    'MaterialCommunityIcons',
    'MaterialIcons',
  ]);
  // The phone here is 2.625x: the picture drawn is the dense one.
  const dense = new URL(await picture.evaluate((img: HTMLImageElement) => img.src)).pathname;
  expect(dense).toMatch(/\/intro1-700\.[0-9a-f]{32}\.avif$/);
  // Everyday text needs no rare part; a letter from one brings it, and is drawn in the face.
  expect(requested.filter((pathname) => pathname.includes('-rare.'))).toEqual([]);
  const rareFaces = await page.evaluate(
    async () => (await document.fonts.load('16px "Lato-Regular"', 'é')).length,
  );
  expect(rareFaces).toBe(1);
  expect(requested.filter((pathname) => pathname.includes('-rare.'))).toEqual([
    expect.stringMatching(/\/Lato-Regular-rare\.[0-9a-f]{32}\.woff2$/),
  ]);

  const count = (address: string) => requested.filter((pathname) => pathname === address).length;
  const wanted = [...fonts, dense];
  expect(Object.fromEntries(wanted.map((address) => [address, count(address)]))).toEqual(
    Object.fromEntries(wanted.map((address) => [address, 1])),
  );
  // The second slide's picture comes once the first is in, the third once the second slide shows.
  expect(requested.some((pathname) => pathname.includes('/intro3-'))).toBe(false);
  for (const [slide, next] of [
    [2, 3],
    [3, null],
  ] as const) {
    await page.getByRole('button', { name: 'Selanjutnya' }).click();
    await expect(page.getByRole('img', { name: `Halaman ${slide} dari 3` })).toBeVisible();
    const shown = page.locator(`img[src*="/images/web/intro${slide}-700."]`);
    await expect(shown).toHaveJSProperty('complete', true);
    await expect(shown).toBeInViewport();
    if (next)
      await expect
        .poll(() => requested.some((pathname) => pathname.includes(`/intro${next}-700.`)))
        .toBe(true);
    await screenshotAtSizes(page, `intro-slide-${slide}`);
  }
});

// The browser needs no gesture handler; its touch library (about 50 KB compressed) keeps its
// licence banner in the built script, so it is easy to see when something pulls it back in. With
// screens in chunks of their own the page starts with the main script and the shared runtime.
test('the scripts the page starts with carry no gesture handler', async ({ request }) => {
  const page = await (await request.get('/')).text();
  const addresses = [
    ...page.matchAll(/<script[^>]+src="([^"]*\/_expo\/static\/js\/[^"]+\.js)"/g),
  ].map((found) => found[1]);
  expect(addresses.length).toBeGreaterThan(0);
  const scripts = await Promise.all(
    addresses.map(async (address) => {
      const reply = await request.get(address);
      expect(reply.ok()).toBe(true);
      return reply.text();
    }),
  );
  // The page's own code is among them: the check reads the real scripts, not an error page.
  expect(scripts.some((script) => script.includes('zefra-splash'))).toBe(true);
  expect(scripts.filter((script) => script.includes('Hammer.JS'))).toEqual([]);
});

// A phone, a small phone, a landscape phone and a laptop. In a window wider than a phone the app
// is a centred column 600 wide at the window's full height.
const WINDOWS = [
  { width: 390, height: 844, column: 390 },
  { width: 360, height: 640, column: 360 },
  { width: 844, height: 390, column: 600 },
  { width: 1280, height: 800, column: 600 },
];
const SLIDES = [
  { title: 'Memulai Aplikasi ZEFRA', button: 'Selanjutnya' },
  { title: 'Data Terenkripsi', button: 'Selanjutnya' },
  { title: 'Aplikasi Mudah Digunakan', button: 'Mulai' },
];

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${String(locator)} has no box`);
  return found;
}

for (const size of WINDOWS) {
  const name = `${size.width}x${size.height}`;
  test.describe(`in a ${size.width} by ${size.height} window`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('every screen from the intro to the tabs keeps its controls in view', async ({
      page,
      request,
    }) => {
      const errors = watchPageErrors(page);
      const account = await registerAccount(request);
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Selanjutnya' })).toBeVisible();
      await expect(page.locator('#zefra-splash')).toHaveCount(0);

      expect(await box(page.getByTestId('app-column'))).toEqual({
        x: (size.width - size.column) / 2,
        y: 0,
        width: size.column,
        height: size.height,
      });

      // Picture, title, text, dots and button of every slide fit the window.
      for (const [index, slide] of SLIDES.entries()) {
        await expect(page.getByRole('heading', { name: slide.title })).toBeInViewport({ ratio: 1 });
        await expect(page.getByRole('img', { name: `Halaman ${index + 1} dari 3` })).toBeInViewport(
          { ratio: 1 },
        );
        const button = page.getByRole('button', { name: slide.button });
        await expect(button).toBeInViewport({ ratio: 1 });
        if (index === 0) {
          await page.screenshot({ path: `${screenshotDir}/intro-${name}.png` });
          await checkAccessibility(page, `intro at ${name}`);
        }
        await button.click();
      }

      await expect(page.getByRole('button', { name: 'Daftar' })).toBeInViewport({ ratio: 1 });
      await checkAccessibility(page, `landing at ${name}`);
      await page.getByRole('button', { name: 'Masuk' }).click();

      // The heading and its line sit in the header band, over its picture.
      const band = await box(page.getByTestId('login-header'));
      for (const part of [
        page.getByRole('heading', { name: 'Masuk' }),
        page.getByText('Masuk menggunakan akunmu untuk bisa mengakses ZEFRA'),
      ]) {
        const { y, height } = await box(part);
        expect(y).toBeGreaterThanOrEqual(band.y);
        expect(y + height).toBeLessThanOrEqual(band.y + band.height);
      }
      await page.screenshot({ path: `${screenshotDir}/login-${name}.png` });
      // A short window scrolls the form; the button must come wholly into view.
      const submit = page.getByRole('button', { name: 'Masuk' });
      await submit.scrollIntoViewIfNeeded();
      await expect(submit).toBeInViewport({ ratio: 1 });
      await checkAccessibility(page, `login at ${name}`);

      await page.getByPlaceholder('Email / Username').fill(account.username);
      await page.getByPlaceholder('Kata Sandi').fill(account.password);
      await submit.click();
      await expect(selectedTab(page)).toHaveText(/Beranda/);

      // Each label is centred under its icon, never beside it, and the bar is in view.
      for (const label of ['Beranda', 'Informasi', 'Minum & Ukur', 'Berita', 'Akun Saya']) {
        const tab = page.getByRole('tab', { name: label });
        await expect(tab).toBeInViewport({ ratio: 1 });
        const item = await box(tab);
        const text = await box(tab.getByText(label, { exact: true }));
        expect(Math.abs(text.x + text.width / 2 - (item.x + item.width / 2))).toBeLessThan(2);
        expect(text.y).toBeGreaterThan(item.y + item.height / 3);
      }
      await page.screenshot({ path: `${screenshotDir}/tabs-${name}.png` });
      await checkAccessibility(page, `tabs at ${name}`);

      await page.getByRole('tab', { name: 'Informasi' }).click();
      await expect(page.getByRole('heading', { name: 'Informasi' })).toBeInViewport({ ratio: 1 });
      await page.screenshot({ path: `${screenshotDir}/information-${name}.png` });
      expect(errors).toEqual([]);
    });
  });
}
