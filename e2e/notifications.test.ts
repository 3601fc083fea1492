/*
 * Follows notices from the server's staff command to the bell's badge, the list of cards and the
 * screen a tap leads to. Each journey signs in a new student, whose list already holds one
 * greeting notice, so the counts start at one and not at zero. Cards are found by title and judged
 * read or unread by their background colour. The empty list is the exception: its reply is made up
 * in the browser.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  screenshotAtSizes,
  signInNewStudent,
  skipIntro,
  staffCommand,
  watchPageErrors,
  type Account,
} from './support/app';
import { checkAccessibility } from './support/axe';
import { centreOf, touchPull } from './support/gestures';

/**
 * Written in the rgb() form that getComputedStyle returns, because the colours are compared as
 * exact strings.
 */
const PALE_YELLOW = 'rgb(255, 240, 197)';
const WHITE = 'rgb(255, 255, 255)';
/**
 * Used in two ways: with a slash after it for requests on a single notice, and as the end of a
 * glob for the list itself.
 */
const LIST = '/general/api/v1/user-notif';

/**
 * Matches the start of the name only, since the rest carries the unread count, as in "Notifikasi,
 * 2 belum dibaca".
 */
const bell = (page: Page) => page.getByRole('button', { name: /^Notifikasi/ });
/**
 * The digits keep other test ids out, such as "notifications-empty".
 */
const cards = (page: Page) => page.getByTestId(/^notification-\d+$/);
const card = (page: Page, title: string) => cards(page).filter({ hasText: title });
/**
 * Reads the colour once, without retrying. That lets a journey check the colour at one moment, but
 * the card must already have its final colour when this is called.
 */
const background = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).backgroundColor);

/**
 * Waits for the loader to go, so that callers can count cards and read their colours straight
 * away.
 */
async function openList(page: Page) {
  await bell(page).click();
  await expect(page.getByRole('heading', { name: 'Notifikasi' })).toBeVisible();
  await expect(page.getByTestId('loader')).toHaveCount(0);
}

/** Sends a notification with the server's staff command, as the programme's staff would. */
function notify(account: Account, title: string, type: string, data: string) {
  // The data goes along as JSON text, for example {"id":3}, and the type decides what a tap on the
  // card does.
  return staffCommand(
    'notify',
    account.username,
    '--title',
    title,
    '--content',
    'Jangan lupa minum tablet tambah darah minggu ini.',
    '--type',
    type,
    '--data',
    data,
  );
}

test.describe('the notifications screen', () => {
  test.beforeEach(async ({ page }) => skipIntro(page));

  test("a staff notice shows as a pale-yellow card and on the bell's badge; a tap turns it white and lowers the badge, an event stays on the list", async ({
    page,
    request,
  }) => {
    const errors = watchPageErrors(page);
    const account = await signInNewStudent(page, request);
    // Every new account is greeted with its own account-verification notice.
    await expect(bell(page)).toHaveAccessibleName('Notifikasi, 1 belum dibaca');

    await notify(account, 'Jadwal Minum TTD', 'event', '{"id":3}');
    // The home tab reads the user record when it mounts: after a reload the badge counts it.
    await page.reload();
    await expect(bell(page)).toHaveAccessibleName('Notifikasi, 2 belum dibaca');
    await checkAccessibility(page, 'home, two unread');
    await openList(page);
    await expect(cards(page)).toHaveCount(2);
    // The newest notice comes first: the one just sent stands above the greeting made at
    // registration.
    await expect(cards(page).nth(0)).toContainText('Jadwal Minum TTD');
    await expect(cards(page).nth(1)).toContainText('Verifikasi Akun');
    for (const title of ['Jadwal Minum TTD', 'Verifikasi Akun'])
      expect(await background(card(page, title))).toBe(PALE_YELLOW);
    await checkAccessibility(page, 'notifications, unread');

    // Waiting starts before the tap, but the reply is awaited only after the colour check, so that
    // the check does not lean on the server's answer. The slash after the list's path picks out a
    // request for one notice.
    const marked = page.waitForResponse(
      (reply) => reply.request().method() === 'PUT' && reply.url().includes(`${LIST}/`),
    );
    await card(page, 'Jadwal Minum TTD').click();
    // White at once, before the server has answered; an event has nowhere to go.
    expect(await background(card(page, 'Jadwal Minum TTD'))).toBe(WHITE);
    expect((await marked).status()).toBe(200);
    await expect(page.getByRole('heading', { name: 'Notifikasi' })).toBeVisible();
    // Only the tapped notice is marked; the greeting stays unread, which is why the badge below
    // falls from 2 to 1 and not to 0.
    expect(await background(card(page, 'Verifikasi Akun'))).toBe(PALE_YELLOW);
    await checkAccessibility(page, 'notifications, read and unread');
    await screenshotAtSizes(page, 'notifications');

    // The mark-read has the user record read again, so the badge is lower on the way back.
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(bell(page)).toHaveAccessibleName('Notifikasi, 1 belum dibaca');
    expect(errors).toEqual([]);
  });

  test('an account-verification notice opens "Info Akun"; a notice sent meanwhile shows after a pull', async ({
    page,
    request,
  }) => {
    const errors = watchPageErrors(page);
    const account = await signInNewStudent(page, request);
    await openList(page);
    // The one card is the greeting. It also gives the pull below something to start from.
    await expect(cards(page)).toHaveCount(1);

    // Sent while the list is already open, so the pull is what has to bring it in.
    await notify(account, 'Data Akun Diperiksa', 'account_verification', '{"id":1}');
    await touchPull(page, await centreOf(cards(page).first()), 150);
    await expect(card(page, 'Data Akun Diperiksa')).toBeVisible();
    expect(await background(card(page, 'Data Akun Diperiksa'))).toBe(PALE_YELLOW);

    // Set up just before the tap, so the reads of the user record made at sign-in cannot satisfy
    // it. The ending also leaves out the "user-notif" addresses.
    const userRead = page.waitForResponse((reply) => reply.url().endsWith('/api/v1/user'));
    await card(page, 'Data Akun Diperiksa').click();
    await expect(page.getByRole('heading', { name: 'Informasi Akun' })).toBeVisible();
    await userRead;
    await checkAccessibility(page, 'account info, from a notification');
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(page.getByRole('heading', { name: 'Notifikasi' })).toBeVisible();
    // The card was marked read on the way to the account screen, and the list shows it white on
    // return without another pull.
    expect(await background(card(page, 'Data Akun Diperiksa'))).toBe(WHITE);
    expect(errors).toEqual([]);
  });

  test('an empty list shows our picture and its two lines', async ({ page, request }) => {
    const errors = watchPageErrors(page);
    await signInNewStudent(page, request);
    // The reference server greets every account, so an empty list is answered here.
    await page.route(`**${LIST}`, (route) =>
      route.fulfill({ json: { data: { data: [], total: 0, unread_count: 0 } } }),
    );
    // The list is opened only after the route above is in place; otherwise the server's reply with
    // the greeting would be shown.
    await openList(page);
    await expect(page.getByText('Notifikasi Masih Kosong')).toBeVisible();
    await expect(
      page.getByText('Belum ada pemberitahuan apapun yang dapat ditampilkan untuk kamu.'),
    ).toBeVisible();
    await expect
      .poll(() =>
        page
          .getByTestId('notifications-empty')
          .locator('img')
          .evaluate((image) => (image as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    // Confirms that the made-up reply was used: the server's own would have given one card.
    await expect(cards(page)).toHaveCount(0);
    await checkAccessibility(page, 'notifications, empty');
    await screenshotAtSizes(page, 'notifications-empty');
    expect(errors).toEqual([]);
  });
});
