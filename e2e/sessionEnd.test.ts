import { readFileSync } from 'node:fs';
import path from 'node:path';

import { expect, test, type Locator, type Page } from '@playwright/test';

import { startTestServer, type TestServer } from '../server/src/testing';

import {
  recordTokens,
  registerAccount,
  selectedTab,
  signInToHome,
  skipIntro,
  staffCommand,
  watchPageErrors,
  type Account,
} from './support/app';
import { centreOf, touchPull } from './support/gestures';
import { E2E_DATA_DIR } from './support/settings';

/** Marks the page, so that a reload (which would drop the mark) shows at the end. */
async function markPage(page: Page) {
  await page.evaluate(() => Object.assign(window, { zefraNotReloaded: true }));
}

async function expectNotReloaded(page: Page) {
  expect(await page.evaluate(() => 'zefraNotReloaded' in window)).toBe(true);
}

/**
 * After the server refused the token: the landing view with the toast, then "Masuk" opens the
 * sign-in form, and signing in again reaches the tabs, all in the same page.
 */
async function signInAgainFromLanding(page: Page, account: Pick<Account, 'username' | 'password'>) {
  await expect(page.getByText('Tidak ada otorisasi.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Daftar' })).toBeVisible();
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page.getByPlaceholder('Kata Sandi')).toBeVisible();
  await page.getByPlaceholder('Email / Username').fill(account.username);
  await page.getByPlaceholder('Kata Sandi').fill(account.password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(selectedTab(page)).toHaveText(/Beranda/);
  await expect(page.getByPlaceholder('Kata Sandi')).toHaveCount(0);
}

/** Pulls the screen's list down, which reads from the server again; resolves with the reply. */
async function pullToRead(page: Page, from: Locator) {
  const refused = page.waitForResponse((reply) => reply.status() === 401);
  await touchPull(page, await centreOf(from), 150);
  return refused;
}

const screens: {
  name: string;
  open: (page: Page) => Promise<void>;
  pullFrom: (page: Page) => Locator;
}[] = [
  {
    name: 'home',
    open: async () => undefined,
    pullFrom: (page) => page.getByText('Tidak ada data.').filter({ visible: true }),
  },
  {
    name: '"Info Akun"',
    open: async (page) => {
      await page.getByRole('tab', { name: /Akun Saya/ }).click();
      await page.getByRole('button', { name: 'Informasi Akun' }).click();
      await expect(page.getByRole('heading', { name: 'Informasi Akun' })).toBeVisible();
      await expect(page.getByTestId('loader')).toHaveCount(0);
    },
    pullFrom: (page) => page.getByTestId('account-photo'),
  },
  {
    name: '"Notifikasi"',
    open: async (page) => {
      await page.getByRole('button', { name: /^Notifikasi/ }).click();
      await expect(page.getByRole('heading', { name: 'Notifikasi' })).toBeVisible();
      await expect(page.getByTestId('loader')).toHaveCount(0);
    },
    pullFrom: (page) => page.getByTestId(/^notification-\d+$/).first(),
  },
];

test.describe('a session the server ends', () => {
  test.beforeEach(async ({ page }) => skipIntro(page));

  for (const screen of screens) {
    test(`revoked by staff on ${screen.name}: the landing view, then signing in again works`, async ({
      page,
      request,
    }) => {
      const errors = watchPageErrors(page);
      const account = await registerAccount(request);
      await signInToHome(page, account);
      await screen.open(page);
      await markPage(page);

      await staffCommand('revoke', account.username);
      await pullToRead(page, screen.pullFrom(page));
      await signInAgainFromLanding(page, account);

      await expectNotReloaded(page);
      expect(errors).toEqual([]);
    });
  }

  test.describe('with tokens that last a few seconds', () => {
    // Long enough for the sign-in and the first reads on a busy machine, short enough to wait for.
    const TTL_SECONDS = 8;
    let server: TestServer;

    test.beforeAll(async () => {
      // A second server on the same browser build, whose client secret it must share.
      const clientSecret = readFileSync(path.join(E2E_DATA_DIR, 'client-secret'), 'utf8').trim();
      server = await startTestServer({
        store: 'sqlite',
        clientSecret,
        tokenTtlSeconds: TTL_SECONDS,
        webRoot: path.resolve('e2e/output/dist'),
      });
    });
    test.afterAll(() => server?.close());

    test('an expired token: the landing view, then signing in again works', async ({
      page,
      request,
    }) => {
      const errors = watchPageErrors(page);
      const tokens = recordTokens(page);
      const account = await server.createUser();
      await signInToHome(page, account, { baseUrl: server.baseUrl });
      await expect(page.getByText('Tidak ada data.').filter({ visible: true })).toBeVisible();
      await markPage(page);

      // Waits for the server itself to refuse the token the app holds.
      await expect
        .poll(
          async () => {
            const reply = await request.get(`${server.baseUrl}/api/v1/user`, {
              headers: { Authorization: `Bearer ${tokens[tokens.length - 1]}` },
            });
            return reply.status();
          },
          { timeout: (TTL_SECONDS + 10) * 1000 },
        )
        .toBe(401);

      await pullToRead(page, page.getByText('Tidak ada data.').filter({ visible: true }));
      await signInAgainFromLanding(page, account);

      await expectNotReloaded(page);
      expect(errors).toEqual([]);
    });
  });
});
