import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test';

import {
  screenshotAtSizes,
  screenshotDir,
  signInNewStudent,
  skipIntro,
  watchPageErrors,
} from './support/app';
import { checkAccessibility } from './support/axe';

/**
 * Takes one picture at the current viewport. The splash has to be gone first, or it could cover
 * the screen being pictured.
 */
async function shot(page: Page, name: string) {
  await expect(page.locator('#zefra-splash')).toHaveCount(0);
  await page.screenshot({ path: `${screenshotDir}/${name}.png` });
}

/**
 * Signs in a fresh account on each call. A journey that wants a reply to a request the tab makes
 * has to start waiting before it calls this, as the reply may arrive before the function returns.
 */
async function openNewsTab(page: Page, request: APIRequestContext) {
  await signInNewStudent(page, request);
  await page.getByRole('tab', { name: /Berita/ }).click();
  // The category bar is a tab list too, so the main tab is asked for by name.
  await expect(page.getByRole('tab', { name: /Berita/, selected: true })).toBeVisible();
}

const entries = (page: Page) => page.getByTestId('news-entry');

/** Article pages live on other sites: the journeys answer for them, so no network is needed. */
async function answerArticles(page: Page, headers: Record<string, string> = {}) {
  // The handler keeps adding to this array after the function has returned, so the caller reads it
  // late, once the frame has loaded.
  const asked: string[] = [];
  // Catches https addresses whose host does not start with 127.0.0.1. Plain http requests do not
  // match and go on as usual.
  await page.route(/^https:\/\/(?!127\.0\.0\.1)/, (route: Route) => {
    asked.push(route.request().url());
    return route.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      headers,
      body: '<!doctype html><html lang="id"><body><h1>Artikel kesehatan</h1></body></html>',
    });
  });
  return asked;
}

test.describe('the news tab', () => {
  test.beforeEach(async ({ page }) => skipIntro(page));

  test('lists its twelve entries with their pictures under the category bar, "Geser >>" beyond five categories', async ({
    page,
    request,
  }) => {
    const errors = watchPageErrors(page);
    // Both waits start before the tab is opened and are awaited after it; started later, they
    // could miss a reply that had already come.
    const categoriesRead = page.waitForResponse((reply) =>
      reply.url().endsWith('/general/api/v1/newsfeed/category'),
    );
    // The address must end in category_id=1, so the plain category request above cannot satisfy
    // this wait.
    const firstCategoryRead = page.waitForResponse((reply) =>
      reply.url().endsWith('/general/api/v1/newsfeed?category_id=1'),
    );
    await openNewsTab(page, request);
    const categories = (await (await categoriesRead).json()) as { data: { data: unknown[] } };
    // The "Geser >>" hint is expected only beyond five categories, so this proves the precondition
    // before the hint is looked for.
    expect(categories.data.data.length).toBeGreaterThan(5);
    await firstCategoryRead;

    await expect(page.getByText('Geser >>')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Kesehatan', selected: true })).toBeVisible();
    await expect(entries(page)).toHaveCount(12);
    const titles = await entries(page).evaluateAll((all) =>
      all.map((entry) => entry.getAttribute('aria-label')),
    );
    // The twelve entries are six articles shown twice in the same order: titles 6 to 11 repeat 0
    // to 5, and the set below confirms that the six differ from each other.
    expect(titles.slice(6)).toEqual(titles.slice(0, 6));
    expect(new Set(titles).size).toBe(6);
    // Every picture ships with the app and has loaded.
    await expect
      .poll(() =>
        entries(page)
          .locator('img')
          .evaluateAll((images) =>
            images.map((image) => (image as HTMLImageElement).naturalWidth > 0),
          ),
      )
      .toEqual(Array(12).fill(true));
    await checkAccessibility(page, 'news list');
    await screenshotAtSizes(page, 'news-list');

    // Compared last, so that errors from any step of the journey count.
    expect(errors).toEqual([]);
  });

  test('an entry opens its article in a sandboxed frame with a link to a new tab; the back control returns', async ({
    page,
    request,
  }) => {
    const errors = watchPageErrors(page);
    // Routed before the entry is clicked, since the frame asks for its article as soon as it is
    // there.
    const asked = await answerArticles(page);
    await openNewsTab(page, request);
    // Read while the list is still on screen; the frame's title is compared with it after the list
    // has given way to the article.
    const title = await entries(page).first().getAttribute('aria-label');
    await entries(page).first().click();

    const back = page.getByRole('button', { name: 'Berita Kesehatan' });
    await expect(back).toBeVisible();
    const frame = page.locator('iframe');
    await expect(frame).toHaveAttribute('title', title ?? '');
    const link = await frame.getAttribute('src');
    expect(link).toMatch(/^https:\/\//);
    // An opaque origin: no access to the app's storage, no navigating the app away.
    const sandbox = (await frame.getAttribute('sandbox'))?.split(' ') ?? [];
    expect(sandbox).not.toContain('allow-same-origin');
    expect(sandbox).not.toContain('allow-top-navigation');
    await expect(page.frameLocator('iframe').getByRole('heading')).toHaveText('Artikel kesehatan');
    await expect(page.getByTestId('news-detail-spinner')).toHaveCount(0);
    // Exactly one outside request, for the frame's own address: the article is not fetched twice,
    // and nothing else went to another https site.
    expect(asked).toEqual([link]);

    const newTab = page.getByRole('link', { name: 'Buka di tab baru' });
    await expect(newTab).toHaveAttribute('href', link ?? '');
    await expect(newTab).toHaveAttribute('target', '_blank');
    await checkAccessibility(page, 'news detail');
    await screenshotAtSizes(page, 'news-detail');

    await back.click();
    await expect(entries(page)).toHaveCount(12);
    // Going back must remove the frame, not merely hide it: a hidden frame would still count here.
    await expect(page.locator('iframe')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a site that refuses to be framed leaves the link to open it in a new tab', async ({
    page,
    request,
  }) => {
    // The header makes the browser itself refuse to show the reply in a frame, although the status
    // is 200.
    await answerArticles(page, { 'X-Frame-Options': 'DENY' });
    await openNewsTab(page, request);
    await entries(page).first().click();
    await expect(page.getByRole('button', { name: 'Berita Kesehatan' })).toBeVisible();
    // The browser puts its own error page in the frame and tells the page nothing.
    await expect
      .poll(() => page.frames().map((frame) => frame.url()))
      .toContain('chrome-error://chromewebdata/');
    // With no failure reported to the page, the spinner must still end, the link must stay usable
    // and no error dialog may appear.
    await expect(page.getByTestId('news-detail-spinner')).toHaveCount(0);
    await expect(page.getByRole('link', { name: 'Buka di tab baru' })).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await checkAccessibility(page, 'news detail, refused frame');
    await shot(page, 'news-detail-refused');
  });
});
