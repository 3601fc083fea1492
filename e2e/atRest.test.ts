import { lstatSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { expect, type APIRequestContext, type Page } from '@playwright/test';

import {
  apiToken,
  browserStorageText,
  registerAccount,
  screenshotAtSizes,
  selectedTab,
  signInToHome,
  skipIntro,
  watchPageErrors,
  type Account,
} from './support/app';
import { test } from './support/outbox';

// Values no other account of the journeys has, so a find can only be this journey's.
const MOTHER = 'Sumarni Wulandaningsih';
const ADDRESS = 'Jl. Cempaka Kuning No. 17';
const NOTE = 'Diminum sesudah sarapan bersama Nenek';

/** Gives the account the members registration does not ask for, through the account update. */
async function completeAccount(request: APIRequestContext, account: Account): Promise<void> {
  const reply = await request.post('api/v1/user', {
    headers: { Authorization: `Bearer ${await apiToken(request, account)}` },
    data: { nama_ibu_kandung: MOTHER, alamat: ADDRESS },
  });
  expect(reply.status(), await reply.text()).toBeLessThan(300);
}

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/** The files of a folder and its subfolders that hold `needle`, as UTF-8 or as UTF-16LE. */
function filesHolding(dir: string, needle: string): string[] {
  const forms = [Buffer.from(needle, 'utf8'), Buffer.from(needle, 'utf16le')];
  const found: string[] = [];
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const file = path.join(folder, name);
      const info = lstatSync(file);
      if (info.isDirectory()) walk(file);
      else if (info.isFile() && forms.some((form) => readFileSync(file).includes(form)))
        found.push(path.relative(dir, file));
    }
  };
  walk(dir);
  return found;
}

test.describe('what the browser keeps of a student', () => {
  test('screens that show the account read it from the server after a reload', async ({
    page,
    request,
  }) => {
    const errors = watchPageErrors(page);
    await skipIntro(page);
    const account = await registerAccount(request);
    await completeAccount(request, account);
    await signInToHome(page, account);
    await expect(page.getByText(`NIK : ${account.nik}`).filter({ visible: true })).toBeVisible();

    // Opened first after a reload, before home has read anything.
    await page.goto('/akun');
    await expect(selectedTab(page)).toHaveText(/Akun Saya/);
    const card = page.getByText(`NIK : ${account.nik}`).filter({ visible: true });
    await expect(card).toBeVisible();
    await expect(page.getByText(`Alamat : ${ADDRESS}`).filter({ visible: true })).toBeVisible();
    await screenshotAtSizes(page, 'my-account-reloaded');

    await page.goto('/info-akun');
    await expect(page.getByRole('heading', { name: 'Informasi Akun' })).toBeVisible();
    await expect(field(page, 'NIK')).toHaveValue(account.nik);
    await expect(field(page, 'Nama Ibu Kandung')).toHaveValue(MOTHER);
    await expect(field(page, 'Alamat')).toHaveValue(ADDRESS);
    await expect(field(page, 'Email')).toHaveValue(`${account.username}@contoh.sch.id`);
    await expect(field(page, 'No. Handphone')).toHaveValue('81234567890');
    await expect(page.getByTestId('loader')).toHaveCount(0);
    await screenshotAtSizes(page, 'account-info-reloaded');

    // Nothing of it in the browser's storage, sealed or not.
    const stored = await browserStorageText(page);
    for (const value of [account.nik, MOTHER, ADDRESS, account.fullname])
      expect(stored).not.toContain(value);
    expect(stored).not.toMatch(/^root=/m);
    expect(errors).toEqual([]);
  });

  test("leaves none of it in the profile's files after a logout", async ({
    request,
    newProfile,
  }) => {
    const browser = newProfile();
    const account = await registerAccount(request);
    await completeAccount(request, account);
    const page = await browser.open();
    const errors = watchPageErrors(page);
    await signInToHome(page, account);

    await page.getByRole('tab', { name: /Minum & Ukur/ }).click();
    await page.getByRole('radio', { name: 'Minum TTD' }).click();
    await page.getByRole('textbox', { name: 'Jumlah TTD yang diminum' }).fill('1');
    await page.getByRole('textbox', { name: 'Deskripsi' }).fill(NOTE);
    await page.getByRole('button', { name: 'Simpan' }).click();
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Minum TTD berhasil ditambahkan.')).toBeVisible();
    await page.getByRole('tab', { name: /Beranda/ }).click();
    await page.getByRole('button', { name: /^Minum TTD .*Qty 1$/ }).click();
    await expect(page.getByText(NOTE)).toBeVisible();
    await page.getByRole('button', { name: 'Tutup' }).click();
    await page.getByRole('tab', { name: /Akun Saya/ }).click();
    await page.getByRole('button', { name: 'Informasi Akun' }).click();
    await expect(field(page, 'Nama Ibu Kandung')).toHaveValue(MOTHER);
    await page.getByRole('button', { name: 'Kembali' }).click();

    // Chromium writes what a page stores to its files some seconds after the change, on a
    // timer of its own that the page cannot see: this time signed in is the condition itself.
    await page.waitForTimeout(15_000);

    await page.getByRole('tab', { name: /Akun Saya/ }).click();
    await page.getByRole('button', { name: 'Keluar' }).click();
    await page.getByRole('button', { name: /Ya, keluar/i }).click();
    await expect(page.getByRole('button', { name: 'Daftar' })).toBeVisible();
    // The copy and its key are gone; the credential store keeps its own key.
    await expect
      .poll(() => browserStorageText(page))
      .toMatch(/^zefra-store\/copies=\nzefra-store\/keys=$/m);
    expect(await browserStorageText(page)).toMatch(/^quorvex\/keys=CryptoKey/m);
    expect(errors).toEqual([]);
    await browser.close();

    for (const value of [account.nik, MOTHER, NOTE])
      expect(filesHolding(browser.dir, value), value).toEqual([]);
  });
});
