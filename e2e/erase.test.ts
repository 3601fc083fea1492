/*
 * Erases a student's account through the app, then checks the result from several sides: the
 * browser's storage, a sign-in with the old password, and a new registration under the same NIK
 * and username. The test is one chain on one page, and each step starts from the screen the step
 * before it left. Errors on the page are gathered from the first step and checked after the last.
 */
import { expect, test } from '@playwright/test';

import {
  browserStorageText,
  registerAccount,
  screenshotAtSizes,
  selectedTab,
  signIn,
  signInNewStudent,
  skipIntro,
  watchPageErrors,
} from './support/app';
import { checkAccessibility } from './support/axe';

test.beforeEach(async ({ page }) => {
  await skipIntro(page);
});

test('a student erases the account: signing in with it fails, and the NIK registers again', async ({
  page,
  request,
}) => {
  const errors = watchPageErrors(page);
  const account = await signInNewStudent(page, request);
  await page.getByRole('tab', { name: /Akun Saya/ }).click();
  await expect(page.getByRole('button', { name: 'Hapus Akun' })).toBeVisible();
  await screenshotAtSizes(page, 'my-account-with-erase');
  await page.getByRole('button', { name: 'Hapus Akun' }).click();
  await expect(page.getByRole('heading', { name: 'Hapus Akun' })).toBeVisible();
  await expect(page).toHaveURL(/\/hapus-akun$/);
  await expect(page.getByText(/riwayat Minum TTD beserta foto buktinya/i)).toBeVisible();
  await screenshotAtSizes(page, 'erase-account');
  await checkAccessibility(page, 'erase account');

  await page.getByPlaceholder('Password').fill(account.password);
  await page.getByRole('button', { name: 'Hapus Akun Saya' }).click();
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText('Akun dan semua datamu akan dihapus untuk selamanya');
  await screenshotAtSizes(page, 'erase-account-question');
  await checkAccessibility(page, 'erase account question');
  await question.getByRole('button', { name: 'Ya, hapus' }).click();

  await expect(page.getByText('Selamat Datang')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText('Akun berhasil dihapus.')).toBeVisible();
  // Nothing of the student is left in the browser's storage.
  const stored = await browserStorageText(page);
  // NIK, username and full name are looked for as plain text, which also finds them inside a
  // longer stored value.
  for (const value of [account.nik, account.username, account.fullname])
    expect(stored).not.toContain(value);

  await signIn(page, account);
  await expect(page.getByRole('alertdialog')).toContainText(/salah/i);
  // Closes the message so that the sign-in form under it can be used again below.
  await page.getByRole('button', { name: 'OK' }).click();

  const again = await registerAccount(request, {
    nik: account.nik,
    username: account.username,
  });
  expect(again.nik).toBe(account.nik);
  // Only the password is typed: the username field still holds the name from the refused sign-in,
  // and the new account was registered under that same name.
  await page.getByPlaceholder('Kata Sandi').fill(again.password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(selectedTab(page)).toHaveText(/Beranda/);
  expect(errors).toEqual([]);
});
