/*
 * Drives the registration form in a browser and checks both what the person sees and what is
 * posted to `api/v1/registrasi`. A test builds a `Newcomer`, lets `openRegistration` wait until
 * the form is ready, then fills it through shared helpers that find fields by role, label or
 * placeholder. Two of the tests go on to sign in and read the account card, which shows that the
 * record was stored. Waits for a request or response are created before the action that triggers
 * them, because an event already past is not seen again.
 */
import { randomInt } from 'node:crypto';

import { expect, test, type Page } from '@playwright/test';

import {
  registerAccount,
  screenshotAtSizes,
  screenshotDir,
  selectedTab,
  signIn,
  skipIntro,
  watchPageErrors,
} from './support/app';
import { checkAccessibility } from './support/axe';

const CONSENT =
  'Saya telah menyetujui Syarat & Ketentuan serta Kebijakan Privasi penggunaan aplikasi ini';
const GUARDIAN_CONSENT =
  'Orang tua/wali saya sudah membaca dan menyetujui Syarat dan Ketentuan serta Kebijakan Privasi.';
/**
 * The school sheet shows this text both before a search and after one that is too short, so seeing
 * it does not tell the two cases apart.
 */
const EMPTY_SCHOOLS = 'Data kosong. Silahkan cari kata kunci lain.';
// The school search waits this long after the last letter before it asks the server.
const SEARCH_DELAY_MS = 500;

/**
 * Only the values that a test varies or reads back live here; phone, birth date, birthplace and
 * region are fixed inside `fillPersonalFields`. The whole object is also what `signIn` receives.
 */
type Newcomer = {
  fullname: string;
  nik: string;
  email: string;
  username: string;
  password: string;
};

/**
 * One random tag feeds the NIK, the email and the username, so the three are unique together. The
 * padding keeps the length fixed: a draw of 42 becomes `000000042`, which gives the 16-digit NIK
 * `3201000000042777`.
 */
function newcomer(fullname: string): Newcomer {
  // Random keys: accounts of earlier runs stay in the same database.
  const tag = String(randomInt(10 ** 9)).padStart(9, '0');
  return {
    fullname,
    nik: `3201${tag}777`,
    email: `daftar${tag}@contoh.sch.id`,
    username: `dft${tag}`,
    password: 'Kuat-Sekali-77',
  };
}

/**
 * The picture takes in the viewport only, which is why callers scroll first. A name used twice
 * overwrites the earlier file, so names must differ between tests, as the size suffix in the last
 * tests ensures.
 */
async function shot(page: Page, name: string) {
  await page.screenshot({ path: `${screenshotDir}/${name}.png` });
}

/**
 * These helpers return locators, which look the element up again at each use; they can be called
 * before the element exists and stay valid after the form redraws.
 */
const province = (page: Page) => page.getByRole('combobox', { name: 'Provinsi', exact: true });
const city = (page: Page) => page.getByRole('combobox', { name: 'Kota/Kabupaten', exact: true });
/**
 * The button's accessible name ends with the school now chosen. Matching only the start lets the
 * same locator work before and after a choice.
 */
const schoolField = (page: Page) => page.getByRole('button', { name: /^Sekolah: / });
const schoolSheet = (page: Page) => page.getByRole('dialog', { name: 'Pilih Sekolah' });
/**
 * `exact` keeps other buttons whose name merely contains "Daftar" from matching; Playwright
 * refuses to click when a locator finds more than one element.
 */
const submitButton = (page: Page) => page.getByRole('button', { name: 'Daftar', exact: true });

/** From the landing view to the registration form, its province list loaded. */
async function openRegistration(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Daftar' }).click();
  await expect(page.getByRole('heading', { name: 'Daftar' })).toBeVisible();
  // Being on the form is not enough: the province list must hold its entry and the loader must be
  // gone, or a later step could act on a half-loaded form.
  await expect(province(page).getByRole('option', { name: 'JAWA BARAT' })).toHaveCount(1);
  await expect(page.getByTestId('loader')).toHaveCount(0);
}

/**
 * Works once per form, since the button is looked up by the name it has while no date is chosen.
 * `day` is written as YYYY-MM-DD, the format a date input takes; `2010-05-17` later reads "17 May
 * 2010" on the button.
 */
async function pickBirthDate(page: Page, day: string) {
  await page.getByRole('button', { name: 'Tanggal Lahir: belum dipilih' }).click();
  const dialog = page.getByRole('dialog', { name: 'Pilih tanggal' });
  await dialog.getByLabel('Tanggal').fill(day);
  await dialog.getByRole('button', { name: 'Pilih' }).click();
  await expect(dialog).toHaveCount(0);
}

async function pickRegion(page: Page) {
  await province(page).selectOption({ label: 'JAWA BARAT' });
  // The regency is chosen only after its list holds the wanted entry, so a list that fails to
  // follow the province is reported here and not as a failed selection.
  await expect(city(page).getByRole('option', { name: 'KABUPATEN BOGOR' })).toHaveCount(1);
  await city(page).selectOption({ label: 'KABUPATEN BOGOR' });
}

/** Types into the sheet's search box as a person does, letter by letter. */
async function searchSchools(page: Page, text: string) {
  const search = schoolSheet(page).getByRole('textbox', { name: 'Cari Sekolah' });
  // Clearing first matters when the sheet is searched twice: without it, "SMP Contoh" typed after
  // "SMP" would become "SMPSMP Contoh". The 60 ms between letters is far below `SEARCH_DELAY_MS`,
  // so typing does not normally count as a pause.
  await search.fill('');
  await search.pressSequentially(text, { delay: 60 });
}

/**
 * Every field but the school and the terms, as a newcomer of 16 types them; with `guardian`,
 * the name and the box of the guardian's consent too.
 */
async function fillPersonalFields(page: Page, who: Newcomer, { guardian = true } = {}) {
  // The phone number is typed without a country code; the tests expect `+62` in front of it in the
  // request but not in the field. The birth date has to stay less than 18 years back, because the
  // guardian test relies on the newcomer being a minor.
  await page.getByPlaceholder('Nama Lengkap').fill(who.fullname);
  await page.getByPlaceholder('NIK').fill(who.nik);
  await page.getByPlaceholder('Email').fill(who.email);
  await page.getByPlaceholder('No. Handphone').fill('81234567890');
  await page.getByPlaceholder('Tempat Lahir').fill('Bogor');
  await pickBirthDate(page, '2010-05-17');
  await pickRegion(page);
  if (guardian) {
    await page.getByPlaceholder('Nama Orang Tua/Wali').fill('Sri Wahyuni');
    // The click lands on the sentence and not on the box, so the check that follows also proves
    // that the two are tied together. A second call would untick it.
    await page.getByText(GUARDIAN_CONSENT).click();
    await expect(page.getByRole('checkbox', { name: GUARDIAN_CONSENT })).toBeChecked();
  }
}

async function fillAccountFields(page: Page, who: Newcomer) {
  await page.getByPlaceholder('Username').fill(who.username);
  // `exact` is needed because "Konfirmasi Password" contains "Password", and a loose match would
  // find both fields.
  await page.getByPlaceholder('Password', { exact: true }).fill(who.password);
  await page.getByPlaceholder('Konfirmasi Password').fill(who.password);
}

/** Signs in with the new account and opens its card on "Akun Saya". */
async function expectAccountCard(page: Page, who: Newcomer, school: string) {
  // Expects the app to be back at sign-in, where a successful registration leaves it. The school
  // is compared by its displayed name, so the same check serves a listed school and a typed one.
  await signIn(page, who);
  await expect(selectedTab(page)).toHaveText(/Beranda/);
  await page.getByRole('tab', { name: /Akun Saya/ }).click();
  // The home card, out of view, shows the name too.
  await expect(page.getByText(who.fullname).filter({ visible: true })).toBeVisible();
  await expect(page.getByText(school)).toBeVisible();
}

test.describe('registration', () => {
  // Playwright gives each test a fresh page, so this has to run again every time, ahead of the
  // `goto` in `openRegistration`.
  test.beforeEach(async ({ page }) => skipIntro(page));

  test('a screen reader hears each control by its visible label', async ({ page }) => {
    await openRegistration(page);
    await expect(page.getByRole('textbox', { name: 'Nama Lengkap', exact: true })).toBeVisible();
    await expect(page.getByLabel('Password', { exact: true })).toBeAttached();
    await expect(province(page)).toBeVisible();
    await expect(submitButton(page)).toBeAttached();
    // The test ids ("inputNama LengkapLabel", "selectProvinsiLabel", ...) are never read out.
    expect(await page.locator('body').ariaSnapshot()).not.toMatch(/(input|select|button)\S*Label/);
    await expect(page.getByTestId('inputNama LengkapLabel')).toBeVisible();
  });

  test('a newcomer fills every field, finds the school by name, registers and signs in', async ({
    page,
  }) => {
    // The returned list is compared with an empty one at the very end, so page errors are watched
    // from before the first navigation through to sign-in.
    const errors = watchPageErrors(page);
    const who = newcomer('Dewi Anggraini');
    // The page's clock runs as a real one until the school search below holds it.
    await page.clock.install();
    const schoolSearches: string[] = [];
    // Attached before the page opens, so no search goes unrecorded. A request without a `search`
    // parameter is kept as an empty string instead of being dropped.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/ref/sekolah/ac')) {
        schoolSearches.push(url.searchParams.get('search') ?? '');
      }
    });
    await openRegistration(page);
    await shot(page, 'register-empty');
    await checkAccessibility(page, 'registration');

    // An empty submit: every required message, and nothing sent.
    await submitButton(page).click();
    // Messages are matched whole, so a longer message that contains a shorter one cannot stand in
    // for it or make the match ambiguous.
    for (const message of [
      'Nama Lengkap harus diisi.',
      'Email harus diisi.',
      'No. Handphone harus diisi.',
      'Tempat Lahir harus diisi.',
      'Tanggal Lahir harus diisi.',
      'Provinsi harus dipilih.',
      'Kabupaten harus dipilih.',
      'Sekolah harus diisi.',
      'Username harus diisi.',
      'Password harus diisi.',
    ]) {
      await expect(page.getByText(message, { exact: true })).toBeVisible();
    }
    await page.getByText('Sekolah harus diisi.').scrollIntoViewIfNeeded();
    await shot(page, 'register-messages');
    await submitButton(page).scrollIntoViewIfNeeded();
    await shot(page, 'register-messages-end');

    await fillPersonalFields(page, who);
    await schoolField(page).click();
    const sheet = schoolSheet(page);
    await expect(sheet.getByText(EMPTY_SCHOOLS)).toBeVisible();
    // Three letters ask the server nothing and list nothing, though their search is reported:
    // the clock is held while they are typed, then moved past the typing pause.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await searchSchools(page, 'SMP');
    // No page time passes during the typing, so this step moves the clock exactly 500 ms beyond
    // the last letter, just enough for the pause to end. On a running clock a slow machine could
    // blur that moment.
    await page.clock.runFor(SEARCH_DELAY_MS);
    // The later search, its typing pause and the fading of toasts depend on timers, which would
    // stand still if the clock stayed held.
    await page.clock.resume();
    await expect(sheet.getByText(EMPTY_SCHOOLS)).toBeVisible();
    await shot(page, 'register-schools-none');
    await checkAccessibility(page, 'school sheet, empty');
    // The `+` is the encoded space, and the `&` marks the end of the value, so a reply to a
    // partial text such as "SMP Cont" does not satisfy the wait.
    const replied = page.waitForResponse((reply) =>
      reply.url().includes('/ref/sekolah/ac?search=SMP+Contoh&'),
    );
    await searchSchools(page, 'SMP Contoh');
    await replied;
    // Given an array, `toHaveText` checks the number of entries and their order as well as the
    // texts.
    await expect(sheet.getByRole('radio')).toHaveText(['SMP Contoh 1 Bogor', 'SMP Contoh 2 Bogor']);
    // The page reports its requests in the order it sent them: any for "SMP" came before.
    expect(schoolSearches).not.toContain('SMP');
    // Shows that the listener does record searches, so the check above cannot pass merely because
    // the list is empty.
    expect(schoolSearches).toContain('SMP Contoh');
    await shot(page, 'register-schools');
    await checkAccessibility(page, 'school sheet');
    await sheet.getByRole('radio', { name: 'SMP Contoh 2 Bogor' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(schoolField(page)).toHaveAccessibleName('Sekolah: SMP Contoh 2 Bogor');

    await fillAccountFields(page, who);
    // Not yet agreed to the terms: a toast, and the form stays.
    await submitButton(page).click();
    await expect(
      page.getByRole('alert').filter({ hasText: 'Pastikan kamu menyetujui syarat & ketentuan' }),
    ).toBeVisible();
    await page.getByText(CONSENT).click();
    await expect(page.getByRole('checkbox', { name: CONSENT })).toBeChecked();
    // The filled form as it stands once the consent toast has gone.
    await expect(page.getByRole('alert')).toHaveCount(0);
    await page.getByPlaceholder('Nama Lengkap').scrollIntoViewIfNeeded();
    await shot(page, 'register-filled');
    await submitButton(page).scrollIntoViewIfNeeded();
    await shot(page, 'register-filled-end');

    const sent = page.waitForRequest((request) => request.url().endsWith('api/v1/registrasi'));
    await submitButton(page).click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    // `toEqual` compares the whole body, so an additional or missing field fails too. The chosen
    // school travels twice, as a code in `sekolah` and as a name in `sekolah_nama`, while
    // `sekolah_lainnya` is null because nothing was typed by hand.
    expect(body).toEqual({
      nik: who.nik,
      username: who.username,
      fullname: who.fullname,
      email: who.email,
      no_telp: '+6281234567890',
      provinsi_id: '32',
      kabupaten_id: '32.01',
      sekolah: '32.01.SMP2',
      password: who.password,
      password_confirm: who.password,
      tempat_lahir: 'Bogor',
      tanggal_lahir: '2010-05-17',
      sekolah_lainnya: null,
      sekolah_nama: 'SMP Contoh 2 Bogor',
      persetujuan_syarat: true,
      nama_wali: 'Sri Wahyuni',
      persetujuan_wali: true,
    });
    await expect(page.getByRole('alert').filter({ hasText: 'Berhasil Registrasi' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();

    await expectAccountCard(page, who, 'SMP Contoh 2 Bogor');
    expect(errors).toEqual([]);
  });

  test('a newcomer whose school is not listed types it under "Input Sekolah Lainnya"', async ({
    page,
  }) => {
    const errors = watchPageErrors(page);
    const who = newcomer('Rizky Pratama');
    await openRegistration(page);
    await fillPersonalFields(page, who);
    await fillAccountFields(page, who);
    await page.getByText('Input Sekolah Lainnya').click();
    // The list is greyed and does not open; the typed school is the one required.
    await expect(schoolField(page)).toBeDisabled();
    // A normal click waits for the button to become enabled and would time out here. `force` skips
    // that wait, so the test can show that the sheet stays closed even when the button is pressed.
    await schoolField(page).click({ force: true });
    await expect(schoolSheet(page)).toHaveCount(0);
    // The terms are accepted before submitting, so that the missing school name is what holds the
    // form back.
    await page.getByText(CONSENT).click();
    await submitButton(page).click();
    await expect(page.getByText('Sekolah Lainnya harus diisi.')).toBeVisible();
    // "Sekolah harus diisi." is not part of "Sekolah Lainnya harus diisi.", so this really tests
    // that the list's own message is absent.
    await expect(page.getByText('Sekolah harus diisi.')).toHaveCount(0);
    await page.getByPlaceholder('Sekolah Lainnya').fill('SMP Tunas Harapan Cibinong');
    await page.getByPlaceholder('Sekolah Lainnya').scrollIntoViewIfNeeded();
    await shot(page, 'register-other-school');
    await checkAccessibility(page, 'registration, other school');

    const sent = page.waitForRequest((request) => request.url().endsWith('api/v1/registrasi'));
    await submitButton(page).click();
    // Only these two fields matter here, and `toMatchObject` ignores the others. `sekolah` must
    // still be present as null; leaving it out would fail.
    expect((await sent).postDataJSON()).toMatchObject({
      sekolah: null,
      sekolah_lainnya: 'SMP Tunas Harapan Cibinong',
    });
    await expect(page.getByRole('alert').filter({ hasText: 'Berhasil Registrasi' })).toBeVisible();
    await expectAccountCard(page, who, 'SMP Tunas Harapan Cibinong');
    expect(errors).toEqual([]);
  });

  test("a newcomer under 18 without the guardian's consent is refused by the form, and by the server", async ({
    page,
    request,
  }) => {
    const errors = watchPageErrors(page);
    const who = newcomer('Nadia Putri');
    await openRegistration(page);
    await fillPersonalFields(page, who, { guardian: false });
    await schoolField(page).click();
    await searchSchools(page, 'SMP Contoh');
    await schoolSheet(page).getByRole('radio', { name: 'SMP Contoh 1 Bogor' }).click();
    await fillAccountFields(page, who);
    await page.getByText(CONSENT).click();
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('api/v1/registrasi')) sent += 1;
    });
    await submitButton(page).click();
    const nameMessage = page.getByText('Nama Orang Tua/Wali harus diisi.');
    // The test does not scroll after submitting, so the message has to be in view by the form's
    // own doing. `toBeVisible` would also pass for one scrolled out of sight.
    await expect(nameMessage).toBeInViewport();
    await expect(
      page.getByText('Persetujuan orang tua/wali diperlukan untuk pengguna di bawah 18 tahun.'),
    ).toBeVisible();
    await screenshotAtSizes(page, 'register-guardian-missing');
    await checkAccessibility(page, 'registration, guardian missing');
    // Read only after the messages have appeared, when the form has dealt with the submit, and
    // before the direct post below.
    expect(sent).toBe(0);

    // The same record sent straight to the server is refused on both fields.
    const direct = await request.post('api/v1/registrasi', {
      data: {
        nik: who.nik,
        username: who.username,
        fullname: who.fullname,
        email: who.email,
        no_telp: '+6281234567890',
        provinsi_id: '32',
        kabupaten_id: '32.01',
        sekolah: '32.01.SMP1',
        password: who.password,
        password_confirm: who.password,
        tempat_lahir: 'Bogor',
        tanggal_lahir: '2010-05-17',
        sekolah_lainnya: null,
        persetujuan_syarat: true,
      },
    });
    expect(direct.status()).toBe(422);
    // The two guardian fields are left out of the post and must be the only ones reported. Sorting
    // the keys makes the order of the server's answer irrelevant.
    expect(Object.keys(((await direct.json()) as { errors: object }).errors).sort()).toEqual([
      'nama_wali',
      'persetujuan_wali',
    ]);

    // With the guardian named and the box ticked, the form registers.
    await page.getByPlaceholder('Nama Orang Tua/Wali').fill('Sri Wahyuni');
    await page.getByText(GUARDIAN_CONSENT).click();
    await page.getByText(GUARDIAN_CONSENT).scrollIntoViewIfNeeded();
    await screenshotAtSizes(page, 'register-guardian-given');
    // The form now sends the same NIK, username and email as the refused post. Success therefore
    // also shows that the refusal left no account behind, since a taken NIK is turned down.
    const accepted = page.waitForRequest((r) => r.url().endsWith('api/v1/registrasi'));
    await submitButton(page).click();
    expect((await accepted).postDataJSON()).toMatchObject({
      nama_wali: 'Sri Wahyuni',
      persetujuan_wali: true,
    });
    await expect(page.getByRole('alert').filter({ hasText: 'Berhasil Registrasi' })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test("a NIK already taken: the server's message in an alert, and every field keeps its value", async ({
    page,
    request,
  }) => {
    const errors = watchPageErrors(page);
    const taken = await registerAccount(request);
    const who = newcomer('Sari Wulandari');
    const takenNik = taken.nik;
    // Only the NIK is borrowed from the existing account; username and email stay fresh, so the
    // refusal can have just one cause.
    const withTakenNik = { ...who, nik: takenNik };

    await openRegistration(page);
    await fillPersonalFields(page, withTakenNik);
    await schoolField(page).click();
    await searchSchools(page, 'SMA Contoh');
    await schoolSheet(page).getByRole('radio', { name: 'SMA Contoh 1 Bogor' }).click();
    await fillAccountFields(page, withTakenNik);
    await page.getByText(CONSENT).click();
    await submitButton(page).click();

    // The refusal is an `alertdialog`, which has to be dismissed, unlike the `alert` toasts of the
    // other tests. Its button is found without a name, which works only while the dialog has a
    // single one.
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('NIK sudah terdaftar.');
    await shot(page, 'register-refused');
    await checkAccessibility(page, 'registration refused');
    await alert.getByRole('button').click();
    await expect(alert).toHaveCount(0);

    for (const [placeholder, value] of [
      ['Nama Lengkap', who.fullname],
      ['NIK', takenNik],
      ['Email', who.email],
      ['No. Handphone', '81234567890'],
      ['Tempat Lahir', 'Bogor'],
      ['Username', who.username],
      ['Konfirmasi Password', who.password],
    ]) {
      await expect(page.getByPlaceholder(placeholder, { exact: true })).toHaveValue(value);
    }
    await expect(page.getByPlaceholder('Password', { exact: true })).toHaveValue(who.password);
    await expect(page.getByRole('button', { name: 'Tanggal Lahir: 17 May 2010' })).toBeVisible();
    // Reads the label of the selected option, because the value of the select is not the text a
    // person sees.
    await expect(province(page).locator('option:checked')).toHaveText('JAWA BARAT');
    await expect(city(page).locator('option:checked')).toHaveText('KABUPATEN BOGOR');
    await expect(schoolField(page)).toHaveAccessibleName('Sekolah: SMA Contoh 1 Bogor');
    await expect(page.getByRole('checkbox', { name: CONSENT })).toBeChecked();
    expect(errors).toEqual([]);
  });

  // The loop runs while the tests are collected and declares one test per size; the name also
  // keeps their screenshots apart.
  for (const [name, size] of [
    ['390x844', { width: 390, height: 844 }],
    ['360x640', { width: 360, height: 640 }],
    ['1280x800', { width: 1280, height: 800 }],
  ] as const) {
    test(`the form fits a ${name} window, with its messages`, async ({ page }) => {
      await page.setViewportSize(size);
      await openRegistration(page);
      // Content wider than the window raises `scrollWidth`: a 400-pixel element in the 390-pixel
      // window would give 400 and fail.
      const width = await page.evaluate(() => document.documentElement.scrollWidth);
      expect(width).toBeLessThanOrEqual(size.width);
      await shot(page, `register-empty-${name}`);
      // The form scrolls under the band, which stays: the wheel reaches the last field.
      await page.mouse.move(size.width / 2, size.height - 100);
      await page.mouse.wheel(0, 2000);
      // `mouse.wheel` returns without waiting for the scroll to end; this expectation retries
      // until the button arrives.
      await expect(submitButton(page)).toBeInViewport();
      await expect(page.getByRole('heading', { name: 'Daftar' })).toBeInViewport();
      await shot(page, `register-end-${name}`);
      await page.mouse.wheel(0, -3000);
      await submitButton(page).click();
      await page.getByText('Sekolah harus diisi.').scrollIntoViewIfNeeded();
      await shot(page, `register-messages-${name}`);
      await checkAccessibility(page, `registration ${name}`);
    });
  }
});
