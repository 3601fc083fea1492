import { expect, test, type BrowserContext } from '@playwright/test';

import {
  registerAccount,
  screenshotAtSizes,
  selectedTab,
  signIn,
  staffCommand,
  watchPageErrors,
} from './support/app';
import { checkAccessibility } from './support/axe';
import {
  CHIP,
  KEPT,
  RECORD_POSTS,
  expectBothStoredOnce,
  expectBothWaiting,
  onServer,
  profile,
  profileOptions,
  recordBothKept,
  recordMeasurement,
  shellKept,
  signInToHome,
} from './support/outbox';

/** Record requests fail as with no connection, while everything else still loads. */
async function cutRecordPosts(context: BrowserContext) {
  await context.route(RECORD_POSTS, (route) =>
    route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback(),
  );
}

test.describe('records made without a connection', () => {
  test('wait on the device through a reload and closing the browser offline, then are stored exactly once', async ({
    request,
    launchOptions,
    baseURL,
    viewport,
    isMobile,
    hasTouch,
    locale,
    userAgent,
  }) => {
    const browser = profile(
      profileOptions({ launchOptions, baseURL, viewport, isMobile, hasTouch, locale, userAgent }),
    );
    try {
      const account = await registerAccount(request);
      let page = await browser.open();
      let errors = watchPageErrors(page);
      await signInToHome(page, account);
      await shellKept(page);

      await browser.context.setOffline(true);
      await recordBothKept(page);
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

      // A reload with no connection: the page comes from the kept shell.
      const reloaded = await page.reload();
      expect(reloaded?.fromServiceWorker()).toBe(true);
      await expectBothWaiting(page);
      expect(errors).toEqual([]);

      // The browser closes and opens again on the same profile, still with no connection.
      await browser.close();
      page = await browser.open();
      errors = watchPageErrors(page);
      await browser.context.setOffline(true);
      const opened = await page.goto('/beranda');
      expect(opened?.fromServiceWorker()).toBe(true);
      await expectBothWaiting(page);
      expect(await onServer(request, account)).toMatchObject({ intakes: [], measurements: [] });

      // The connection returns.
      const posts: string[] = [];
      page.on('request', (sent) => {
        if (sent.method() === 'POST' && RECORD_POSTS.test(sent.url())) {
          posts.push(sent.headers()['idempotency-key'] ?? '');
        }
      });
      await browser.context.setOffline(false);
      await expectBothStoredOnce(page, request, account);
      expect(new Set(posts).size).toBe(2);
      for (const key of posts) expect(key).toMatch(/^"[0-9a-f-]{36}"$/);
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
