/*
 * Takes a student who has forgotten the password from the landing view to a new one, using a code
 * that the staff command prints. The first journey keeps a second browser context signed in
 * throughout, to show that the reset ends sessions elsewhere. The second sends a code that was not
 * issued and checks that the form survives the refusal. Both start from a newly registered
 * account, so no other journey's password changes.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  registerAccount,
  screenshotAtSizes,
  selectedTab,
  signInToHome,
  skipIntro,
  staffCommand,
  watchPageErrors,
} from './support/app';
import { checkAccessibility } from './support/axe';

const newPassword = 'Kembang-Sepatu-77';

/** From the landing view through "Lupa Password?" to the reset form. */
async function openReset(page: Page) {
  // Starts signed out at the root address and goes by the visible links, so the way to the form is
  // tested along with the form.
  await page.goto('/');
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.getByText('Lupa Password?').click();
  await expect(page.getByRole('heading', { name: 'Lupa Password' })).toBeVisible();
  await expect(page).toHaveURL(/\/lupa-password$/);
}

test.describe('a forgotten password', () => {
  test.beforeEach(async ({ page }) => skipIntro(page));

  test('a code from staff sets a new password; the old session elsewhere is gone', async ({
    page,
    browser,
    request,
  }) => {
    // Watches this page alone; the 401 provoked on the other computer later is not part of the
    // list.
    const errors = watchPageErrors(page);
    const account = await registerAccount(request);

    // Signed in on another computer, which stays on home.
    const elsewhere = await browser.newContext();
    // The hook above prepared only the fixture's page. A new context has storage of its own, so
    // the flag is set here, before any script of its pages runs.
    await elsewhere.addInitScript(() => window.localStorage.setItem('@init', 'true'));
    const other = await elsewhere.newPage();
    // Has to come before the reset, so that there is an older session for it to end.
    await signInToHome(other, account);

    await openReset(page);
    await expect(page.getByText(/guru UKS di sekolahmu atau petugas puskesmas/)).toBeVisible();
    await screenshotAtSizes(page, 'reset-empty');
    await checkAccessibility(page, 'password reset');
    // Sent empty on purpose, to bring up the form's messages.
    await page.getByRole('button', { name: 'Ubah Password' }).click();
    await expect(page.getByText('Kode Reset harus diisi.')).toBeVisible();
    await screenshotAtSizes(page, 'reset-messages');
    await checkAccessibility(page, 'password reset, messages');

    const output = await staffCommand('reset-code', account.username);
    // The m flag lets the pattern match one whole line within the command's output. The code is
    // eight characters from an alphabet without I, L, O, 0 and 1, so "ABCD2345" fits and a line of
    // words does not.
    const code = /^([ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8})$/m.exec(output)?.[1];
    // The output is passed as the message, so a failure shows what the command printed.
    expect(code, output).toBeDefined();

    // Placeholders match by substring unless exact is set: "Password Baru" would also find
    // "Konfirmasi Password Baru".
    await page.getByPlaceholder('Username', { exact: true }).fill(account.username);
    await page.getByPlaceholder('Kode Reset').fill(code ?? '');
    await page.getByPlaceholder('Password Baru', { exact: true }).fill(newPassword);
    await page.getByPlaceholder('Konfirmasi Password Baru').fill(newPassword);
    await page.getByRole('button', { name: 'Ubah Password' }).click();
    await expect(
      page.getByRole('alert').filter({ hasText: 'Password berhasil diubah.' }),
    ).toBeVisible();
    await expect(page.getByPlaceholder('Kata Sandi')).toBeVisible();

    await page.getByPlaceholder('Email / Username').fill(account.username);
    await page.getByPlaceholder('Kata Sandi').fill(newPassword);
    await page.getByRole('button', { name: 'Masuk' }).click();
    await expect(selectedTab(page)).toHaveText(/Beranda/);

    // The other computer's session ended with the reset: its next request is refused.
    const refused = other.waitForResponse((reply) => reply.status() === 401);
    await other.getByRole('tab', { name: /Akun Saya/ }).click();
    await other.getByRole('button', { name: 'Informasi Akun' }).click();
    await refused;
    await expect(other.getByText('Tidak ada otorisasi.')).toBeVisible();
    await expect(other.getByRole('button', { name: 'Daftar' })).toBeVisible();
    await elsewhere.close();
    expect(errors).toEqual([]);
  });

  test('a wrong code is refused in the words of the server, and the form keeps what was typed', async ({
    page,
    request,
  }) => {
    const account = await registerAccount(request);
    await openReset(page);
    await page.getByPlaceholder('Username', { exact: true }).fill(account.username);
    // Has the shape of a real code, but none was issued for this new account.
    await page.getByPlaceholder('Kode Reset').fill('ABCD2345');
    await page.getByPlaceholder('Password Baru', { exact: true }).fill(newPassword);
    await page.getByPlaceholder('Konfirmasi Password Baru').fill(newPassword);
    await page.getByRole('button', { name: 'Ubah Password' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Kode Reset salah atau sudah tidak berlaku.');
    await alert.getByRole('button').click();
    await expect(page.getByPlaceholder('Kode Reset')).toHaveValue('ABCD2345');
  });
});
