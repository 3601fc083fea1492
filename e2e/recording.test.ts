/*
 * Records tablet intakes and body measurements through the form and follows them to the home tab,
 * and for a photo to the file the server keeps. Some journeys store records directly through the
 * API with a token for the same account, either to build a long history quickly or to put
 * something on the server that the open page does not know of. The home tab's history is then
 * scrolled, opened entry by entry, or pulled down to be read again.
 */
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import {
  apiToken,
  registerAccount,
  screenshotAtSizes,
  signIn,
  signInNewStudent,
  skipIntro,
  watchPageErrors,
} from './support/app';
import { checkAccessibility } from './support/axe';
import { centreOf, mousePull, touchPull } from './support/gestures';
import { jpegSize } from './support/jpeg';

// A phone photo larger than the proof's 1000 by 1000, given through the browser's file chooser.
const PHOTO = path.resolve('e2e/fixtures/tablet-1600x1200.jpg');
/**
 * A pattern and not a fixed text, because the date is that of the day the journey runs. "Kamis, 15
 * Januari 2026" matches; it is not anchored, so more text may stand around the date.
 */
const INDONESIAN_DATE =
  /(Minggu|Senin|Selasa|Rabu|Kamis|Jum'at|Sabtu), \d{1,2} (Januari|Februari|Maret|April|Mei|Juni|Juli|Agustus|September|Oktober|November|Desember) \d{4}/;

/** The screen at the phone, the small phone and the desktop sizes, once the splash is gone. */
async function shot(page: Page, name: string) {
  await expect(page.locator('#zefra-splash')).toHaveCount(0);
  await screenshotAtSizes(page, name);
}

async function openRecording(page: Page) {
  await page.getByRole('tab', { name: /Minum & Ukur/ }).click();
  await expect(page.getByRole('heading', { name: 'Minum TTD & Ukur' })).toBeVisible();
}

/** Presses the proof area and gives the fixture to the file chooser it opens. */
async function takePhoto(page: Page) {
  // The wait must exist before the click, which opens the chooser; started afterwards, it could
  // miss the event. Returning only once the preview is visible means that a form submitted next
  // has its photo.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /foto bukti/ }).click();
  await (await chooser).setFiles(PHOTO);
  await expect(page.getByRole('img', { name: 'Foto bukti' })).toBeVisible();
}

/**
 * Second half of saving: "Simpan" only opens this question, and "Submit" sends the record. Call it
 * after a press of "Simpan" on a form with no messages.
 */
async function confirm(page: Page) {
  await expect(page.getByText('Konfirmasi Simpan Data')).toBeVisible();
  await page.getByRole('button', { name: 'Submit' }).click();
}

/**
 * A locator is looked up anew at each use, so the same call works before the form is filled and
 * after it has been emptied.
 */
const countField = (page: Page) => page.getByRole('textbox', { name: 'Jumlah TTD yang diminum' });

test.describe('recording', () => {
  // Also runs for the nested laptop group further down, which therefore needs no hook of its own.
  test.beforeEach(async ({ page }) => skipIntro(page));

  test('an intake with its photo reaches the server fitted, and shows on the home tab', async ({
    page,
    request,
  }) => {
    const errors = watchPageErrors(page);
    const account = await signInNewStudent(page, request);
    // A new account has no history, so the single entry expected at the end can only be the one
    // recorded here.
    await expect(page.getByText('Tidak ada data.')).toBeVisible();
    await shot(page, 'home-empty');
    await checkAccessibility(page, 'home, empty history');

    await openRecording(page);
    await shot(page, 'intake-empty');
    await checkAccessibility(page, 'intake form');
    // Saving an empty form must stop at the message: the confirmation may not appear, so nothing
    // can be sent.
    await page.getByRole('button', { name: 'Simpan' }).click();
    await expect(page.getByText('Jumlah TTD harus diisi.')).toBeVisible();
    await expect(page.getByText('Konfirmasi Simpan Data')).toHaveCount(0);
    await shot(page, 'intake-messages');

    await countField(page).fill('2');
    await expect(page.getByText('Jumlah TTD harus diisi.')).toHaveCount(0);
    const source = page.getByRole('combobox', { name: 'Sumber TTD' });
    // Waits for the select to hold something other than a single option, as the journey goes on to
    // pick the one at index 1.
    await expect(source.locator('option')).not.toHaveCount(1);
    // The name is read from the page, not written down here, so the journey does not depend on
    // which sources the server offers. The detail sheet is compared with it later.
    const sourceName = (await source.locator('option').nth(1).textContent()) ?? '';
    await source.selectOption({ index: 1 });
    await takePhoto(page);
    await page.getByRole('textbox', { name: 'Deskripsi' }).fill('Sesudah makan siang');
    await shot(page, 'intake-with-photo');

    await page.getByRole('button', { name: 'Simpan' }).click();
    await checkAccessibility(page, 'confirmation');
    await confirm(page);
    await expect(page.getByText('Minum TTD berhasil ditambahkan.')).toBeVisible();
    // Stored: the form is empty again, photo and all.
    await expect(countField(page)).toHaveValue('');
    await expect(page.getByRole('img', { name: 'Foto bukti' })).toHaveCount(0);

    // What the server keeps is at most 1000 by 1000.
    const token = await apiToken(request, account);
    const history = await request.get('api/v1/trans/ttd/list', {
      headers: { Authorization: `Bearer ${token}` },
    });
    // The account has a single intake, so the first row is the one just recorded; its photo field
    // holds the address fetched next.
    const [stored] = ((await history.json()) as { data: { bukti_ttd_photo: string }[] }).data;
    const photo = await request.get(stored.bukti_ttd_photo);
    expect(photo.status()).toBe(200);
    const size = jpegSize(await photo.body());
    // Checked for null first, since the fallbacks to 0 below would let a missing size pass the
    // upper limit.
    expect(size).not.toBeNull();
    // The fixture is 1600 by 1200. Fitted into 1000 by 1000 with its proportions kept, it would be
    // 1000 by 750, so the longer side is the one to test.
    expect(Math.max(size?.width ?? 0, size?.height ?? 0)).toBeLessThanOrEqual(1000);
    // Still wider than high, as the fixture is: the photo was neither turned on its side nor
    // squeezed into a square.
    expect(size?.width).toBeGreaterThan(size?.height ?? 0);

    await page.getByRole('tab', { name: /Beranda/ }).click();
    // The name goes on after "Minum TTD ", so only its start is matched.
    const entry = page.getByRole('button', { name: /^Minum TTD / });
    await expect(entry).toHaveCount(1);
    await expect(entry).toContainText(INDONESIAN_DATE);
    await expect(entry).toContainText('Qty : 2');
    await entry.click();
    const sheet = page.getByTestId('intake-detail');
    await expect(sheet).toContainText('Jumlah TTD yang diminum : 2');
    await expect(sheet).toContainText(`Sumber TTD : ${sourceName}`);
    await expect(sheet).toContainText('Deskripsi : Sesudah makan siang');
    // The role may sit on the image itself or on an element around it, so the poll below handles
    // both. A natural width above 0 means the picture was really decoded; until then the width
    // counts as 0 and the poll goes on.
    const proof = sheet.getByRole('img', { name: 'Foto bukti' });
    await expect
      .poll(() =>
        proof.evaluate((node) =>
          node instanceof HTMLImageElement
            ? node.naturalWidth
            : (node.querySelector('img')?.naturalWidth ?? 0),
        ),
      )
      .toBeGreaterThan(0);
    await shot(page, 'detail-with-photo');
    await checkAccessibility(page, 'intake detail');
    await page.getByRole('button', { name: 'Tutup' }).click();
    await expect(sheet).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a measurement: every message, then its chips on the home tab', async ({
    page,
    request,
  }) => {
    await signInNewStudent(page, request);
    await openRecording(page);
    await page.getByRole('radio', { name: 'Ukur' }).click();
    await shot(page, 'measurement-empty');
    await checkAccessibility(page, 'measurement form');
    await page.getByRole('button', { name: 'Simpan' }).click();
    // One press has to show all three messages together, not just the first field that fails.
    for (const message of [
      'Berat Badan harus diisi.',
      'Tinggi Badan harus diisi.',
      'HB harus diisi.',
    ])
      await expect(page.getByText(message)).toBeVisible();
    await expect(page.getByText('Konfirmasi Simpan Data')).toHaveCount(0);
    await shot(page, 'measurement-messages');

    // Exact names, because a two-letter label could otherwise match inside a longer one.
    await page.getByRole('textbox', { name: 'BB', exact: true }).fill('45');
    await page.getByRole('textbox', { name: 'TB', exact: true }).fill('152');
    await page.getByRole('textbox', { name: 'HB', exact: true }).fill('12');
    await page.getByRole('button', { name: 'Simpan' }).click();
    await confirm(page);
    await expect(page.getByText('Ukur berhasil ditambahkan.')).toBeVisible();
    // The emptied field shows that the form was reset after storing, so a second press cannot send
    // the same values.
    await expect(page.getByRole('textbox', { name: 'BB', exact: true })).toHaveValue('');

    await page.getByRole('tab', { name: /Beranda/ }).click();
    // The history shows one kind of record at a time; measurements need their own switch.
    await page.getByRole('radio', { name: 'Ukur' }).click();
    const entry = page.getByTestId('measurement-entry');
    await expect(entry).toHaveCount(1);
    await expect(entry).toContainText(INDONESIAN_DATE);
    for (const chip of ['BB : 45', 'TB : 152', 'HB : 12']) await expect(entry).toContainText(chip);
    await checkAccessibility(page, 'home, measurements');
  });

  test('a long history scrolls with the page, drawn only near the view; an entry without a photo shows the placeholder', async ({
    page,
    request,
  }) => {
    const account = await registerAccount(request);
    const token = await apiToken(request, account);
    const STORED = 45;
    // Stored one after another, so the order is certain. The counts run 7, 2, 3, 1, 2, 3, 1 and so
    // on: i = 1 gives 1 % 3 + 1 = 2 and i = 3 gives 1. Only the first is 7, which makes "Qty : 7"
    // a unique mark for the bottom of the list.
    for (let i = 0; i < STORED; i += 1) {
      const reply = await request.post('api/v1/trans/ttd/minum', {
        headers: { Authorization: `Bearer ${token}` },
        // The oldest, last on the page, is the only one of seven tablets.
        data: { jumlah_ttd: i === 0 ? '7' : String((i % 3) + 1), sumber_ttd: '', keterangan: '' },
      });
      expect(reply.status()).toBeLessThan(300);
    }
    await page.goto('/');
    // Signing in comes after all the posts, so the first read of the history already has every
    // entry.
    await signIn(page, account);
    const entries = page.getByRole('button', { name: /^Minum TTD / });
    await expect(entries.first()).toBeVisible();
    await shot(page, 'home-full');

    // The page scrolls as one: the card goes up out of view and the oldest entry comes in. On
    // a small phone most of a long history lies beyond the rows drawn around the view.
    await page.setViewportSize({ width: 360, height: 640 });
    const card = page.getByTestId('user-card');
    await expect(card).toBeInViewport();
    // Wheel events go to whatever lies under the mouse, so the pointer has to rest on the page
    // before the scrolling below.
    await page.getByTestId('home-page').hover();
    // The whole block is repeated until it passes. The short timeouts inside make a failed try end
    // after about half a second, so that the next one can scroll again.
    await expect(async () => {
      // A little up first, so that each try scrolls even once the bottom is reached: the list
      // works out which rows to draw as it scrolls, and on a busy machine the last scroll to the
      // bottom can come before the rows' sizes are known.
      await page.mouse.wheel(0, -50);
      await page.mouse.wheel(0, 4000);
      await expect(page.getByText('Qty : 7')).toBeInViewport({ timeout: 500 });
      // The newest entries, far above, are no longer drawn: the list windows its rows.
      expect(await entries.count()).toBeLessThan(STORED);
      await expect(card).not.toBeInViewport({ timeout: 500 });
    }).toPass();
    // Far more than the page's height; the browser stops at the top, which brings the card back
    // whatever the length of the history.
    await page.mouse.wheel(0, -100000);
    await expect(card).toBeInViewport();
    // Back to the larger phone size before the sheet is opened and pictured.
    await page.setViewportSize({ width: 390, height: 844 });

    await page
      .getByRole('button', { name: /^Minum TTD / })
      .first()
      .click();
    const sheet = page.getByTestId('intake-detail');
    // The records were posted with an empty source and description, and the sheet shows a dash for
    // each.
    await expect(sheet).toContainText('Sumber TTD : -');
    await expect(sheet).toContainText('Deskripsi : -');
    await expect(sheet.getByRole('img', { name: 'Tidak ada foto bukti' })).toBeVisible();
    await shot(page, 'detail-without-photo');

    // In a laptop's window the card and the sheet keep to the app's column.
    await page.setViewportSize({ width: 1280, height: 800 });
    // The column's own box is the measure, so the check holds wherever the column stands in the
    // wide window.
    const column = await page.getByTestId('app-column').boundingBox();
    for (const part of [page.getByTestId('user-card'), sheet]) {
      const box = await part.boundingBox();
      expect(box?.x).toBeGreaterThanOrEqual(column?.x ?? 0);
      // Right edge against right edge, with half a pixel allowed for fractions in the layout. A
      // column from 445 to 835 would accept a part that ends at 835.5.
      expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(
        (column?.x ?? 0) + (column?.width ?? 0) + 0.5,
      );
    }
  });

  test('pulling the selected history down, by finger or mouse, brings in what was stored meanwhile', async ({
    page,
    request,
  }) => {
    const errors = watchPageErrors(page);
    const account = await signInNewStudent(page, request);
    const headers = { Authorization: `Bearer ${await apiToken(request, account)}` };
    const indicator = page.getByRole('progressbar', { name: 'Memuat ulang' });
    // Each row joins one kind of record with one gesture, so two passes cover both histories and
    // both ways of pulling.
    const stores = [
      {
        tab: 'Minum TTD',
        pull: touchPull,
        // A function, so that the record is posted when the loop reaches it and not while the
        // table is built. Posted early, it could already be in the history when the empty text is
        // expected.
        store: () =>
          request.post('api/v1/trans/ttd/minum', {
            headers,
            data: { jumlah_ttd: '3', sumber_ttd: '', keterangan: '' },
          }),
        entry: page.getByRole('button', { name: /^Minum TTD / }),
        shows: 'Qty : 3',
      },
      {
        tab: 'Ukur',
        pull: mousePull,
        store: () =>
          request.post('api/v1/trans/ukur/list', {
            headers,
            data: { tanggal_ukur: '2026-01-15', bb: '44', tb: '150', hb: '11' },
          }),
        entry: page.getByTestId('measurement-entry'),
        shows: 'HB : 11',
      },
    ];
    for (const { tab, pull, store, entry, shows } of stores) {
      // The history pulled is the selected one, so the switch comes before anything else in the
      // pass. The tab's name goes with the checks as their message, to tell which pass failed.
      await page.getByRole('radio', { name: tab, exact: true }).click();
      await expect(page.getByText('Tidak ada data.'), tab).toBeVisible();
      expect((await store()).status(), tab).toBeLessThan(300);
      // Stored behind the app's back: nothing shows until the history is read again.
      await expect(entry, tab).toHaveCount(0);

      // Starts on the empty list's text, which is still there because the new record has not been
      // read.
      await pull(page, await centreOf(page.getByText('Tidak ada data.')), 150);
      await expect(indicator, tab).toBeVisible();
      await expect(entry, tab).toHaveCount(1);
      await expect(entry, tab).toContainText(shows);
      // The indicator must also go away again, so that the next pass does not take a leftover one
      // for its own.
      await expect(indicator, tab).toHaveCount(0, { timeout: 5000 });
    }
    expect(errors).toEqual([]);
  });

  test.describe('in a laptop window, with a mouse', () => {
    // Replaces the touch settings for this group, so that the pull is an ordinary mouse drag,
    // which a browser would normally treat as selecting text.
    test.use({ isMobile: false, hasTouch: false, viewport: { width: 1280, height: 800 } });

    test('a pull from "Riwayat" refreshes the history and selects none of the text it passes', async ({
      page,
      request,
    }) => {
      const account = await signInNewStudent(page, request);
      const headers = { Authorization: `Bearer ${await apiToken(request, account)}` };
      // The empty history has to be on screen before the record is stored; otherwise the first
      // read could bring the record in, and the pull would prove nothing.
      await expect(page.getByText('Tidak ada data.')).toBeVisible();
      const stored = await request.post('api/v1/trans/ttd/minum', {
        headers,
        data: { jumlah_ttd: '2', sumber_ttd: '', keterangan: '' },
      });
      expect(stored.status()).toBeLessThan(300);

      // From the heading down over the tab switch and the empty list's text.
      await mousePull(page, await centreOf(page.getByText('Riwayat', { exact: true })), 150);
      await expect(page.getByRole('progressbar', { name: 'Memuat ulang' })).toBeVisible();
      // Read as soon as the indicator shows: the drag passed over text, and none of it may be left
      // selected.
      expect(await page.evaluate(() => window.getSelection()?.toString())).toBe('');
      await expect(page.getByText('Qty : 2')).toBeVisible();
      // Text can still be selected once no pull is under way.
      await page.getByText('Riwayat', { exact: true }).dblclick();
      // A double click selects a word, so an empty string here would mean that the pull had left
      // selecting switched off.
      expect(await page.evaluate(() => window.getSelection()?.toString())).not.toBe('');
    });
  });
});
