/*
 * Exercises the account form from end to end with a newly registered student for each test. The
 * first test changes address, regions, school and password, then proves the result by reopening
 * the form, reading the home card and signing in again with the new password. The second covers
 * the ways a save can fail: messages in the browser with no request sent, then a refusal by the
 * server that must leave the typed values alone. The small helpers at the top find fields by their
 * exact labels and wait for lists that arrive late.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  screenshotAtSizes,
  selectedTab,
  signIn,
  signInNewStudent,
  skipIntro,
  watchPageErrors,
  type Account,
} from './support/app';
import { checkAccessibility } from './support/axe';
import { centreOf, touchPull } from './support/gestures';

/**
 * The exact match matters: "Provinsi" is also the start of "Provinsi Sekolah", and a loose match
 * would find both selects.
 */
const select = (page: Page, label: string) =>
  page.getByRole('combobox', { name: label, exact: true });
// By label, not role: a password field has no role of its own.
const input = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/** Picks `option` (its visible name) in a select once the select offers it; returns its key. */
async function pick(page: Page, label: string, option: string | RegExp): Promise<string> {
  // The text match accepts a part of the name, so "Jakarta Pusat" also finds a longer entry
  // containing it, and the first match is taken. The entry is awaited as attached, not visible,
  // because the options of a closed select don't count as visible.
  const field = select(page, label);
  const entry = field.locator('option').filter({ hasText: option }).first();
  await expect(entry).toBeAttached();
  const key = await entry.getAttribute('value');
  if (key === null) throw new Error(`no key for ${String(option)} in ${label}`);
  await field.selectOption(key);
  await expect(field).toHaveValue(key);
  return key;
}

/** The first real entry (after the placeholder) of a select, once its list has arrived. */
async function pickFirst(page: Page, label: string): Promise<string> {
  // Index 0 is the placeholder, so index 1 exists only when the list has been filled. Its text
  // then goes through the same steps as a named choice.
  const entry = select(page, label).locator('option').nth(1);
  await expect(entry).toBeAttached();
  return pick(page, label, (await entry.textContent()) ?? '');
}

/**
 * Opens the form from the tabs and returns only when it can be used: the loader is gone and the
 * province list holds at least one entry beyond its placeholder. Typing earlier could race with
 * the form being filled.
 */
async function openAccountInfo(page: Page) {
  await page.getByRole('tab', { name: /Akun Saya/ }).click();
  await expect(selectedTab(page)).toHaveText(/Akun Saya/);
  await page.getByRole('button', { name: 'Informasi Akun' }).click();
  await expect(page.getByRole('heading', { name: 'Informasi Akun' })).toBeVisible();
  await expect(page.getByTestId('loader')).toHaveCount(0);
  await expect(select(page, 'Provinsi').locator('option').nth(1)).toBeAttached();
}

test.describe('the account-info screen', () => {
  let account: Account;
  test.beforeEach(async ({ page, request }) => {
    await skipIntro(page);
    account = await signInNewStudent(page, request);
  });

  test('changes the address, the home region, the school and the password', async ({ page }) => {
    const errors = watchPageErrors(page);
    await openAccountInfo(page);
    // Only visible matches are counted, because screens out of view can hold the same name in the
    // page.
    await expect(page.getByText(account.fullname).filter({ visible: true })).toHaveCount(1);
    await expect(input(page, 'Username')).toHaveValue(account.username);
    await expect(input(page, 'Username')).not.toBeEditable();
    await checkAccessibility(page, 'account info');
    await screenshotAtSizes(page, 'account-info-top');

    await input(page, 'Alamat').fill('Jl. Kenanga No. 3, RT 02/RW 05');
    // The order runs from the widest region to the narrowest, and each pick waits for its entry to
    // be offered before choosing it.
    await pick(page, 'Provinsi', 'DKI Jakarta');
    await pick(page, 'Kota/Kabupaten', 'Jakarta Pusat');
    await pickFirst(page, 'Kecamatan');
    await pickFirst(page, 'Kelurahan/Desa');

    await pick(page, 'Provinsi Sekolah', 'DKI Jakarta');
    await pick(page, 'Kota/Kabupaten Sekolah', 'Jakarta Pusat');
    await page.getByRole('button', { name: /^Sekolah:/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Pilih Sekolah' });
    await sheet.getByLabel('Cari Sekolah').fill('SMA Contoh');
    const school = sheet.getByRole('radio', { name: /^SMA Contoh 1 Kota Jakarta Pusat/ });
    await expect(school).toBeVisible();
    await checkAccessibility(page, 'account info, school search');
    // The full accessible name is kept from the list, since the search text is only a part of it.
    // The form, the account tab and the reopened form are all compared with it.
    const schoolName = (await school.getAttribute('aria-label')) ?? '';
    await school.click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('button', { name: `Sekolah: ${schoolName}` })).toBeVisible();
    await pick(page, 'Kelas', '9');

    const password = 'Sandi-Baru-2026';
    // The field for the current password is absent until a new one is typed, so this check has to
    // come before the first fill.
    await expect(input(page, 'Password Lama')).toHaveCount(0);
    await input(page, 'Password').fill(password);
    await expect(page.getByText('Password tidak sama')).toBeVisible();
    await input(page, 'Konfirmasi Password').fill(password);
    await expect(page.getByText('Password tidak sama')).toHaveCount(0);
    // A new password asks for the current one; a wrong one is refused and the form stays.
    await input(page, 'Password Lama').fill('bukan-sandi-lama');
    await input(page, 'Konfirmasi Password').scrollIntoViewIfNeeded();
    await screenshotAtSizes(page, 'account-info-password');
    await page.getByRole('button', { name: 'SIMPAN' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Password lama salah.');
    await page.getByRole('button', { name: 'OK' }).click();
    // After the refusal the new password must still be in the form; only the old one is corrected
    // before the second attempt.
    await expect(input(page, 'Password')).toHaveValue(password);
    await input(page, 'Password Lama').fill(account.password);
    await input(page, 'Nama Ibu Kandung').scrollIntoViewIfNeeded();
    await screenshotAtSizes(page, 'account-info-middle');

    await page.getByRole('button', { name: 'SIMPAN' }).click();
    // The form closes only on a successful save, so its heading disappearing is the sign that the
    // second attempt was accepted.
    await expect(page.getByRole('heading', { name: 'Informasi Akun' })).toHaveCount(0);
    await expect(selectedTab(page)).toHaveText(/Akun Saya/);
    // The home card, out of view, shows the address too.
    await expect(
      page.getByText('Alamat : Jl. Kenanga No. 3, RT 02/RW 05').filter({ visible: true }),
    ).toBeVisible();
    await expect(page.getByText(schoolName)).toBeVisible();

    // Opened again, the form is filled from the new record.
    await page.getByRole('button', { name: 'Informasi Akun' }).click();
    await expect(page.getByTestId('loader')).toHaveCount(0);
    // The select holds the key of the province, not its name; 31 is the key of the "DKI Jakarta"
    // entry chosen above.
    await expect(select(page, 'Provinsi')).toHaveValue('31');
    await expect(input(page, 'Alamat')).toHaveValue('Jl. Kenanga No. 3, RT 02/RW 05');
    await expect(page.getByRole('button', { name: `Sekolah: ${schoolName}` })).toBeVisible();
    await expect(select(page, 'Kelas')).toHaveValue('9');
    await page.getByRole('button', { name: 'Kembali' }).click();

    // The home card shows the new address too.
    await page.getByRole('tab', { name: /Beranda/ }).click();
    await expect(selectedTab(page)).toHaveText(/Beranda/);
    await expect(
      page.getByText('Alamat : Jl. Kenanga No. 3, RT 02/RW 05').filter({ visible: true }),
    ).toBeVisible();
    await page.getByRole('tab', { name: /Akun Saya/ }).click();

    // Signing out and in again with the new password shows that the server stored it, which the
    // form alone could not prove.
    await page.getByRole('button', { name: 'Keluar' }).click();
    await page.getByRole('button', { name: /Ya, keluar/i }).click();
    await expect(page.getByRole('button', { name: 'Daftar' })).toBeVisible();
    await signIn(page, { username: account.username, password });
    await expect(selectedTab(page)).toHaveText(/Beranda/);
    expect(errors).toEqual([]);
  });

  test('shows why it cannot save, and keeps the form when the server refuses', async ({ page }) => {
    const errors = watchPageErrors(page);
    await openAccountInfo(page);

    // A pull reloads the user record; what was typed stays.
    await input(page, 'Alamat').fill('Jl. Melati 7');
    // Listening begins before the pull so that the reply cannot slip past. The method is part of
    // the test because saving posts to the same address.
    const reload = page.waitForResponse(
      (reply) => reply.request().method() === 'GET' && reply.url().endsWith('/api/v1/user'),
    );
    await touchPull(page, await centreOf(page.getByTestId('account-photo')), 120);
    // The address is compared only after the fresh record has arrived; before that, an unchanged
    // field would prove nothing.
    expect((await reload).status()).toBe(200);
    await expect(input(page, 'Alamat')).toHaveValue('Jl. Melati 7');

    // Empty required fields: their messages, and nothing sent.
    const updates: string[] = [];
    // Collects the body of each save from here on. The list must be empty after the browser's own
    // messages and hold one entry after the server's refusal.
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/api/v1/user'))
        updates.push(request.postData() ?? '');
    });
    await input(page, 'NIK').fill('');
    await input(page, 'Email').fill('');
    // A password typed and erased is not "no password": the confirmation must be erased too.
    await input(page, 'Password').fill('sementara');
    await input(page, 'Password').fill('');
    await page.getByRole('button', { name: 'SIMPAN' }).click();
    await expect(page.getByText('Password harus diisi.')).toBeVisible();
    await expect(page.getByText('Password tidak sama')).toBeVisible();
    await screenshotAtSizes(page, 'account-info-save-messages');
    await expect(page.getByText('NIK harus diisi.')).toBeVisible();
    await expect(page.getByText('Email harus diisi.')).toBeVisible();
    await input(page, 'NIK').scrollIntoViewIfNeeded();
    await checkAccessibility(page, 'account info, messages');
    await screenshotAtSizes(page, 'account-info-top-messages');
    expect(updates).toEqual([]);
    // The confirmation has not been touched yet, so clearing it directly would change nothing.
    // Typing a character first gives the form a real change back to empty, which removes the
    // mismatch message.
    await input(page, 'Konfirmasi Password').fill('x');
    await input(page, 'Konfirmasi Password').fill('');
    await expect(page.getByText('Password tidak sama')).toHaveCount(0);

    // Only the province changed: the stored city belongs to another province.
    await input(page, 'NIK').fill('3201019876540001');
    await input(page, 'Email').fill(`baru.${account.username}@contoh.sch.id`);
    await input(page, 'Alamat').fill('Jl. Melati 7');
    // The city select is left alone on purpose: this save has to pass the browser's checks and
    // reach the server to be refused there.
    await pick(page, 'Provinsi', 'DKI Jakarta');
    await page.getByRole('button', { name: 'SIMPAN' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Kota/Kabupaten tidak berada di provinsi yang dipilih.');
    await checkAccessibility(page, 'account info, refused');
    await alert.getByRole('button', { name: 'OK' }).click();
    // One entry, where the earlier attempt left none, shows that this message answers a request
    // that was really sent.
    expect(updates).toHaveLength(1);

    await expect(page.getByRole('heading', { name: 'Informasi Akun' })).toBeVisible();
    // The refused values, not the stored ones, must still be in the form, so the student can
    // correct the city without typing the rest again.
    await expect(select(page, 'Provinsi')).toHaveValue('31');
    await expect(input(page, 'Alamat')).toHaveValue('Jl. Melati 7');
    await expect(input(page, 'NIK')).toHaveValue('3201019876540001');
    expect(errors).toEqual([]);
  });
});
