/*
 * Tests forms as a student fills them in: what number fields keep of the typed text, whether a
 * failed submit scrolls to its message on a small screen, and what happens when a chosen file is
 * not a picture. Small helpers open a form and wait for it, and the tests then work through its
 * placeholders and button names. Each group skips the intro before every test, and the tests that
 * need a signed-in student create a new one.
 */
import path from 'node:path';

import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  screenshotAtSizes,
  screenshotDir,
  signInNewStudent,
  skipIntro,
  watchPageErrors,
} from './support/app';

/**
 * Resolved from the working directory, so the tests have to be started in the folder that contains
 * `e2e`.
 */
const PHOTO = path.resolve('e2e/fixtures/tablet-1600x1200.jpg');
/** The fixed band over the registration form (it scrolls under it). */
const BAND_HEIGHT = 200;

async function openRecording(page: Page) {
  await page.getByRole('tab', { name: /Minum & Ukur/ }).click();
  await expect(page.getByRole('heading', { name: 'Minum TTD & Ukur' })).toBeVisible();
}

async function openRegistration(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Daftar' }).click();
  await expect(page.getByRole('heading', { name: 'Daftar' })).toBeVisible();
  // The form is ready only when the loader has gone; typing before that could meet a covered
  // field.
  await expect(page.getByTestId('loader')).toHaveCount(0);
}

/** Wholly on screen, and below `top` (a fixed band the form scrolls under). */
async function expectWhollyShown(page: Page, locator: Locator, top = 0) {
  // A ratio of 1 asks for the whole box inside the viewport. It does not notice a fixed band drawn
  // over the element, hence the comparison with `top` below.
  await expect(locator).toBeInViewport({ ratio: 1 });
  // Scrolled there smoothly: read the box once it has come to rest.
  await expect(async () => {
    // Two readings one frame apart: the same y means the scrolling has stopped, and a different y
    // fails the block, which `toPass` then runs again.
    const first = await locator.boundingBox();
    // `requestAnimationFrame` serves as the promise's executor and gets `resolve` as its callback,
    // so the promise settles at the next frame.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    const second = await locator.boundingBox();
    expect(second?.y).toBe(first?.y);
    // `boundingBox` gives null for an element that is not visible, and two nulls would pass the
    // comparison above. The -1 makes that case fail even when `top` is 0.
    expect(second?.y ?? -1).toBeGreaterThanOrEqual(top);
    expect((second?.y ?? 0) + (second?.height ?? 0)).toBeLessThanOrEqual(
      page.viewportSize()?.height ?? 0,
    );
  }).toPass();
}

test.describe('typing into number fields', () => {
  test.beforeEach(async ({ page }) => skipIntro(page));

  test('letters a browser lets through are dropped, as a phone keypad would', async ({
    page,
    request,
  }) => {
    const errors = watchPageErrors(page);
    await openRegistration(page);
    // The last row is the counter-example: a name field keeps 'Dewi 2' whole, so the dropping
    // belongs to the number fields alone.
    for (const [placeholder, typed, kept] of [
      ['NIK', '12ab34', '1234'],
      ['No. Handphone', '812abc', '812'],
      ['Nama Lengkap', 'Dewi 2', 'Dewi 2'],
    ] as const) {
      const field = page.getByPlaceholder(placeholder, { exact: true });
      // Sends one key at a time, as typing does, so the field filters after each character; `fill`
      // would set the text in one go.
      await field.pressSequentially(typed);
      await expect(field).toHaveValue(kept);
    }
    await page.screenshot({ path: `${screenshotDir}/register-typed-numbers.png` });

    await signInNewStudent(page, request);
    await openRecording(page);
    const count = page.getByPlaceholder('Jumlah TTD yang diminum');
    await count.pressSequentially('2x');
    await expect(count).toHaveValue('2');
    await page.getByRole('radio', { name: 'Ukur' }).click();
    // Measurements may have decimals. The comma in '45,5kg' stays and the letters go; in '152.5.1'
    // the second point is dropped but the digit after it kept, giving '152.51'; 'abc' leaves
    // nothing.
    for (const [placeholder, typed, kept] of [
      ['BB', '45,5kg', '45,5'],
      ['TB', '152.5.1', '152.51'],
      ['HB', 'abc', ''],
    ] as const) {
      const field = page.getByPlaceholder(placeholder, { exact: true });
      await field.pressSequentially(typed);
      await expect(field).toHaveValue(kept);
    }
    expect(errors).toEqual([]);
  });
});

test.describe('at 360 by 640, a submit that stops on a message shows it', () => {
  test.use({ viewport: { width: 360, height: 640 } });
  test.beforeEach(async ({ page }) => skipIntro(page));

  test('registration: the first message comes into view below the band', async ({ page }) => {
    await openRegistration(page);
    // With the name filled in, no message is due for it, and the e-mail's becomes the first.
    await page.getByPlaceholder('Nama Lengkap').fill('Dewi Anggraini');
    await page.getByRole('button', { name: 'Daftar', exact: true }).click();
    // The first field with a message is the e-mail's, far above the button.
    const first = page.getByText('Email harus diisi.', { exact: true });
    await expectWhollyShown(page, first, BAND_HEIGHT);
    // The field is checked as well as its message, since a message without its field in sight
    // would not show what to correct.
    await expectWhollyShown(page, page.getByPlaceholder('Email', { exact: true }), BAND_HEIGHT);
    await screenshotAtSizes(page, 'register-first-message');
  });

  test('recording and account info: the count and the name come into view', async ({
    page,
    request,
  }) => {
    await signInNewStudent(page, request);
    await openRecording(page);
    await page.getByRole('button', { name: 'Simpan' }).click();
    await expectWhollyShown(page, page.getByText('Jumlah TTD harus diisi.'));
    await screenshotAtSizes(page, 'intake-first-message');

    await page.getByRole('tab', { name: /Akun Saya/ }).click();
    await page.getByRole('button', { name: 'Informasi Akun' }).click();
    // The stored values must be in place first; arriving later, they could fill the emptied field
    // again.
    await expect(page.getByTestId('loader')).toHaveCount(0);
    await page.getByPlaceholder('Tempat Lahir').fill('');
    await page.getByRole('button', { name: 'SIMPAN' }).click();
    await expectWhollyShown(page, page.getByText('Tempat Lahir harus diisi.'));
    await screenshotAtSizes(page, 'account-info-first-message');
  });
});

test.describe('the proof photo in the browser', () => {
  test.beforeEach(async ({ page }) => skipIntro(page));

  test('a file that is not a picture is refused in words, and the form is kept', async ({
    page,
    request,
  }) => {
    const errors = watchPageErrors(page);
    // Collected during the whole test and searched at the end for '[object', the mark of an object
    // turned into text without a readable form.
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await signInNewStudent(page, request);
    await openRecording(page);
    const count = page.getByPlaceholder('Jumlah TTD yang diminum');
    await count.fill('2');
    // The parameter's type is taken from Playwright's `setFiles`, which lets `choose` accept both
    // a path such as PHOTO and a file built in memory.
    const choose = async (file: Parameters<Awaited<ReturnType<typeof chooser>>['setFiles']>[0]) => {
      // The wait has to begin before the click that opens the chooser, or the event could pass
      // unheard.
      const opened = chooser(page);
      await page.getByRole('button', { name: /foto bukti/ }).click();
      await (await opened).setFiles(file);
    };
    // A valid photo goes in first, so that there is something to lose when the next two files are
    // refused.
    await choose(PHOTO);
    await expect(page.getByRole('img', { name: 'Foto bukti' })).toBeVisible();

    const refused = page.getByRole('alert').filter({ hasText: 'Berkas ini bukan foto.' });
    for (const file of [
      { name: 'catatan.txt', mimeType: 'text/plain', buffer: Buffer.from('bukan foto') },
      // Named and typed as a JPEG, but its bytes are not one.
      { name: 'foto.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('bukan foto juga') },
    ]) {
      // Each file says it anew: the last toast has gone first.
      await expect(refused).toHaveCount(0);
      await choose(file);
      await expect(refused).toBeVisible();
      await expect(page.getByRole('img', { name: 'Foto bukti' })).toBeVisible();
      await expect(count).toHaveValue('2');
      await page.screenshot({ path: `${screenshotDir}/intake-not-a-photo-${file.name}.png` });
    }
    expect(warnings.some((text) => text.includes('[object'))).toBe(false);

    // A picture again replaces the first.
    await choose(PHOTO);
    await expect(page.getByRole('img', { name: 'Foto bukti' })).toBeVisible();
    expect(errors).toEqual([]);
  });
});

/**
 * Hands back the promise without awaiting it, which leaves the caller free to click in between.
 * `choose` also derives its parameter type from this function.
 */
function chooser(page: Page) {
  return page.waitForEvent('filechooser');
}
