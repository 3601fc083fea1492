/** What the journeys of records made without a connection share. */
import { mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';

import {
  test as base,
  chromium,
  expect,
  type APIRequestContext,
  type BrowserContext,
  type Page,
} from '@playwright/test';

import { apiToken, apiUrl, signInToHome, type Account } from './app';

export const PHOTO = path.resolve('e2e/fixtures/tablet-1600x1200.jpg');
export const KEPT = 'Tersimpan di perangkat. Akan dikirim saat ada koneksi.';
export const CHIP = 'Menunggu koneksi';
/**
 * For a wait that spans the app's own timers and several round trips (a retry, a hand-over to a
 * new build): it gives up only with the journey itself, so a busy machine slows it down without
 * failing it.
 */
export const UNTIL_JOURNEY_ENDS = { timeout: 0 };
export const RECORD_POSTS = /\/api\/v1\/trans\/(ttd\/minum|ukur\/list)$/;

type LaunchOptions = NonNullable<Parameters<typeof chromium.launchPersistentContext>[1]>;

/**
 * One browser profile on disk, opened and closed as a student's browser would be: the outbox
 * lives in its IndexedDB, sealed under CryptoKeys that `storageState` cannot carry, and the
 * service worker with the kept shell stays registered in it.
 */
export function profile(launch: LaunchOptions) {
  const dir = mkdtempSync(path.resolve('e2e/output/profile-'));
  let context: BrowserContext | undefined;
  return {
    /** The profile's folder, whose files show what the browser wrote to disk. */
    dir,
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

type Profile = ReturnType<typeof profile>;

/**
 * Journeys with `newProfile(baseURL?)`: a browser profile of their own on disk, with the project's
 * settings (phone viewport, touch, locale, the system's Chromium), removed after the journey.
 */
export const test = base.extend<{ newProfile: (baseURL?: string) => Profile }>({
  newProfile: async (
    { launchOptions, baseURL, viewport, isMobile, hasTouch, locale, userAgent },
    provide,
  ) => {
    const made: Profile[] = [];
    await provide((at = baseURL) => {
      const one = profile({
        ...launchOptions,
        ...{ baseURL: at, viewport, isMobile, hasTouch, locale, userAgent },
      });
      made.push(one);
      return one;
    });
    for (const one of made) await one.remove();
  },
});

/** Waits until the page's service worker is active: from then on the shell starts offline. */
export async function shellKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** What the server holds for the account, through its API. */
export async function onServer(
  request: APIRequestContext,
  account: Account,
  baseUrl?: string,
  clientSecret?: string,
) {
  const token = await apiToken(request, account, baseUrl, clientSecret);
  const headers = { Authorization: `Bearer ${token}` };
  const read = async (apiPath: string) =>
    (
      (await (await request.get(apiUrl(apiPath, baseUrl), { headers })).json()) as {
        data: Record<string, unknown>[];
      }
    ).data;
  return {
    intakes: await read('api/v1/trans/ttd/list'),
    measurements: await read('api/v1/trans/ukur/list'),
  };
}

export const countField = (page: Page) =>
  page.getByRole('textbox', { name: 'Jumlah TTD yang diminum' });

async function submit(page: Page) {
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('Konfirmasi Simpan Data')).toBeVisible();
  await page.getByRole('button', { name: 'Submit' }).click();
}

export async function recordIntake(page: Page, count: string, withPhoto: boolean) {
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

export async function recordMeasurement(page: Page, bb: string) {
  await page.getByRole('tab', { name: /Minum & Ukur/ }).click();
  await page.getByRole('radio', { name: 'Ukur' }).click();
  await page.getByRole('textbox', { name: 'BB', exact: true }).fill(bb);
  await page.getByRole('textbox', { name: 'TB', exact: true }).fill('152');
  await page.getByRole('textbox', { name: 'HB', exact: true }).fill('12');
  await submit(page);
}

/** Signs in and waits for home's card: the outbox keeps records once the user is known. */
export async function signInUntilKnown(page: Page, account: Account, baseUrl?: string) {
  await signInToHome(page, account, { baseUrl });
  await expect(page.getByText(account.fullname)).toBeVisible();
}

/** Home with both waiting records: the line above the histories, a chip in each history. */
export async function expectBothWaiting(page: Page) {
  await page.getByRole('tab', { name: /Beranda/ }).click();
  await expect(
    page.getByText('2 catatan belum terkirim. Akan dikirim saat ada koneksi.'),
  ).toBeVisible();
  await page.getByRole('radio', { name: 'Minum TTD' }).click();
  await expect(page.getByRole('button', { name: new RegExp(`Qty 2, ${CHIP}`) })).toBeVisible();
  await page.getByRole('radio', { name: 'Ukur' }).click();
  await expect(page.getByTestId('measurement-entry').filter({ hasText: CHIP })).toHaveCount(1);
}

/** Records an intake of 2 with a photo and a measurement of BB 45, both kept on the device. */
export async function recordBothKept(page: Page) {
  await recordIntake(page, '2', true);
  await expect(page.getByText(KEPT)).toBeVisible();
  // The form is free again: the record is safe on the device.
  await expect(countField(page)).toHaveValue('');
  await expect(page.getByRole('img', { name: 'Foto bukti' })).toHaveCount(0);
  await recordMeasurement(page, '45');
  await expect(page.getByRole('textbox', { name: 'BB', exact: true })).toHaveValue('');
}

/** Once the records went: no chip, no count line, and each stored exactly once. */
export async function expectBothStoredOnce(
  page: Page,
  request: APIRequestContext,
  account: Account,
  baseUrl?: string,
) {
  await page.getByRole('tab', { name: /Beranda/ }).click();
  await expect(page.getByText(CHIP)).toHaveCount(0, UNTIL_JOURNEY_ENDS);
  await expect(page.getByText(/catatan belum terkirim/)).toHaveCount(0);
  const held = await onServer(request, account, baseUrl);
  expect(held.intakes).toHaveLength(1);
  expect(held.intakes[0]).toMatchObject({ jumlah_ttd: 2 });
  expect(held.intakes[0].bukti_ttd_photo).toBeTruthy();
  expect(held.measurements).toHaveLength(1);
  expect(held.measurements[0]).toMatchObject({ bb: 45 });
  // The histories show them, from the server now.
  await page.getByRole('radio', { name: 'Ukur' }).click();
  await expect(page.getByTestId('measurement-entry')).toHaveCount(1);
  await expect(page.getByTestId('measurement-entry')).toContainText('BB : 45');
  await page.getByRole('radio', { name: 'Minum TTD' }).click();
  await expect(page.getByRole('button', { name: /^Minum TTD .*Qty 2$/ })).toBeVisible();
}

/** The paths of everything the page's caches hold. */
export async function keptPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(new URL(request.url).pathname);
      }
    }
    return paths;
  });
}
