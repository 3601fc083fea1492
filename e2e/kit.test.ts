/*
 * Works the controls of the gallery page with mouse, keyboard and touch, in two groups. The first
 * checks behaviour: what a choice shows, what a dismissal leaves alone, and how searching and
 * pulling change the school list. The second is generated from SIZES and repeats one walk per
 * window size, checking that closed and open controls fit and saving pictures. The helpers at the
 * top return locators, which are looked up anew at each use, so a `dialog` or `sheet` defined once
 * serves for every later opening. Every test loads the gallery afresh, and no choice carries over
 * from one to the next.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import dayjs from 'dayjs';

import { animationsAtRest, screenshotDir, watchPageErrors } from './support/app';
import { checkAccessibility } from './support/axe';
import { centreOf, mousePull, touchPull } from './support/gestures';

// The kit's controls on their gallery page, used as a person uses them.

const DAY = 'YYYY-MM-DD';

async function openGallery(page: Page) {
  await page.goto('/?kit-gallery');
  await expect(page.getByRole('heading', { name: 'Galeri kontrol' })).toBeVisible();
}

const dateDialog = (page: Page) => page.getByRole('dialog', { name: 'Pilih tanggal' });
const schoolSheet = (page: Page) => page.getByRole('dialog', { name: 'Pilih Sekolah' });
/**
 * Matched by its beginning only, because the accessible name also carries the choice: 'Sekolah:
 * belum dipilih' at first, then 'Sekolah: ' and the picked school. A full name would stop matching
 * after a pick.
 */
const schoolField = (page: Page) => page.getByRole('button', { name: /^Sekolah: / });
/**
 * School rows have the radio role, which is why the tests can ask for the picked one with
 * `checked: true`.
 */
const rows = (sheet: Locator) => sheet.getByRole('radio');

test.describe('the kit gallery', () => {
  test('date fields: a day picked in the dialog shows as DD MMM YYYY; a dismissal changes nothing', async ({
    page,
  }) => {
    const errors = watchPageErrors(page);
    await openGallery(page);
    await checkAccessibility(page, 'kit gallery');

    await page.getByRole('button', { name: 'Tanggal Lahir: belum dipilih' }).click();
    const dialog = dateDialog(page);
    const day = dialog.getByLabel('Tanggal');
    await expect(day).toBeFocused();
    await checkAccessibility(page, 'date dialog');
    // A birth date can be today at the latest, also when typed.
    const today = dayjs();
    // A date input keeps its value and its `max` as YYYY-MM-DD whatever it displays, hence DAY
    // here and 'DD MMM YYYY' for the texts.
    await expect(day).toHaveAttribute('max', today.format(DAY));
    // The `max` attribute does not stop a later day from being entered. The dialog has to answer
    // it with a message and a disabled button.
    await day.fill(today.add(1, 'day').format(DAY));
    await expect(
      dialog.getByText(`Pilih tanggal sampai ${today.format('DD MMM YYYY')}`),
    ).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Pilih' })).toBeDisabled();

    await day.fill('2010-05-07');
    await dialog.getByRole('button', { name: 'Pilih' }).click();
    await expect(dialog).toHaveCount(0);
    // This locator includes the chosen date, so it would find nothing if one of the dismissals
    // below changed the field.
    const birth = page.getByRole('button', { name: 'Tanggal Lahir: 07 May 2010' });
    await expect(birth).toHaveText(/07 May 2010/);
    await expect(page.getByText('Tanggal lahir wajib diisi')).toHaveCount(0);

    // Three ways out without a choice: cancel, Escape and the dimmed area.
    const dismissals: [string, () => Promise<void>][] = [
      ['Batal', () => dialog.getByRole('button', { name: 'Batal' }).click()],
      ['Escape', () => page.keyboard.press('Escape')],
      [
        'the dimmed area',
        () => page.getByRole('button', { name: 'Tutup' }).click({ position: { x: 20, y: 20 } }),
      ],
    ];
    // Each round opens on 2010-05-07, enters 2011-01-01 and leaves. The value check at the start
    // of the next round also shows that the abandoned day was not kept as a draft. The dimmed area
    // is clicked near its corner because Playwright's default, the centre, may lie under the
    // dialog. `way` is the message that tells which round failed.
    for (const [way, dismiss] of dismissals) {
      await birth.click();
      await expect(day, way).toHaveValue('2010-05-07');
      await day.fill('2011-01-01');
      await dismiss();
      await expect(dialog, way).toHaveCount(0);
      await expect(birth, way).toHaveText(/07 May 2010/);
    }

    // A measurement date has no latest day.
    await page.getByRole('button', { name: 'Tanggal Ukur: 07 May 2016' }).click();
    await expect(day).toHaveValue('2016-05-07');
    await expect(day).not.toHaveAttribute('max');
    // Two years ahead is well past the limit that the birth date has, so a shared limit would show
    // here.
    const later = today.add(2, 'year');
    await day.fill(later.format(DAY));
    // Enter in the field confirms the day just as 'Pilih' does.
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(
      page.getByRole('button', { name: `Tanggal Ukur: ${later.format('DD MMM YYYY')}` }),
    ).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('select: picking an entry shows it and clears the error; the empty entry brings it back', async ({
    page,
  }) => {
    const errors = watchPageErrors(page);
    await openGallery(page);
    const province = page.getByRole('combobox', { name: 'Provinsi', exact: true });
    // Given an array, `toHaveText` checks the number and the order of the options as well as their
    // texts. The first, 'Provinsi', is the empty entry that is chosen again below.
    await expect(province.getByRole('option')).toHaveText([
      'Provinsi',
      'Aceh',
      'Sumatera Utara',
      'Sumatera Barat',
      'DKI Jakarta',
    ]);
    await province.selectOption({ label: 'Sumatera Utara' });
    await expect(province.locator('option:checked')).toHaveText('Sumatera Utara');
    await expect(page.getByText('Provinsi wajib diisi')).toHaveCount(0);
    await province.selectOption({ label: 'Provinsi' });
    await expect(page.getByText('Provinsi wajib diisi')).toBeVisible();
    await expect(
      page.getByRole('combobox', { name: 'Kota / Kabupaten', exact: true }),
    ).toBeDisabled();
    expect(errors).toEqual([]);
  });

  test('searchable select: type, see the skeleton then the rows, pick one and see it marked', async ({
    page,
  }) => {
    const errors = watchPageErrors(page);
    await openGallery(page);
    await schoolField(page).click();
    const sheet = schoolSheet(page);
    await expect(sheet).toBeVisible();
    // The report at creation loaded every school: a few thousand, of which only a screenful
    // and a little more are in the page.
    await expect(rows(sheet).first()).toBeVisible();
    // `count` does not wait, which is why a visible row is awaited first. The limit of 200 is a
    // loose bound: it leaves room for the rows just outside the view, yet a list drawn in full
    // would go far beyond it.
    expect(await rows(sheet).count()).toBeLessThan(200);

    await sheet.getByRole('textbox', { name: 'Cari Sekolah' }).pressSequentially('bandung', {
      delay: 100,
    });
    // The order of the next three checks matters: skeleton seen, rows present, skeleton gone.
    // Reading the names sooner could pick up rows from before the search.
    const skeleton = sheet.getByRole('progressbar', { name: 'Memuat data' });
    await expect(skeleton).toBeVisible();
    await expect(rows(sheet)).not.toHaveCount(0);
    await expect(skeleton).toHaveCount(0);
    // Reads all labels in a single call in the page, so that they belong to one state of the list.
    const names = await rows(sheet).evaluateAll((found) =>
      found.map((row) => row.getAttribute('aria-label') ?? ''),
    );
    // `every` is true for an empty list, so this check relies on the wait for at least one row
    // above. The joined names are the message shown when it fails.
    expect(
      names.every((name) => /bandung/i.test(name)),
      names.join('; '),
    ).toBe(true);
    await checkAccessibility(page, 'school sheet');

    // The second row is taken, as a mark stuck on the first one would otherwise go unnoticed. The
    // search must therefore give at least two rows.
    const picked = names[1];
    await sheet.getByRole('radio', { name: picked, exact: true }).click();
    await expect(sheet).toHaveCount(0);
    await expect(schoolField(page)).toHaveAccessibleName(`Sekolah: ${picked}`);

    await schoolField(page).click();
    // Only part of the list is in the page, so this passes only if the sheet opens with the picked
    // school among the drawn rows. The locator must also match exactly one element, which rules
    // out a second checked row.
    await expect(sheet.getByRole('radio', { checked: true })).toHaveAccessibleName(picked);
    await expect(
      sheet.getByRole('radio', { checked: true }).getByTestId('select-check'),
    ).toBeVisible();
    await expect(
      sheet.getByRole('radio', { checked: false }).getByTestId('select-check'),
    ).toHaveCount(0);

    // Closing without a choice: the dimmed area above the panel, and Escape.
    await sheet.getByRole('button', { name: 'Tutup' }).click({ position: { x: 20, y: 20 } });
    await expect(sheet).toHaveCount(0);
    await schoolField(page).click();
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(schoolField(page)).toHaveAccessibleName(`Sekolah: ${picked}`);

    // Nothing matches: the empty state.
    await schoolField(page).click();
    const search = sheet.getByRole('textbox', { name: 'Cari Sekolah' });
    await search.pressSequentially('zzz', { delay: 60 });
    await expect(sheet.getByText('Data kosong. Silahkan cari kata kunci lain.')).toBeVisible();

    // Escape closes it with the focus in the search box too.
    await expect(search).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('searchable select: pulling the list down, by finger or mouse, shows the indicator for 1.5 s', async ({
    page,
  }) => {
    const errors = watchPageErrors(page);
    await openGallery(page);
    await schoolField(page).click();
    const sheet = schoolSheet(page);
    await expect(rows(sheet).first()).toBeVisible();
    const indicator = sheet.getByRole('progressbar', { name: 'Memuat ulang' });

    // Both pulls take the same arguments, and one loop covers them; `how` names the failing one.
    for (const [how, pull] of [
      ['finger', touchPull],
      ['mouse', mousePull],
    ] as const) {
      // Measured in each round, because the refresh draws the rows again.
      const from = await centreOf(rows(sheet).first());
      await pull(page, from, 150);
      await expect(indicator, how).toBeVisible();
      const shownAt = Date.now();
      // The gallery searches again on a refresh: the skeleton shows, then the rows.
      await expect(indicator, how).toHaveCount(0, { timeout: 5000 });
      // The indicator is meant to stay for 1.5 s, but the clock starts only once the test has seen
      // it. Asking for more than 1 s allows for that delay and still catches an indicator that
      // merely flashes.
      expect(Date.now() - shownAt, how).toBeGreaterThan(1000);
      // A pull that ends on a row does not pick it.
      await expect(sheet, how).toBeVisible();
      await expect(rows(sheet).first(), how).toBeVisible();
    }
    // After two pulls that began on a row, the field must still be without a choice.
    await expect(schoolField(page)).toHaveAccessibleName('Sekolah: belum dipilih');

    // A short pull is a scroll, not a refresh.
    await touchPull(page, await centreOf(rows(sheet).first()), 30);
    await expect(indicator).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('check box, radio group and list card respond to taps', async ({ page }) => {
    const errors = watchPageErrors(page);
    await openGallery(page);
    const terms = page.getByRole('checkbox', { name: 'Saya menyetujui Syarat dan Ketentuan' });
    await expect(terms).not.toBeChecked();
    await terms.click();
    await expect(terms).toBeChecked();
    // This text comes from the page around the box, so it shows that the change was reported and
    // not just drawn.
    await expect(page.getByTestId('gallery-terms-state')).toHaveText('Disetujui');
    // The title is part of the box: a tap on it unticks.
    await page.getByText('Saya menyetujui Syarat dan Ketentuan', { exact: true }).click();
    await expect(terms).not.toBeChecked();
    await expect(page.getByTestId('gallery-terms-state')).toHaveText('Belum disetujui');
    await expect(
      page.getByRole('checkbox', { name: 'Input Sekolah Lainnya (awal tercentang)' }),
    ).toBeChecked();

    const minum = page.getByRole('radio', { name: 'Minum TTD' });
    const ukur = page.getByRole('radio', { name: 'Ukur' });
    await expect(minum).toBeChecked();
    await ukur.click();
    await expect(ukur).toBeChecked();
    await expect(minum).not.toBeChecked();
    // A second tap on the chosen radio must leave it chosen, unlike the check box, which a second
    // tap clears.
    await ukur.click();
    await expect(ukur).toBeChecked();

    // While unread, the card's accessible name starts with 'Belum dibaca'. The tap removes that
    // beginning, so `unread` no longer matches and the card has to be found by the second pattern.
    const unread = page.getByRole('button', { name: /^Belum dibaca, Waktunya minum/ });
    await unread.click();
    await expect(
      page.getByRole('button', { name: /^Waktunya minum tablet tambah darah, / }),
    ).toBeVisible();
    await expect(page.getByText('Monday, 04 Mar 2024 14:05')).toBeVisible();
    await checkAccessibility(page, 'kit gallery after taps');
    expect(errors).toEqual([]);
  });
});

// Each control closed and open, at a phone, a small phone and a laptop window: what is open must
// fit the window, and the pictures are kept for looking at.
const SIZES = [
  { width: 390, height: 844, phone: true },
  { width: 360, height: 640, phone: true },
  { width: 1280, height: 800, phone: false },
];
/**
 * Headings exactly as the gallery shows them. The first word in lower case names the picture, so
 * 'Checkbox dan RadioGroup' is saved under 'checkbox'; two headings with the same first word would
 * overwrite each other.
 */
const SECTIONS = ['Datepicker', 'Select', 'SelectButton', 'Checkbox dan RadioGroup', 'ListCard'];

// Runs while the file is loaded and declares one group per size. The size in the title keeps the
// otherwise equal tests apart.
for (const { width, height, phone } of SIZES) {
  test.describe(`the kit gallery at ${width} by ${height}`, () => {
    test.use({ viewport: { width, height }, isMobile: phone, hasTouch: phone });
    const shot = async (page: Page, name: string) => {
      // The modal layers fade in: the picture shows them at rest.
      await animationsAtRest(page);
      await page.screenshot({ path: `${screenshotDir}/kit-${width}x${height}-${name}.png` });
    };

    /** Wholly inside the window, left to right and top to bottom. */
    async function expectInWindow(locator: Locator, what: string) {
      // The box is measured from the top left corner of the viewport, not of the page: a negative
      // x or y means cut off at the left or top.
      const box = await locator.boundingBox();
      expect(box, what).not.toBeNull();
      // The expectation above has already failed the test for null; this line only narrows the
      // type for the compiler.
      if (!box) return;
      expect(box.x, what).toBeGreaterThanOrEqual(0);
      expect(box.y, what).toBeGreaterThanOrEqual(0);
      // Half a pixel is allowed for fractional layout: at a width of 360, a right edge at 360.4
      // passes and one at 361 fails.
      expect(box.x + box.width, what).toBeLessThanOrEqual(width + 0.5);
      expect(box.y + box.height, what).toBeLessThanOrEqual(height + 0.5);
    }

    test('every control fits the window, closed and open', async ({ page }) => {
      const errors = watchPageErrors(page);
      await openGallery(page);
      for (const title of SECTIONS) {
        // '..' is XPath for the parent, so the section is the element directly around the heading.
        const section = page.getByRole('heading', { name: title, exact: true }).locator('..');
        // Needed before measuring, since a section further down the page would have a y beyond the
        // window's height.
        await section.scrollIntoViewIfNeeded();
        await expectInWindow(section, title);
        await section.screenshot({
          path: `${screenshotDir}/kit-${width}x${height}-${title.split(' ')[0].toLowerCase()}.png`,
        });
      }

      await page.getByRole('button', { name: 'Tanggal Lahir: belum dipilih' }).click();
      const dialog = dateDialog(page);
      await expectInWindow(dialog.getByRole('button', { name: 'Pilih' }), 'date dialog, Pilih');
      await expectInWindow(dialog.getByLabel('Tanggal'), 'date dialog, day');
      await shot(page, 'datepicker-open');
      await page.keyboard.press('Escape');
      // The dialog must be gone before the next control is opened, or it could take the click.
      await expect(dialog).toHaveCount(0);

      await schoolField(page).click();
      const sheet = schoolSheet(page);
      await expect(rows(sheet).first()).toBeVisible();
      const search = sheet.getByRole('textbox', { name: 'Cari Sekolah' });
      await expectInWindow(search, 'sheet, search box');
      await expectInWindow(rows(sheet).first(), 'sheet, first row');
      // `nth` counts from 0, so this is the third row. Picking it gives the reopened sheet a
      // marked row for the picture.
      await rows(sheet).nth(2).click();
      await schoolField(page).click();
      await expect(sheet.getByRole('radio', { checked: true })).toBeVisible();
      await shot(page, 'selectbutton-open');
      // This search is here for its skeleton. Its rows are not awaited: the next `fill` replaces
      // the text, and the sheet must end on the empty state for 'zzz'.
      await search.fill('smk');
      await expect(sheet.getByRole('progressbar', { name: 'Memuat data' })).toBeVisible();
      await shot(page, 'selectbutton-loading');
      await search.fill('zzz');
      await expect(sheet.getByText('Data kosong. Silahkan cari kata kunci lain.')).toBeVisible();
      await shot(page, 'selectbutton-empty');
      // Run in the empty state, whereas the check in the first group sees the sheet with rows.
      await checkAccessibility(page, `school sheet at ${width} by ${height}`);
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  });
}
