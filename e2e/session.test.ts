/*
 * Drives the app in a browser through a first launch and the life of a session: signing in,
 * reloading, signing out, a wrong password, empty fields and a session revoked by staff. The small
 * helpers at the top define what counts as being on the landing view or the main tabs, and the
 * tests use them after each change of state. Lists of page errors, tokens and request addresses
 * are started before the steps they observe, fill up while the page runs, and are compared later
 * in the test.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  browserStorageText,
  expectNoTokenInStorage,
  recordTokens,
  registerAccount,
  screenshotDir,
  selectedTab,
  signIn,
  signInNewStudent,
  skipIntro,
  staffCommand,
  watchPageErrors,
} from './support/app';
import { checkAccessibility } from './support/axe';

async function shot(page: Page, name: string) {
  // The launch screen fades out over the first screen; wait until it is gone.
  await expect(page.locator('#zefra-splash')).toHaveCount(0);
  await page.screenshot({ path: `${screenshotDir}/${name}.png` });
}

/** The landing view: its two choices, and no intro slide. */
async function expectLandingView(page: Page) {
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Daftar' })).toBeVisible();
  // A count of zero also holds on a page that has drawn nothing yet, so the two buttons are
  // awaited first.
  await expect(page.getByText('Selanjutnya')).toHaveCount(0);
}

async function expectMainTabs(page: Page) {
  await expect(selectedTab(page)).toHaveText(/Beranda/);
  // One route in the history: the login screens are gone from the page, not just hidden.
  await expect(page.getByPlaceholder('Kata Sandi')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Daftar' })).toHaveCount(0);
}

/** A fresh account, signed in on the main tabs. */
async function signedIn(page: Page, request: APIRequestContext) {
  const account = await signInNewStudent(page, request);
  await expectMainTabs(page);
  return account;
}

// There is no skipIntro here, unlike in the session tests below, because the slides themselves are
// under test.
test.describe('a first launch', () => {
  test('shows the three slides, then the landing view, and never the slides again', async ({
    page,
  }) => {
    const errors = watchPageErrors(page);
    await page.goto('/');
    await expect(page.getByText('Selanjutnya')).toBeVisible();
    await checkAccessibility(page, 'intro');
    // The first two slides carry this button and the third carries "Mulai", so two clicks reach
    // the end.
    await page.getByRole('button', { name: 'Selanjutnya' }).click();
    await page.getByRole('button', { name: 'Selanjutnya' }).click();
    await expect(page.getByRole('button', { name: 'Mulai' })).toBeVisible();
    await checkAccessibility(page, 'intro, last slide');
    await page.getByRole('button', { name: 'Mulai' }).click();
    await expectLandingView(page);
    await shot(page, 'landing');
    await checkAccessibility(page, 'landing');

    // The page's memory is lost but the browser's storage stays, so the slides stay away only if
    // their completion was stored.
    await page.reload();
    await expectLandingView(page);
    expect(errors).toEqual([]);
  });
});

test.describe('a session', () => {
  test.beforeEach(async ({ page }) => skipIntro(page));

  test('signs in to the main tabs, survives a reload, and signs out to the landing view', async ({
    page,
    request,
  }) => {
    const errors = watchPageErrors(page);
    // Recording has to start before the sign-in, or the token it brings would be missed.
    const tokens = recordTokens(page);
    const account = await registerAccount(request);
    await page.goto('/');
    await page.getByRole('button', { name: 'Masuk' }).click();
    await expect(page.getByPlaceholder('Kata Sandi')).toBeVisible();
    await shot(page, 'login');
    await checkAccessibility(page, 'login');
    await page.getByRole('button', { name: 'Kembali' }).click();

    await signIn(page, account);
    await expectMainTabs(page);
    // The list fills from outside the test's own steps, hence the poll. With no token recorded,
    // the storage checks below would have nothing to search for.
    await expect.poll(() => tokens.length).toBeGreaterThan(0);
    await shot(page, 'main-tabs');
    await checkAccessibility(page, 'home');

    // The credential store holds ciphertext under a key the page cannot export.
    const stored = await browserStorageText(page);
    // Finding the key's marker also shows that the dump reaches the place where the key is kept.
    expect(stored).toContain('CryptoKey(extractable=false)');
    await expectNoTokenInStorage(page, tokens);

    // A reload empties the page's memory, so the tabs can come back only from what was stored.
    await page.reload();
    await expectMainTabs(page);

    await page.getByRole('tab', { name: /Akun Saya/ }).click();
    // The home tab, now out of view, shows the name on its card too.
    await expect(page.getByText(account.fullname).filter({ visible: true })).toBeVisible();
    await shot(page, 'my-account');
    await checkAccessibility(page, 'my account');
    await page.getByRole('button', { name: 'Keluar' }).click();
    await expect(page.getByText('Apa anda yakin ingin keluar akun?')).toBeVisible();
    await checkAccessibility(page, 'logout question');
    await page.getByRole('button', { name: /Ya, keluar/i }).click();
    await expectLandingView(page);

    // The server no longer takes the token the app was using.
    const token = tokens[tokens.length - 1];
    // The poll after the sign-in guarantees a recorded token; an undefined one would make a
    // refusal here prove nothing.
    const reply = await request.get('api/v1/user', {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(reply.status()).toBe(401);
    await expectNoTokenInStorage(page, tokens);
    expect(errors).toEqual([]);
  });

  test('"Tidak" on the logout question keeps the user signed in', async ({ page, request }) => {
    await signedIn(page, request);
    await page.getByRole('tab', { name: /Akun Saya/ }).click();
    await page.getByRole('button', { name: 'Keluar' }).click();
    await page.getByRole('button', { name: /Tidak/i }).click();
    await expect(page.getByText('Apa anda yakin ingin keluar akun?')).toHaveCount(0);
    // Still being on this tab shows that the app neither signed out nor went back to its start on
    // the home tab.
    await expect(selectedTab(page)).toHaveText(/Akun Saya/);
  });

  test('a wrong password is answered with an alert, on the login screen', async ({
    page,
    request,
  }) => {
    const tokens = recordTokens(page);
    const account = await registerAccount(request);
    await page.goto('/');
    await signIn(page, { username: account.username, password: 'bukan-sandinya' });
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await expect(page.getByRole('alertdialog')).toContainText(/salah/i);
    await checkAccessibility(page, 'wrong password alert');
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByPlaceholder('Kata Sandi')).toBeVisible();
    await expectNoTokenInStorage(page, tokens);
  });

  test('empty fields are refused before anything is sent', async ({ page }) => {
    // Listening starts before the page opens, so a call to the API made while starting up would
    // fail the test too.
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/')) sent.push(request.url());
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Masuk' }).click();
    // Same label, different button: the first click opened the form from the landing view, this
    // one submits it with both fields untouched.
    await page.getByRole('button', { name: 'Masuk' }).click();
    await expect(page.getByText('Username and Password is Mandatory')).toBeVisible();
    // Checked after the message is visible, when the app has already dealt with the click.
    expect(sent).toEqual([]);
  });

  test('a session revoked by programme staff ends at the next request', async ({
    page,
    request,
  }) => {
    const tokens = recordTokens(page);
    const account = await signedIn(page, request);

    // Awaited so that the revocation is done before the reload; otherwise the token might still be
    // accepted.
    await staffCommand('revoke', account.username);
    // Opening the app again asks the server for the user record with the revoked token.
    await page.reload();
    await expect(page.getByText('Tidak ada otorisasi.')).toBeVisible();
    await expectLandingView(page);
    // A second start shows that the ended session is not restored from storage.
    await page.reload();
    await expectLandingView(page);
    await expectNoTokenInStorage(page, tokens);
  });
});
