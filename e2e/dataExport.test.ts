/*
 * Follows one new student from a recorded intake to the archive of their data. The intake goes in
 * first, through the same screens a student uses, so the archive has one known entry and one photo
 * to compare with. The first download is checked in depth: its loader, file name, JSON and list of
 * entries. The later ones only use up the daily allowance, so the steps build on each other and
 * can't be reordered.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { unzip } from '../server/src/testZip';

import { screenshotAtSizes, signInNewStudent, skipIntro, watchPageErrors } from './support/app';
import { checkAccessibility } from './support/axe';
import { jpegSize } from './support/jpeg';

const PHOTO = path.resolve('e2e/fixtures/tablet-1600x1200.jpg');

/**
 * Needs the tab bar on screen. It returns only once the success message shows, so a caller can
 * export straight afterwards and expect the intake in the data.
 */
async function recordIntakeWithPhoto(page: Page, note: string) {
  await page.getByRole('tab', { name: /Minum & Ukur/ }).click();
  await page.getByRole('textbox', { name: 'Jumlah TTD yang diminum' }).fill('1');
  // The wait starts before the click, since a chooser that opened before anyone listened would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /foto bukti/ }).click();
  await (await chooser).setFiles(PHOTO);
  await expect(page.getByRole('img', { name: 'Foto bukti' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Deskripsi' }).fill(note);
  await page.getByRole('button', { name: 'Simpan' }).click();
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Minum TTD berhasil ditambahkan.')).toBeVisible();
}

test.beforeEach(async ({ page }) => skipIntro(page));

test('"Unduh Data Saya" saves a ZIP of the student’s data and photos, three times a day', async ({
  page,
  request,
}) => {
  const errors = watchPageErrors(page);
  const account = await signInNewStudent(page, request);
  await recordIntakeWithPhoto(page, 'Sesudah sarapan di sekolah');

  await page.getByRole('tab', { name: /Akun Saya/ }).click();
  const row = page.getByRole('button', { name: 'Unduh Data Saya' });
  await expect(row).toBeVisible();
  await expect(page.locator('#zefra-splash')).toHaveCount(0);
  // Waiting until the message of the saved intake has left keeps it out of the screenshots and the
  // accessibility check.
  await expect(page.getByText('Minum TTD berhasil ditambahkan.')).toHaveCount(0);
  await screenshotAtSizes(page, 'account-download');
  await checkAccessibility(page, 'Akun Saya');

  // The reply is held back a moment, to see the loader while the archive comes.
  let release: () => void = () => undefined;
  // A promise runs its executor at once, so `release` already holds the real resolver when the
  // route is set up.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/user/export', async (route) => {
    await held;
    await route.continue();
  });
  const download = page.waitForEvent('download');
  await row.click();
  await expect(page.getByTestId('loader')).toBeVisible();
  release();
  const saved = await download;
  await expect(page.getByTestId('loader')).toHaveCount(0);
  await page.unroute('**/api/v1/user/export');

  // The date is taken in the page, because the browser's time zone can differ from the test
  // runner's. Months count from zero, so March gives 2, then 3, then "03".
  const today = await page.evaluate(() => {
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  });
  expect(saved.suggestedFilename()).toBe(`zefra-data-${account.username}-${today}.zip`);
  const entries = await unzip(readFileSync(await saved.path()));
  const data = JSON.parse(entries.get('data.json')?.bytes.toString('utf8') ?? '{}') as {
    akun: { nik: string };
    minum_ttd: { jumlah_ttd: number; keterangan: string; bukti_ttd_photo: string | null }[];
  };
  expect(data.akun.nik).toBe(account.nik);
  expect(data.minum_ttd).toEqual([
    expect.objectContaining({ jumlah_ttd: 1, keterangan: 'Sesudah sarapan di sekolah' }),
  ]);
  // A null photo becomes an empty string, which fails the pattern below instead of passing
  // unnoticed.
  const photoPath = data.minum_ttd[0].bukti_ttd_photo ?? '';
  expect(photoPath).toMatch(/^photos\/[a-f0-9]{32}\.jpg$/);
  expect(jpegSize(entries.get(photoPath)?.bytes ?? Buffer.alloc(0))).not.toBeNull();
  expect([...entries.keys()].sort()).toEqual(['data.json', photoPath]);

  // Two more are allowed today; the fourth is refused in the server's words.
  for (let n = 0; n < 2; n += 1) {
    const again = page.waitForEvent('download');
    await row.click();
    await again;
    // The loader must be gone before the next click, so that downloads don't overlap.
    await expect(page.getByTestId('loader')).toHaveCount(0);
  }
  await row.click();
  await expect(
    page.getByText('Batas 3 kali unduh data dalam 24 jam sudah tercapai. Coba lagi dalam 24 jam.'),
  ).toBeVisible();
  await expect(page.getByTestId('loader')).toHaveCount(0);
  await expect(row).toBeVisible();
  expect(errors).toEqual([]);
});
