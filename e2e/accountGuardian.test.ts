/*
 * Drives the account form of a student registered as an adult who then picks a birth date under
 * 18. The first save must stop in the browser with two messages and no request. Once the
 * guardian's name and consent are given, the second save must send both along with the new date.
 * The date comes from a helper relative to today, so the student is still 17 whenever the test
 * runs.
 */
import { expect, test } from '@playwright/test';

import { screenshotAtSizes, signInNewStudent, skipIntro, watchPageErrors } from './support/app';
import { checkAccessibility } from './support/axe';

const GUARDIAN_CONSENT =
  'Orang tua/wali saya sudah membaca dan menyetujui Syarat dan Ketentuan serta Kebijakan Privasi.';

/** "YYYY-MM-DD" of the day a student turns 18 in `days` days. */
function eighteenIn(days: number): string {
  // The days are added before the years are taken off: on 10 March 2026, 30 days give 9 April
  // 2026, then 2008-04-09. Local date parts are used because an ISO string would be in UTC and
  // could name the neighbouring day.
  const day = new Date();
  day.setDate(day.getDate() + days);
  day.setFullYear(day.getFullYear() - 18);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

test('a birth date changed to one under 18 asks for the guardian on "Info Akun" before saving', async ({
  page,
  request,
}) => {
  const errors = watchPageErrors(page);
  await skipIntro(page);
  // An adult's account: no guardian was asked for at registration.
  await signInNewStudent(page, request, {
    tanggal_lahir: '2000-01-15',
    nama_wali: null,
    persetujuan_wali: undefined,
  });
  await page.getByRole('tab', { name: /Akun Saya/ }).click();
  await page.getByRole('button', { name: 'Informasi Akun' }).click();
  await expect(page.getByRole('heading', { name: 'Informasi Akun' })).toBeVisible();
  await expect(page.getByTestId('loader')).toHaveCount(0);
  // Checked only after the loader has gone, since a form that is still loading would lack the
  // field too.
  await expect(page.getByLabel('Nama Orang Tua/Wali', { exact: true })).toHaveCount(0);

  await page.getByRole('button', { name: /^Tanggal Lahir:/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Pilih tanggal' });
  await dialog.getByLabel('Tanggal').fill(eighteenIn(30));
  await dialog.getByRole('button', { name: 'Pilih' }).click();
  await expect(dialog).toHaveCount(0);
  let updates = 0;
  page.on('request', (sent) => {
    if (sent.method() === 'POST' && sent.url().endsWith('api/v1/user')) updates += 1;
  });
  await page.getByRole('button', { name: 'SIMPAN' }).click();
  await expect(page.getByText('Nama Orang Tua/Wali harus diisi.')).toBeInViewport();
  await expect(
    page.getByText('Persetujuan orang tua/wali diperlukan untuk pengguna di bawah 18 tahun.'),
  ).toBeVisible();
  // Read after both messages are on screen, so the click has been handled by the time the count is
  // compared.
  expect(updates).toBe(0);
  await screenshotAtSizes(page, 'account-info-guardian');
  await checkAccessibility(page, 'account info, guardian');

  await page.getByLabel('Nama Orang Tua/Wali', { exact: true }).fill('Bambang Sutrisno');
  await page.getByText(GUARDIAN_CONSENT).click();
  // The wait starts before the click; started afterwards, it could miss a request that had already
  // left.
  const saved = page.waitForRequest(
    (sent) => sent.method() === 'POST' && sent.url().endsWith('api/v1/user'),
  );
  await page.getByRole('button', { name: 'SIMPAN' }).click();
  expect((await saved).postDataJSON()).toMatchObject({
    tanggal_lahir: eighteenIn(30),
    nama_wali: 'Bambang Sutrisno',
    persetujuan_wali: true,
  });
  await expect(page.getByRole('button', { name: 'Informasi Akun' })).toBeVisible();
  expect(errors).toEqual([]);
});
