/*
 * Checks the weekly tablet card, the Hb trend with its input limits, and the reminder switch, as a
 * girl with a fresh account sees them. Past data is first posted through the API with the
 * account's token, and intakes are then moved back in time directly in the server's SQLite file.
 * Only after that does the browser sign in, so the home screen loads with the history already in
 * place. Expected dates are built with the app's own formatting functions, so they follow the day
 * of the run.
 */
import { randomInt } from 'node:crypto';
import path from 'node:path';

import { expect, test, type APIRequestContext } from '@playwright/test';
import Database from 'better-sqlite3';
import dayjs from 'dayjs';

import { dayMonthYear, weekdayDayMonth } from '../src/screens/Home/convertDate';

import {
  apiToken,
  registerAccount,
  screenshotAtSizes,
  signInToHome,
  skipIntro,
  watchPageErrors,
  type Account,
} from './support/app';
import { checkAccessibility } from './support/axe';
import { E2E_DATA_DIR } from './support/settings';

const DAY = 86_400_000;

/** A girl born 15 June 2011: her NIK's day of birth is 15 + 40. */
async function girl(request: APIRequestContext): Promise<Account> {
  // Six random digits are split around the fixed part: a draw of 1234 becomes `001234` and gives
  // `3200015506111234`. The 550611 in the middle has to agree with `tanggal_lahir`.
  const region = String(randomInt(10 ** 6)).padStart(6, '0');
  return registerAccount(request, {
    nik: `32${region.slice(0, 2)}01550611${region.slice(2)}`,
    tanggal_lahir: '2011-06-15',
  });
}

async function post(request: APIRequestContext, token: string, route: string, data: object) {
  const reply = await request.post(route, { data, headers: { Authorization: `Bearer ${token}` } });
  // The reply's text is passed as the failure message, so a rejected record shows the server's
  // reason and not just a status.
  expect(reply.status(), await reply.text()).toBe(201);
}

/**
 * Moves the account's intakes to the given times, oldest first: the server stamps a record with
 * its arrival, and the week card needs intakes of earlier weeks.
 */
function backdateIntakes(username: string, times: Date[]) {
  const db = new Database(path.join(E2E_DATA_DIR, 'zefra.sqlite'));
  try {
    const ids = db
      .prepare<[string], { id: number }>(
        'SELECT i.id FROM intakes i JOIN users u ON u.id = i.user_id WHERE u.username = ? ORDER BY i.id',
      )
      .all(username);
    const move = db.prepare('UPDATE intakes SET created_at = ? WHERE id = ?');
    // Pairs times with intakes in order of creation, so the account needs at least as many intakes
    // as times; otherwise `ids[i]` is undefined and the test stops here. Further intakes keep
    // their own time.
    times.forEach((time, i) => move.run(time.toISOString(), ids[i]!.id));
  } finally {
    // Runs even when a statement throws, so the test does not keep the server's database file
    // open.
    db.close();
  }
}

test.describe('the weekly rhythm', () => {
  test.beforeEach(async ({ page }) => skipIntro(page));

  test('weeks in a row, then this week recorded from the card', async ({ page, request }) => {
    const errors = watchPageErrors(page);
    const account = await girl(request);
    const token = await apiToken(request, account);
    const now = Date.now();
    // Whole weeks back land on today's weekday, so the two intakes fall in the two weeks before
    // this one whatever day the test runs.
    const earlier = [new Date(now - 14 * DAY), new Date(now - 7 * DAY)];
    for (let i = 0; i < earlier.length; i += 1)
      await post(request, token, 'api/v1/trans/ttd/minum', { jumlah_ttd: '1' });
    backdateIntakes(account.username, earlier);
    // The yearly count cannot be fixed at 2: on 10 January the intake of 7 days ago belongs to
    // this year, but the one of 14 days ago does not, so the card should say 1.
    const thisYear = (times: Date[]) =>
      times.filter((time) => time.getFullYear() === new Date(now).getFullYear()).length;

    await signInToHome(page, account);
    const card = page.getByTestId('week-card');
    await expect(card.getByText('Belum minum TTD minggu ini')).toBeVisible();
    await expect(card.getByText('2 minggu berturut-turut')).toBeVisible();
    await expect(card.getByText(`${thisYear(earlier)} dari 52 tablet tahun ini`)).toBeVisible();
    await checkAccessibility(page, 'home with the week card');
    await screenshotAtSizes(page, 'rhythm-week-not-yet');

    await card.getByRole('button', { name: 'Catat sekarang' }).click();
    const count = page.getByRole('textbox', { name: 'Jumlah TTD yang diminum' });
    await expect(count).toBeVisible();
    await count.fill('1');
    await page.getByRole('button', { name: 'Simpan' }).click();
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Minum TTD berhasil ditambahkan.')).toBeVisible();

    await page.getByRole('tab', { name: 'Beranda' }).click();
    await expect(card.getByText('Sudah minum TTD minggu ini')).toBeVisible();
    await expect(card.getByText(weekdayDayMonth(new Date()))).toBeVisible();
    // The new intake joins the two earlier weeks, giving 2 + 1 = 3, and raises the yearly count by
    // one as well.
    await expect(card.getByText('3 minggu berturut-turut')).toBeVisible();
    await expect(card.getByText(`${thisYear(earlier) + 1} dari 52 tablet tahun ini`)).toBeVisible();
    await screenshotAtSizes(page, 'rhythm-week-taken');
    expect(errors).toEqual([]);
  });

  test('the Hb trend, its words, and the HB the form refuses or asks about', async ({
    page,
    request,
  }) => {
    const account = await girl(request);
    const token = await apiToken(request, account);
    const day = (daysAgo: number) => dayjs().subtract(daysAgo, 'day');
    // The values fall from above the 12.0 limit to well below it. The sentence on the home screen
    // must use the newest, 7.5 from yesterday.
    for (const [daysAgo, hb] of [
      [60, '13.1'],
      [30, '11.6'],
      [1, '7.5'],
    ] as const)
      await post(request, token, 'api/v1/trans/ukur/list', {
        tanggal_ukur: day(daysAgo).format('YYYY-MM-DD'),
        bb: '45',
        tb: '152',
        hb,
      });

    await signInToHome(page, account);
    await page.getByRole('radio', { name: 'Ukur' }).click();
    await expect(
      page.getByText(
        `HB terakhir 7.5 g/dL (${dayMonthYear(day(1).toDate())}): anemia berat. Batas untuk usiamu: 12.0 g/dL.`,
      ),
    ).toBeVisible();
    await expect(
      page.getByText('Ini bukan diagnosis. Tanyakan hasilmu ke puskesmas atau guru UKS.'),
    ).toBeVisible();
    await expect(page.getByTestId('hbChart')).toBeVisible();
    await checkAccessibility(page, 'home with the Hb trend');
    await page.getByText('Tren HB').scrollIntoViewIfNeeded();
    await screenshotAtSizes(page, 'rhythm-hb-trend');

    await page.getByRole('tab', { name: /Minum & Ukur/ }).click();
    await page.getByRole('radio', { name: 'Ukur' }).click();
    await page.getByRole('textbox', { name: 'BB' }).fill('45');
    await page.getByRole('textbox', { name: 'TB' }).fill('152');
    const hb = page.getByRole('textbox', { name: 'HB' });
    // Two limits are tested. 115 lies outside 3 to 25 and is refused with a tenth of it, 11.5, as
    // the suggestion; 19 lies inside that range but outside the usual 8 to 16, so saving asks for
    // confirmation first.
    await hb.fill('115');
    await expect(
      page.getByText('HB harus antara 3 dan 25 g/dL. Apakah maksudnya 11.5 g/dL?'),
    ).toBeVisible();
    await hb.fill('19');
    await page.getByRole('button', { name: 'Simpan' }).click();
    await expect(
      page.getByText('HB 19 g/dL? Nilai HB biasanya antara 8 dan 16 g/dL.'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Ubah' }).click();
    await expect(page.getByText('Konfirmasi Simpan Data')).toHaveCount(0);
  });

  test('the reminder screen: refused, then allowed', async ({ page, request, context }) => {
    const account = await girl(request);
    await signInToHome(page, account);
    await page.getByRole('tab', { name: 'Akun Saya' }).click();
    await page.getByRole('button', { name: 'Pengingat Minum TTD' }).click();
    await expect(
      page.getByText('Di browser, pengingat hanya muncul saat Zefra terbuka.'),
    ).toBeVisible();
    const toggle = page.getByRole('switch', { name: 'Ingatkan saya setiap minggu' });
    await context.clearPermissions();
    // The replacement lives in the loaded page, so it must come before the click and would be lost
    // on a reload.
    await page.evaluate(() => {
      // Headless Chromium answers without asking; the refusal is what a person's "Block" gives.
      Notification.requestPermission = async () => 'denied';
    });
    await toggle.click();
    await expect(page.getByText(/tidak diizinkan menampilkan notifikasi/)).toBeVisible();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await checkAccessibility(page, 'reminder, refused');

    // The browser's permission and the replaced answer change together, so the page gets the same
    // result from both.
    await context.grantPermissions(['notifications']);
    await page.evaluate(() => {
      Notification.requestPermission = async () => 'granted';
    });
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    // The pattern stops after the weekday because the date that follows depends on the day of the
    // run.
    await expect(page.getByText(/^Pengingat berikutnya: Senin, /)).toBeVisible();
    await checkAccessibility(page, 'reminder');
    await screenshotAtSizes(page, 'rhythm-reminder');
  });
});
