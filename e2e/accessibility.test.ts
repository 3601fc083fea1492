/*
 * Tries the shared accessibility check on small hand-written pages, with no app involved. A page
 * whose only fault is contrast must come back as a count, while one with a missing or misplaced
 * name must make the check reject.
 */
import { expect, test } from '@playwright/test';

import { checkAccessibility } from './support/axe';

// The check every journey runs: it must fail on what it is there to catch, and only on that.
test.describe('the accessibility check', () => {
  // Language, title, main region and heading are all present, so a finding can only come from the
  // body passed in.
  const page = (body: string) =>
    `<!doctype html><html lang="id"><head><title>t</title></head><body><main><h1>Judul</h1>${body}</main></body></html>`;

  test("passes a screen whose only fault is the palette's low contrast", async ({ page: tab }) => {
    await tab.setContent(page('<p style="color:#fff;background:#00cccc">Selanjutnya</p>'));
    expect(await checkAccessibility(tab, 'low contrast only')).toEqual({ contrast: 1 });
  });

  for (const [fault, body] of [
    [
      'a label on an element with no role',
      '<div aria-label="Halaman 1 dari 3"><div></div><div></div></div>',
    ],
    ['a button with no name', '<button></button>'],
    ['a picture with no text', '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">'],
  ]) {
    test(`fails on ${fault}`, async ({ page: tab }) => {
      await tab.setContent(page(body));
      await expect(checkAccessibility(tab, fault)).rejects.toThrow(/serious or critical/);
    });
  }
});
