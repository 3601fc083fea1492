/*
 * Checks the link between addresses, screens and browser history, both with a session and without
 * one. Two tables pair each address with a proof that its screen is showing, and the tests walk
 * them with full page loads and reloads. The signed-in table is used again signed out, where each
 * address must lead to the landing view without a call to the server. Other tests move with Back
 * and Forward to show that history never brings back a screen from the wrong side of signing in or
 * out.
 */
import { expect, test, type Page, type Route } from '@playwright/test';

import {
  registerAccount,
  selectedTab,
  signIn,
  signInNewStudent,
  skipIntro,
  watchPageErrors,
} from './support/app';

/**
 * Exact, because "Informasi" would otherwise match the heading "Informasi Akun" as well.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * One tab stands for the whole bar: where it is missing, the screen is outside the tabs or covers
 * them.
 */
const tabBar = (page: Page) => page.getByRole('tab', { name: /Beranda/ });
const signInForm = (page: Page) => page.getByPlaceholder('Kata Sandi');

/**
 * The missing tab bar is part of the proof, so the two buttons alone are not enough to pass for
 * the landing view.
 */
async function expectLanding(page: Page) {
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Daftar' })).toBeVisible();
  await expect(tabBar(page)).toHaveCount(0);
}

/**
 * Filters the selected tab by its text, so a tab that is merely present in the bar does not count.
 */
async function expectTab(page: Page, tab: RegExp) {
  await expect(selectedTab(page).filter({ hasText: tab })).toBeVisible();
}

/** Every screen a session opens, with what shows it is on screen. */
const signedInScreens: { address: string; shows: (page: Page) => Promise<void> }[] = [
  { address: '/beranda', shows: (page) => expectTab(page, /Beranda/) },
  {
    address: '/informasi',
    shows: async (page) => {
      await expectTab(page, /Informasi/);
      await expect(heading(page, 'Informasi')).toBeVisible();
    },
  },
  {
    address: '/minum-ukur',
    shows: async (page) => {
      await expectTab(page, /Minum & Ukur/);
      await expect(heading(page, 'Minum TTD & Ukur')).toBeVisible();
    },
  },
  {
    address: '/kabar',
    shows: async (page) => {
      await expectTab(page, /Berita/);
      await expect(heading(page, 'Berita')).toBeVisible();
    },
  },
  {
    address: '/akun',
    shows: async (page) => {
      await expectTab(page, /Akun Saya/);
      await expect(page.getByRole('button', { name: 'Keluar' })).toBeVisible();
    },
  },
  {
    address: '/kabar/tanda-anemia',
    shows: (page) => expect(page.getByRole('button', { name: 'Berita Kesehatan' })).toBeVisible(),
  },
  { address: '/info-akun', shows: (page) => expect(heading(page, 'Informasi Akun')).toBeVisible() },
  { address: '/notifikasi', shows: (page) => expect(heading(page, 'Notifikasi')).toBeVisible() },
  {
    address: '/syarat',
    shows: (page) => expect(heading(page, 'Terms and Conditions')).toBeVisible(),
  },
  { address: '/privasi', shows: (page) => expect(heading(page, 'Privacy Policy')).toBeVisible() },
  {
    // The recording screen as a route of its own, above the tabs.
    address: '/catat',
    shows: async (page) => {
      await expect(heading(page, 'Minum TTD & Ukur')).toBeVisible();
      await expect(tabBar(page)).toHaveCount(0);
    },
  },
];

/**
 * The same shape as the signed-in table, so both can be walked by the same steps. The sign-in form
 * is recognised by its password field.
 */
const signedOutScreens: { address: string; shows: (page: Page) => Promise<void> }[] = [
  { address: '/', shows: expectLanding },
  { address: '/masuk', shows: (page) => expect(signInForm(page)).toBeVisible() },
  { address: '/daftar', shows: (page) => expect(heading(page, 'Daftar')).toBeVisible() },
];

/** Article pages live on other sites: answered here, so no network is needed. */
async function answerArticles(page: Page) {
  await page.route(/^https:\/\/(?!127\.0\.0\.1)/, (route: Route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><html lang="id"><body><h1>Artikel kesehatan</h1></body></html>',
    }),
  );
}

/** Requests to the server's programme paths (not the page and its scripts). */
function recordServerCalls(page: Page): string[] {
  // The returned array is live: it goes on filling after the function returns. Callers therefore
  // start it before the steps they watch and compare it at the end. Query strings are dropped, so
  // an entry reads like "GET /api/v1/user".
  const calls: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (/^\/(api|general)\//.test(pathname)) calls.push(`${request.method()} ${pathname}`);
  });
  return calls;
}

/** Marks the page, so that a reload (which would drop the mark) shows. */
async function markPage(page: Page) {
  // The mark sits on the window object, which survives a route change made by script but is
  // replaced by a page load.
  await page.evaluate(() => Object.assign(window, { zefraNotReloaded: true }));
}
async function expectNotReloaded(page: Page) {
  expect(await page.evaluate(() => 'zefraNotReloaded' in window)).toBe(true);
}

function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

// Runs before the hooks of the nested groups, so the article routes are already in place when a
// student signs in.
test.beforeEach(async ({ page }) => {
  await skipIntro(page);
  await answerArticles(page);
});

test.describe('signed in', () => {
  test.beforeEach(async ({ page, request }) => {
    await signInNewStudent(page, request);
    // Waits until signing in has settled on its address, so the first navigation of a test does
    // not cut it short.
    await expect(page).toHaveURL(/\/beranda$/);
  });

  test('each address opens its screen, and a reload stays there, titled "Zefra"', async ({
    page,
  }) => {
    // Two page loads for each of the eleven addresses.
    test.slow();
    const errors = watchPageErrors(page);
    for (const { address, shows } of signedInScreens) {
      await page.goto(address);
      await shows(page);
      // This comparison is made once, without retries, so it comes after the screen has been seen.
      // The address is passed along to name the failing entry.
      expect(pathOf(page), address).toBe(address);
      await page.reload();
      await shows(page);
      expect(pathOf(page), `${address} after a reload`).toBe(address);
      await expect(page).toHaveTitle('Zefra');
    }
    expect(errors).toEqual([]);
  });

  test('Back and Forward move between screens, in the same page', async ({ page }) => {
    const errors = watchPageErrors(page);
    await markPage(page);
    await page.getByRole('button', { name: /^Notifikasi/ }).click();
    await expect(heading(page, 'Notifikasi')).toBeVisible();
    await expect(page).toHaveURL(/\/notifikasi$/);

    // Going back and forward again ends on the home tab with the notifications still ahead in
    // history. Opening the account tab below then replaces that forward entry, leaving home,
    // account, account form. Two steps back reach home, and one forward reaches the account tab.
    await page.goBack();
    await expectTab(page, /Beranda/);
    await expect(page).toHaveURL(/\/beranda$/);
    await page.goForward();
    await expect(heading(page, 'Notifikasi')).toBeVisible();
    await page.goBack();
    await expectTab(page, /Beranda/);

    await page.getByRole('tab', { name: /Akun Saya/ }).click();
    await expect(page).toHaveURL(/\/akun$/);
    await page.getByRole('button', { name: 'Informasi Akun' }).click();
    await expect(heading(page, 'Informasi Akun')).toBeVisible();
    await expect(page).toHaveURL(/\/info-akun$/);
    await page.goBack();
    await expectTab(page, /Akun Saya/);
    await page.goBack();
    await expectTab(page, /Beranda/);
    await page.goForward();
    await expectTab(page, /Akun Saya/);

    // Covers the whole walk at once: a single page load in any of the moves would have dropped the
    // mark.
    await expectNotReloaded(page);
    expect(errors).toEqual([]);
  });

  test('"/masuk" and "/daftar" open the tabs', async ({ page }) => {
    // With a session, each of these must be redirected to the home tab, and the sign-in form must
    // not remain in the page.
    for (const address of ['/masuk', '/daftar', '/']) {
      await page.goto(address);
      await expectTab(page, /Beranda/);
      await expect(page, address).toHaveURL(/\/beranda$/);
      await expect(signInForm(page)).toHaveCount(0);
    }
  });

  test('a news item opens by its identifier, after a reload too; an unknown one returns to Berita', async ({
    page,
  }) => {
    const errors = watchPageErrors(page);
    await page.getByRole('tab', { name: /Berita/ }).click();
    await page.getByTestId('news-entry').first().click();
    await expect(page.getByRole('button', { name: 'Berita Kesehatan' })).toBeVisible();
    await expect(page).toHaveURL(/\/kabar\/tanda-anemia$/);
    // After a reload the list is no longer in memory from the click, so the article has to be
    // found from the address alone.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Berita Kesehatan' })).toBeVisible();
    // Its own back control returns to the list beneath it.
    await page.getByRole('button', { name: 'Berita Kesehatan' }).click();
    await expectTab(page, /Berita/);

    // No item has this identifier; the address must be corrected to the list as well as the
    // screen.
    await page.goto('/kabar/tidak-ada');
    await expectTab(page, /Berita/);
    await expect(page).toHaveURL(/\/kabar$/);
    expect(errors).toEqual([]);
  });

  test('Back after signing out never shows a signed-in screen', async ({ page }) => {
    const errors = watchPageErrors(page);
    await page.getByRole('button', { name: /^Notifikasi/ }).click();
    await expect(heading(page, 'Notifikasi')).toBeVisible();
    // Visiting the notifications and returning leaves more than one signed-in step in the history
    // that Back is tried on later.
    await page.goBack();
    await page.getByRole('tab', { name: /Akun Saya/ }).click();
    await page.getByRole('button', { name: 'Keluar' }).click();
    // Registered before the confirming click, so a quick reply is not missed.
    const loggedOut = page.waitForResponse((reply) => reply.url().endsWith('/api/v1/token/remove'));
    await page.getByRole('button', { name: /Ya, keluar/i }).click();
    await loggedOut;
    await expectLanding(page);
    await expect(page).toHaveURL(/\/$/);

    // Recording starts after the sign-out reply and the landing view, so the sign-out call itself
    // is not counted. Anything recorded from here comes from going back.
    const calls = recordServerCalls(page);
    for (let step = 0; step < 3; step += 1) {
      await page.goBack();
      // The blank page is where the tab's history began, before the app was opened, so there is
      // nothing further back to check.
      if (page.url() === 'about:blank') break;
      await expectLanding(page);
      await expect(page).toHaveURL(/\/$/);
    }
    expect(calls).toEqual([]);
    await expect(page.getByText('Tidak ada otorisasi.')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe('signed out', () => {
  test('each address of the landing side opens its screen, and a reload stays there', async ({
    page,
  }) => {
    const errors = watchPageErrors(page);
    // Without a session these addresses must stay as they are, the reverse of the signed-in case,
    // where they lead to the home tab.
    for (const { address, shows } of signedOutScreens) {
      await page.goto(address);
      await shows(page);
      expect(pathOf(page), address).toBe(address);
      await page.reload();
      await shows(page);
      expect(pathOf(page), `${address} after a reload`).toBe(address);
      await expect(page).toHaveTitle('Zefra');
    }
    expect(errors).toEqual([]);
  });

  test('an address that needs a session opens the landing view, asking the server nothing', async ({
    page,
  }) => {
    // Triples the time limit, as the loop makes a full page load for each of the eleven signed-in
    // addresses.
    test.slow();
    const errors = watchPageErrors(page);
    // Attached before the first navigation, so calls made while a page starts up are recorded too.
    const calls = recordServerCalls(page);
    for (const { address } of signedInScreens) {
      await page.goto(address);
      await expectLanding(page);
      await expect(page, address).toHaveURL(/\/$/);
    }
    await expect(page.getByText('Tidak ada otorisasi.')).toHaveCount(0);
    expect(calls).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('Back after signing in never shows the sign-in form again', async ({ page, request }) => {
    const errors = watchPageErrors(page);
    // The account is created by a direct request, so the page itself is still signed out when the
    // walk begins.
    const account = await registerAccount(request);
    await page.goto('/');
    await page.getByRole('button', { name: 'Daftar' }).click();
    await expect(page).toHaveURL(/\/daftar$/);
    // Leaves the registration screen in the forward history before signing in, an entry from the
    // signed-out side that must not come back.
    await page.goBack();
    await expectLanding(page);
    await signIn(page, account);
    await expectTab(page, /Beranda/);

    // One step back, then two forward: the second goes past the starting point in case an older
    // entry is still ahead. With nothing ahead, the page simply stays where it is.
    for (const move of ['back', 'forward', 'forward'] as const) {
      if (move === 'back') await page.goBack();
      else await page.goForward();
      // Skips the checks but not the remaining moves, because going forward from the blank page
      // returns to the app and must be checked.
      if (page.url() === 'about:blank') continue;
      await expectTab(page, /Beranda/);
      await expect(signInForm(page)).toHaveCount(0);
    }
    expect(errors).toEqual([]);
  });
});
