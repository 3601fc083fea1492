import { mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';

import {
  chromium,
  expect,
  test,
  type APIRequestContext,
  type BrowserContext,
  type Page,
} from '@playwright/test';

import {
  apiToken,
  registerAccount,
  screenshotAtSizes,
  selectedTab,
  signIn,
  staffCommand,
  watchPageErrors,
  type Account,
} from './support/app';
import { checkAccessibility } from './support/axe';

const PHOTO = path.resolve('e2e/fixtures/tablet-1600x1200.jpg');
const KEPT = 'Tersimpan di perangkat. Akan dikirim saat ada koneksi.';
const CHIP = 'Menunggu koneksi';
const RECORD_POSTS = /\/api\/v1\/trans\/(ttd\/minum|ukur\/list)$/;

/**
 * One browser profile on disk, opened and closed as a student's browser would be: the outbox
 * lives in its IndexedDB, sealed under CryptoKeys that `storageState` cannot carry.
 */
function profile(launch: Parameters<typeof chromium.launchPersistentContext>[1]) {
  const dir = mkdtempSync(path.resolve('e2e/output/profile-'));
  let context: BrowserContext | undefined;
  return {
    async open(): Promise<Page> {
      context = await chromium.launchPersistentContext(dir, launch);
      await context.addInitScript(() => {
        if (window === window.top && location.protocol.startsWith('http'))
          window.localStorage.setItem('@init', 'true');
      });
      return context.pages()[0] ?? (await context.newPage());
    },
    get context(): BrowserContext {
      if (!context) throw new Error('the profile is not open');
      return context;
    },
    async close() {
      await context?.close();
      context = undefined;
    },
    async remove() {
      await this.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Record requests fail as with no connection, while everything else still loads. */
async function cutRecordPosts(context: BrowserContext) {
  await context.route(RECORD_POSTS, (route) =>
    route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback(),
  );
}

/** What the server holds for the account, through its API. */
async function onServer(request: APIRequestContext, account: Account) {
  const headers = { Authorization: `Bearer ${await apiToken(request, account)}` };
  const read = async (url: string) =>
    ((await (await request.get(url, { headers })).json()) as { data: Record<string, unknown>[] })
      .data;
  return {
    intakes: await read('api/v1/trans/ttd/list'),
    measurements: await read('api/v1/trans/ukur/list'),
  };
}

const countField = (page: Page) => page.getByRole('textbox', { name: 'Jumlah TTD yang diminum' });

async function submit(page: Page) {
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('Konfirmasi Simpan Data')).toBeVisible();
  await page.getByRole('button', { name: 'Submit' }).click();
}

async function recordIntake(page: Page, count: string, withPhoto: boolean) {
  await page.getByRole('tab', { name: /Minum & Ukur/ }).click();
  await page.getByRole('radio', { name: 'Minum TTD' }).click();
  await countField(page).fill(count);
  if (withPhoto) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /foto bukti/ }).click();
    await (await chooser).setFiles(PHOTO);
    await expect(page.getByRole('img', { name: 'Foto bukti' })).toBeVisible();
  }
  await submit(page);
}

async function recordMeasurement(page: Page, bb: string) {
  await page.getByRole('tab', { name: /Minum & Ukur/ }).click();
  await page.getByRole('radio', { name: 'Ukur' }).click();
  await page.getByRole('textbox', { name: 'BB', exact: true }).fill(bb);
  await page.getByRole('textbox', { name: 'TB', exact: true }).fill('152');
  await page.getByRole('textbox', { name: 'HB', exact: true }).fill('12');
  await submit(page);
}

async function signInToHome(page: Page, account: Account) {
  await page.goto('/');
  await signIn(page, account);
  await expect(selectedTab(page)).toHaveText(/Beranda/);
}

/** Home with both waiting records: the line above the histories, a chip in each history. */
async function expectBothWaiting(page: Page) {
  await page.getByRole('tab', { name: /Beranda/ }).click();
  await expect(
    page.getByText('2 catatan belum terkirim. Akan dikirim saat ada koneksi.'),
  ).toBeVisible();
  await page.getByRole('radio', { name: 'Minum TTD' }).click();
  await expect(page.getByRole('button', { name: new RegExp(`Qty 2, ${CHIP}`) })).toBeVisible();
  await page.getByRole('radio', { name: 'Ukur' }).click();
  await expect(page.getByTestId('measurement-entry').filter({ hasText: CHIP })).toHaveCount(1);
}

test.describe('records made without a connection', () => {
  test('wait on the device through closing the browser, then are stored exactly once', async ({
    request,
    launchOptions,
    baseURL,
    viewport,
    isMobile,
    hasTouch,
    locale,
    userAgent,
  }) => {
    const browser = profile({
      ...launchOptions,
      baseURL,
      viewport,
      isMobile,
      hasTouch,
      locale,
      userAgent,
    });
    try {
      const account = await registerAccount(request);
      let page = await browser.open();
      let errors = watchPageErrors(page);
      await signInToHome(page, account);

      await browser.context.setOffline(true);
      await recordIntake(page, '2', true);
      await expect(page.getByText(KEPT)).toBeVisible();
      // The form is free again: the record is safe on the device.
      await expect(countField(page)).toHaveValue('');
      await expect(page.getByRole('img', { name: 'Foto bukti' })).toHaveCount(0);
      await recordMeasurement(page, '45');
      await expect(page.getByRole('textbox', { name: 'BB', exact: true })).toHaveValue('');

      await expectBothWaiting(page);
      await page.getByRole('radio', { name: 'Minum TTD' }).click();
      await screenshotAtSizes(page, 'home-waiting');
      await checkAccessibility(page, 'home, records waiting');
      // The waiting intake opens with the photo kept on the device.
      await page.getByRole('button', { name: new RegExp(CHIP) }).click();
      const proof = page.getByTestId('intake-detail').getByRole('img', { name: 'Foto bukti' });
      await expect(proof).toBeVisible();
      await expect(proof).toHaveJSProperty('complete', true);
      await page.getByRole('button', { name: 'Tutup' }).click();
      expect(errors).toEqual([]);

      // The browser closes and opens again on the same profile; the server still cannot be
      // reached for records.
      await browser.close();
      page = await browser.open();
      errors = watchPageErrors(page);
      await cutRecordPosts(browser.context);
      await page.goto('/');
      await expectBothWaiting(page);
      expect(await onServer(request, account)).toMatchObject({ intakes: [], measurements: [] });

      // The connection returns.
      const posts: string[] = [];
      page.on('request', (sent) => {
        if (sent.method() === 'POST' && RECORD_POSTS.test(sent.url())) {
          posts.push(sent.headers()['idempotency-key'] ?? '');
        }
      });
      await browser.context.unrouteAll();
      await browser.context.setOffline(true);
      await browser.context.setOffline(false);
      await expect(page.getByText(CHIP)).toHaveCount(0);
      await expect(page.getByText(/catatan belum terkirim/)).toHaveCount(0);
      const held = await onServer(request, account);
      expect(held.intakes).toHaveLength(1);
      expect(held.intakes[0]).toMatchObject({ jumlah_ttd: 2 });
      expect(held.intakes[0].bukti_ttd_photo).toBeTruthy();
      expect(held.measurements).toHaveLength(1);
      expect(held.measurements[0]).toMatchObject({ bb: 45 });
      expect(new Set(posts).size).toBe(2);
      for (const key of posts) expect(key).toMatch(/^"[0-9a-f-]{36}"$/);

      // The histories show them, from the server now.
      await page.getByRole('radio', { name: 'Ukur' }).click();
      await expect(page.getByTestId('measurement-entry')).toHaveCount(1);
      await expect(page.getByTestId('measurement-entry')).toContainText('BB : 45');
      await page.getByRole('radio', { name: 'Minum TTD' }).click();
      await expect(page.getByRole('button', { name: /^Minum TTD .*Qty 2$/ })).toBeVisible();
      expect(errors).toEqual([]);
    } finally {
      await browser.remove();
    }
  });

  test('logout asks first; another student on the same browser never sends them', async ({
    page,
    context,
    request,
  }) => {
    const errors = watchPageErrors(page);
    await context.addInitScript(() => {
      if (window === window.top && location.protocol.startsWith('http'))
        window.localStorage.setItem('@init', 'true');
    });
    const first = await registerAccount(request);
    const second = await registerAccount(request);
    await signInToHome(page, first);
    await cutRecordPosts(context);
    await recordMeasurement(page, '47');
    await expect(page.getByText(KEPT)).toBeVisible();

    await page.getByRole('tab', { name: /Akun Saya/ }).click();
    await page.getByRole('button', { name: 'Keluar' }).click();
    await expect(page.getByText('Ada 1 catatan yang belum terkirim. Tetap keluar?')).toBeVisible();
    await checkAccessibility(page, 'logout question, records waiting');
    await page.getByRole('button', { name: /Tidak/i }).click();
    await expect(selectedTab(page)).toHaveText(/Akun Saya/);

    // The first student's session ends without a logout (revoked), the record still waiting.
    await staffCommand('revoke', first.username);
    await context.unrouteAll();
    // Home reads the user record at once: its 401 ends the session on the landing view.
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();

    // A second student signs in on the same browser and records a measurement of their own.
    await signIn(page, second);
    await expect(selectedTab(page)).toHaveText(/Beranda/);
    await expect(page.getByText(/catatan belum terkirim/)).toHaveCount(0);
    await recordMeasurement(page, '52');
    await expect(page.getByText('Ukur berhasil ditambahkan.')).toBeVisible();
    expect((await onServer(request, second)).measurements.map((row) => row.bb)).toEqual([52]);
    expect((await onServer(request, first)).measurements).toEqual([]);

    // The first student signs in again: their record goes, to their own account.
    await page.getByRole('tab', { name: /Akun Saya/ }).click();
    await page.getByRole('button', { name: 'Keluar' }).click();
    await expect(page.getByText('Apa anda yakin ingin keluar akun?')).toBeVisible();
    await page.getByRole('button', { name: /Ya, keluar/i }).click();
    await signIn(page, first);
    await expect(selectedTab(page)).toHaveText(/Beranda/);
    await expect
      .poll(async () => (await onServer(request, first)).measurements.map((row) => row.bb))
      .toEqual([47]);
    expect((await onServer(request, second)).measurements.map((row) => row.bb)).toEqual([52]);
    expect(errors).toEqual([]);
  });
});
