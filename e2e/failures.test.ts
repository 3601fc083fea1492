/*
 * Checks what a student sees when the server refuses or cannot be reached, and that most of these
 * failures can be left behind without starting over. The failures come from real wrong passwords
 * that lock the name, from a route that answers 503 in the server's place, and from a browser
 * context set offline. In the sign-in tests the account is registered first, then the failure is
 * met, its toast is read and the form is checked to be unchanged. Where the cause is then removed,
 * a press on the same button, or a pull on the registration form, has to succeed.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  registerAccount,
  screenshotAtSizes,
  screenshotDir,
  selectedTab,
  signIn,
  skipIntro,
  watchPageErrors,
  type Account,
} from './support/app';
import { centreOf, touchPull } from './support/gestures';
import { E2E_DATA_DIR } from './support/settings';

const UNREACHABLE = 'Tidak dapat terhubung ke server. Periksa koneksi internet lalu coba lagi.';
// What the server says when its database is out of reach (it does so only on PostgreSQL).
const UNAVAILABLE = 'Layanan sedang tidak dapat dijangkau. Silakan coba lagi beberapa saat lagi.';

/**
 * A string matches as a substring, a RegExp as a pattern. The locator is looked up afresh by each
 * expectation, which lets one call wait for the toast to appear and another wait for it to go.
 */
const toast = (page: Page, text: string | RegExp) =>
  page.getByRole('alert').filter({ hasText: text });

/** Five wrong passwords from this machine: the server then locks the name here for a minute. */
async function lockSignIn(request: APIRequestContext, account: Account) {
  // Read when the function is called, not when the module loads, and trimmed because a line break
  // at the end of the file would make the secret a different one.
  const clientSecret = readFileSync(path.join(E2E_DATA_DIR, 'client-secret'), 'utf8').trim();
  for (let attempt = 0; attempt < 5; attempt += 1) {
    const reply = await request.post('api/v1/token', {
      data: {
        grant_type: 'password',
        client_id: '2',
        client_secret: clientSecret,
        username: account.username,
        password: `salah-${attempt}`,
      },
    });
    // The attempts run one after another, and each must still be refused as a wrong password. The
    // lock is to be met by the next sign-in, the one made in the browser.
    expect(reply.status()).toBe(400);
  }
}

/** Still on the sign-in form with what was typed, the loader gone. */
async function expectFormKept(page: Page, account: Account) {
  // Waits for the request to be over before the fields are read.
  await expect(page.getByTestId('loader')).toHaveCount(0);
  await expect(page.getByPlaceholder('Email / Username')).toHaveValue(account.username);
  await expect(page.getByPlaceholder('Kata Sandi')).toHaveValue(account.password);
}

test.describe('a sign-in that does not go through', () => {
  test.beforeEach(async ({ page }) => skipIntro(page));

  test('too many wrong passwords: the server says how long to wait', async ({ page, request }) => {
    const errors = watchPageErrors(page);
    const account = await registerAccount(request);
    await lockSignIn(request, account);
    await page.goto('/');
    await signIn(page, account);
    // The number of seconds is left open, as it depends on how long the page took to load after
    // the lock began.
    await expect(
      toast(page, /^Terlalu banyak percobaan masuk\. Coba lagi dalam \d+ detik\.$/),
    ).toBeVisible();
    await page.screenshot({ path: `${screenshotDir}/login-too-many.png` });
    await expectFormKept(page, account);
    expect(errors).toEqual([]);
  });

  test('a server that cannot serve now (503): its message shows', async ({ page, request }) => {
    const account = await registerAccount(request);
    // The route catches only what the page sends. Calls through `request`, such as the
    // registration above, go to the real server.
    await page.route('**/api/v1/token', (route) =>
      route.fulfill({
        status: 503,
        headers: { 'Retry-After': '5' },
        contentType: 'application/json',
        body: JSON.stringify({ message: UNAVAILABLE }),
      }),
    );
    await page.goto('/');
    await signIn(page, account);
    await expect(toast(page, UNAVAILABLE)).toBeVisible();
    await expectFormKept(page, account);

    // From here the page's token request reaches the real server. The form still holds the name
    // and password, which is why the button alone is enough.
    await page.unroute('**/api/v1/token');
    await page.getByRole('button', { name: 'Masuk' }).click();
    await expect(selectedTab(page)).toHaveText(/Beranda/);
  });

  test('no server at all: the student is told to check the connection', async ({
    page,
    context,
    request,
  }) => {
    const errors = watchPageErrors(page);
    const account = await registerAccount(request);
    await page.goto('/');
    // The page must be drawn before the network goes, since it could not be loaded offline.
    await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
    await context.setOffline(true);
    await signIn(page, account);
    await expect(toast(page, UNREACHABLE)).toBeVisible();
    await page.screenshot({ path: `${screenshotDir}/login-unreachable.png` });
    await expectFormKept(page, account);

    await context.setOffline(false);
    await page.getByRole('button', { name: 'Masuk' }).click();
    await expect(selectedTab(page)).toHaveText(/Beranda/);
    expect(errors).toEqual([]);
  });
});

test.describe('"Daftar" opened while the server is down', () => {
  test.beforeEach(async ({ page }) => skipIntro(page));

  test('says the lists could not be loaded, and loads them with a pull once it is back', async ({
    page,
    context,
  }) => {
    const errors = watchPageErrors(page);
    const province = page.getByRole('combobox', { name: 'Provinsi', exact: true });
    const missing = page.getByText(
      'Daftar provinsi belum dapat dimuat. Tarik layar ke bawah untuk memuat ulang.',
    );
    // The landing fetches registration's code and the controls it draws once it is drawn.
    const ahead = ['accountScreens', 'laterPieces'].map((chunk) =>
      page.waitForResponse((reply) =>
        new RegExp(`/${chunk}-[0-9a-f]+\\.js$`).test(new URL(reply.url()).pathname),
      ),
    );
    // The waits in `ahead` are already listening. Begun after the navigation, they could miss a
    // chunk that arrives early and would then time out.
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Daftar' })).toBeVisible();
    // Without both chunks in the browser, going offline would keep the registration form itself
    // from opening, and the missing lists could not be tested.
    await Promise.all(ahead);
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Daftar' }).click();
    await expect(toast(page, UNREACHABLE)).toBeVisible();
    await expect(missing).toBeVisible();
    // The one option is the entry for no choice; no province has been loaded.
    await expect(province.locator('option')).toHaveCount(1);
    await expect(page.getByTestId('loader')).toHaveCount(0);
    // The toast goes by itself, while the text in `missing` stays. Waiting for that keeps the
    // toast out of the pictures.
    await expect(toast(page, UNREACHABLE)).toHaveCount(0);
    await screenshotAtSizes(page, 'register-lists-missing');

    await context.setOffline(false);
    // Begun before the pull and awaited after it, so that a quick reply is not missed.
    const loaded = page.waitForResponse((reply) => reply.url().endsWith('ref/lokasi/provinsi'));
    await touchPull(page, await centreOf(page.getByPlaceholder('Nama Lengkap')), 150);
    expect((await loaded).status()).toBe(200);
    await expect(province.getByRole('option', { name: 'JAWA BARAT' })).toHaveCount(1);
    await expect(missing).toHaveCount(0);
    // Choosing a province fills the list that depends on it, which shows that later requests work
    // again too.
    await province.selectOption({ label: 'JAWA BARAT' });
    await expect(
      page
        .getByRole('combobox', { name: 'Kota/Kabupaten', exact: true })
        .getByRole('option', { name: 'KABUPATEN BOGOR' }),
    ).toHaveCount(1);
    expect(errors).toEqual([]);
  });
});
