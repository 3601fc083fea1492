import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  registerAccount,
  screenshotAtSizes,
  selectedTab,
  signIn,
  skipIntro,
  watchPageErrors,
} from './support/app';

const SCRIPTS = '/_expo/static/js/';
// The journeys' build, which their server serves.
const BUILT_SCRIPTS = path.resolve('e2e/output/dist/_expo/static/js/web');

/** The scripts the page names itself: those the browser loads before the app runs. */
async function pageScripts(request: APIRequestContext): Promise<string[]> {
  const page = await (await request.get('/')).text();
  return [...page.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map(([, src]) => src).sort();
}

/** Every script the page asks for, by path, in order. */
function recordScripts(page: Page): string[] {
  const scripts: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith(SCRIPTS)) scripts.push(pathname);
  });
  return scripts;
}

// What the landing fetches once it is drawn, so that "Daftar" opens without a connection too.
const AHEAD = /\/(accountScreens|laterPieces)-[0-9a-f]+\.js$/;

test("the landing and the sign-in load the page's own scripts, then registration's; home comes in its chunk after sign-in", async ({
  page,
  request,
}) => {
  const errors = watchPageErrors(page);
  const account = await registerAccount(request);
  const own = await pageScripts(request);
  expect(own.length).toBeGreaterThan(0);
  const scripts = recordScripts(page);
  await skipIntro(page);

  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Daftar' })).toBeVisible();
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.getByPlaceholder('Email / Username').fill(account.username);
  await page.getByPlaceholder('Kata Sandi').fill(account.password);
  await expect.poll(() => scripts.filter((script) => AHEAD.test(script)).length).toBe(2);
  expect([...new Set(scripts)].filter((script) => !AHEAD.test(script)).sort()).toEqual(own);

  const tabsChunk = page.waitForResponse((reply) =>
    /\/MainTabs-[0-9a-f]+\.js$/.test(new URL(reply.url()).pathname),
  );
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(selectedTab(page)).toHaveText(/Beranda/);
  await expect(page.getByText(account.fullname)).toBeVisible();
  await expect(page.getByText('Belum minum TTD minggu ini')).toBeVisible();
  // A chunk comes from the server's own path, compressed, and may be kept for good: its name
  // changes with its content.
  const reply = await tabsChunk;
  expect(reply.status()).toBe(200);
  expect(reply.headers()['content-encoding']).toMatch(/^(br|gzip)$/);
  expect(reply.headers()['cache-control']).toContain('immutable');

  // Another tab brings its own chunk, and draws.
  const before = new Set(scripts);
  await page.getByRole('tab', { name: 'Berita' }).click();
  await expect(page.getByRole('heading', { name: 'Berita' })).toBeVisible();
  expect(scripts.filter((script) => !before.has(script))).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('what the landing fetches ahead waits until the launch screen has gone', async ({ page }) => {
  const errors = watchPageErrors(page);
  await skipIntro(page);
  // The launch screen waits for the faces: held back, it stays up with the landing drawn under it.
  let releaseFonts = () => {};
  const fontsHeld = new Promise<void>((release) => (releaseFonts = release));
  await page.route(/\.woff2$/, async (route) => {
    await fontsHeld;
    await route.continue();
  });
  const scripts = recordScripts(page);
  // The page's load event waits for the faces it preloads.
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await page.getByRole('button', { name: 'Daftar' }).waitFor({ state: 'attached' });
  // Two frames after the landing was drawn, a fetch started after its paint would have begun.
  const asked = await page.evaluate(
    (pattern) =>
      new Promise<number>((done) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            setTimeout(() => {
              // A chunk on its way has its script element; one that arrived, its timing entry.
              const tags = [...document.querySelectorAll('script')].map((tag) => tag.src);
              const fetched = performance.getEntriesByType('resource').map((entry) => entry.name);
              done([...tags, ...fetched].filter((src) => new RegExp(pattern).test(src)).length);
            }, 0),
          ),
        ),
      ),
    AHEAD.source,
  );
  expect(asked).toBe(0);
  await expect(page.locator('#zefra-splash')).not.toHaveAttribute('data-hidden', 'true');

  releaseFonts();
  await expect(page.locator('#zefra-splash')).toHaveAttribute('data-hidden', 'true');
  await expect.poll(() => scripts.filter((script) => AHEAD.test(script)).length).toBe(2);
  expect(errors).toEqual([]);
});

test('a chunk that does not arrive can be fetched again, and the screen then works', async ({
  page,
  request,
}) => {
  const errors = watchPageErrors(page);
  const account = await registerAccount(request);
  await skipIntro(page);
  await page.route(/\/MainTabs-[0-9a-f]+\.js$/, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await signIn(page, account);
  await expect(
    page.getByText('Bagian ini belum bisa dimuat. Periksa koneksi internet, lalu coba lagi.'),
  ).toBeVisible();
  await screenshotAtSizes(page, 'chunk-not-loaded');

  await page.unrouteAll();
  await page.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(selectedTab(page)).toHaveText(/Beranda/);
  await expect(page.getByText(account.fullname)).toBeVisible();
  expect(errors).toEqual([]);
});

// A text of each screen behind the first ones, and of each heavy piece, as the built code keeps it.
const LATER = [
  ['the tabs with home', 'Belum minum TTD minggu ini'],
  ['"Minum & Ukur"', 'Apakah maksudnya'],
  ['the registration', 'Nama Lengkap harus diisi.'],
  ['the outbox', 'yang menunggu tidak diterima server'],
  ["the kit's pull to refresh", 'refresh-indicator'],
  ['"Akun Saya" and "Info Akun"', 'Informasi Akun'],
  ['"Informasi"', 'Sampul buku panduan'],
  ['"Notifikasi"', 'Notifikasi Masih Kosong'],
  ['the reminder', 'Ingatkan saya setiap minggu'],
  ['the documents', 'Terms and Conditions'],
  ['the sanitiser', 'DOMPurify'],
  ['the date dialog', 'Tanggal tidak valid'],
  ['the school sheet', 'select-sheet-search'],
] as const;

test('the scripts the page starts with carry none of the later screens and pieces', async ({
  request,
}) => {
  const scripts = await Promise.all(
    (await pageScripts(request)).map(async (src) => (await request.get(src)).text()),
  );
  // The page's own code is among them: the check reads the real scripts, not an error page.
  expect(scripts.some((script) => script.includes('Email / Username'))).toBe(true);
  const carried = LATER.filter(([, text]) => scripts.some((script) => script.includes(text)));
  expect(carried.map(([what]) => what)).toEqual([]);
});

test('every script of the build is served compressed and kept for good', async ({ request }) => {
  const built = readdirSync(BUILT_SCRIPTS).filter((name) => name.endsWith('.js'));
  // Screens in chunks of their own: far more than the page's own scripts.
  expect(built.length).toBeGreaterThan((await pageScripts(request)).length + 5);
  for (const name of built) {
    // The build compresses what is worth it: anything over a kilobyte.
    const compressed = statSync(path.join(BUILT_SCRIPTS, name)).size >= 1024;
    expect(existsSync(path.join(BUILT_SCRIPTS, `${name}.br`)), name).toBe(compressed);
    const reply = await request.get(`${SCRIPTS}web/${name}`, {
      headers: { 'Accept-Encoding': 'br, gzip' },
    });
    expect(reply.status(), name).toBe(200);
    expect(reply.headers()['content-encoding'] ?? null, name).toBe(compressed ? 'br' : null);
    expect(reply.headers()['cache-control'], name).toContain('immutable');
  }
});
