/*
 * Checks how the two legal documents are drawn, first with the seeded texts and then with a
 * planted one full of active content. Both tests reach a document through its row in "Akun Saya"
 * and work inside the container that `openDocument` returns. The planted text replaces the real
 * policy on the server, not just in one page, so it's put back whatever the outcome. Marks left on
 * `window`, dialogs and console errors together show whether any of it ran.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { documents } from '../server/src/db/content';

import {
  screenshotAtSizes,
  screenshotDir,
  selectedTab,
  signInNewStudent,
  skipIntro,
  staffCommand,
  watchConsoleErrors,
  watchPageErrors,
} from './support/app';
import { checkAccessibility } from './support/axe';

/** Opens one of the two document rows of "Akun Saya". */
async function openDocument(page: Page, row: 'Terms and Conditions' | 'Privacy Policy') {
  await page.getByRole('tab', { name: /Akun Saya/ }).click();
  await expect(selectedTab(page)).toHaveText(/Akun Saya/);
  await page.getByRole('button', { name: row }).click();
  await expect(page.getByRole('heading', { name: row })).toBeVisible();
  // The heading comes from the screen itself, so the loader is waited out as well before the
  // container is handed to the caller.
  await expect(page.getByTestId('loader')).toHaveCount(0);
  return page.getByTestId('legal-document');
}

/** Puts a document on the server, as programme staff would. */
async function plantDocument(type: 'terms-conditions' | 'privacy-policy', html: string) {
  // An absolute path keeps its meaning whatever folder the staff command works in. Each type has
  // one file, which a later call overwrites.
  const folder = path.resolve('e2e/output/documents');
  mkdirSync(folder, { recursive: true });
  const file = path.join(folder, `${type}.html`);
  writeFileSync(file, html);
  await staffCommand('document', type, file);
}

/**
 * Gives back the text the server is seeded with. It throws on an unknown type, so a restore can't
 * go ahead without a body.
 */
const seeded = (type: string) => {
  const document = documents.find((candidate) => candidate.type === type);
  if (!document) throw new Error(`no seeded ${type}`);
  return document.body;
};

// Everything a document must not do; each part that ran would leave its mark on the page.
const hostile = `<base href="https://contoh.invalid/">
<h2 onmouseover="window.__ran = 'hover'">Kebijakan Uji</h2>
<p onclick="window.__ran = 'onclick'">Paragraf biasa.</p>
<script>window.__ran = 'script'</script>
<img src="/tidak-ada.png" onerror="window.__ran = 'onerror'" alt="">
<img src="https://contoh.invalid/jejak.png" alt="jejak">
<link rel="stylesheet" href="https://contoh.invalid/gaya.css">
<ul><li>Butir satu</li><li>Butir dua</li></ul>
<p><a id="skrip" href="javascript:window.__ran = 'link'">Tautan skrip</a></p>
<p><a href="https://www.kemkes.go.id/" target="_self">Kementerian Kesehatan</a></p>
<form action="/api/v1/user" method="post"><input name="sandi"><button>Kirim Sandi</button></form>
<iframe src="/" title="bingkai"></iframe>
<div style="position:fixed;inset:0;background:red">Lapisan palsu</div>`;

test.describe('the terms and the privacy policy', () => {
  test.beforeEach(async ({ page, request }) => {
    await skipIntro(page);
    await signInNewStudent(page, request);
  });

  test('render their documents with headings, lists and outside links', async ({ page }) => {
    const errors = watchPageErrors(page);
    const terms = await openDocument(page, 'Terms and Conditions');
    await expect(
      terms.getByRole('heading', { name: /Syarat dan Ketentuan Penggunaan/ }),
    ).toBeVisible();
    await expect(terms.locator('ul > li').first()).toBeVisible();
    const health = terms.getByRole('link', { name: 'Ayo Sehat' });
    await expect(health).toHaveAttribute('target', '_blank');
    await expect(health).toHaveAttribute('rel', 'noopener noreferrer');
    await checkAccessibility(page, 'terms and conditions');
    await screenshotAtSizes(page, 'terms');

    // `openDocument` starts from the tab bar, so the first document is closed before the second is
    // opened.
    await page.getByRole('button', { name: 'Kembali' }).click();
    const privacy = await openDocument(page, 'Privacy Policy');
    await expect(privacy.getByRole('heading', { name: 'Kebijakan Privasi ZEFRA' })).toBeVisible();
    await expect(privacy.getByRole('heading', { name: 'Hak kamu' })).toBeVisible();
    // Only the address is compared; the link isn't followed, so the test needs no outside
    // connection.
    await expect(privacy.getByRole('link', { name: /Pelindungan Data Pribadi/ })).toHaveAttribute(
      'href',
      'https://peraturan.bpk.go.id/Details/229798/uu-no-27-tahun-2022',
    );
    await checkAccessibility(page, 'privacy policy');
    await screenshotAtSizes(page, 'privacy');
    // A plain page screenshot takes in just the viewport, so the lower section is scrolled into it
    // first.
    await privacy.getByRole('heading', { name: 'Hak kamu' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${screenshotDir}/privacy-links.png` });
    expect(errors).toEqual([]);
  });

  test('show a hostile document as text and run none of it', async ({ page, context }) => {
    const errors = watchPageErrors(page);
    // The browser reports a policy violation for each inline handler, base or outside picture it
    // so much as parses; the document must reach the page without them.
    const consoleErrors = watchConsoleErrors(page);
    const dialogs: string[] = [];
    // Once a listener is attached, Playwright leaves dialogs to it. Without the dismissal an open
    // dialog would block the page and the test would hang instead of failing on the recorded
    // message.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // The outside page is answered here, so the journey never leaves this machine.
    await context.route('https://www.kemkes.go.id/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Kemenkes</title>' }),
    );
    // The document has to be on the server before the screen asks for it.
    await plantDocument('privacy-policy', hostile);
    try {
      const document = await openDocument(page, 'Privacy Policy');
      await expect(document.getByRole('heading', { name: 'Kebijakan Uji' })).toBeVisible();
      await expect(document.getByText('Paragraf biasa.')).toBeVisible();
      // With an array the match covers number and order: exactly two items, in this sequence.
      await expect(document.locator('li')).toHaveText(['Butir satu', 'Butir dua']);
      await expect(document.getByText('Lapisan palsu')).toBeVisible();
      await checkAccessibility(page, 'privacy policy, planted');
      await page.screenshot({ path: `${screenshotDir}/privacy-hostile.png` });

      // Nothing that could act is in the page, and nothing ran.
      await expect(
        page.locator('script:not([src]), form, input[name="sandi"], iframe'),
      ).toHaveCount(0);
      // The styled layer loses its `style` but keeps its words, which were found visible above.
      await expect(document.locator('[style]')).toHaveCount(0);
      await expect(page.getByText('Kirim Sandi')).toHaveCount(0);
      // Gathers the names of all attributes beginning with "on" below the container. A heading
      // that kept its handler would give `['onmouseover']`, so a failure names what got through.
      const handlers = await document.evaluate((root) =>
        Array.from(root.querySelectorAll('*')).flatMap((element) =>
          element.getAttributeNames().filter((name) => name.startsWith('on')),
        ),
      );
      expect(handlers).toEqual([]);
      // These two clicks give a surviving `onclick` or script link its chance to run, so they come
      // before `__ran` is read.
      await document.getByText('Paragraf biasa.').click();
      await document.getByText('Tautan skrip').click();
      // The pattern matches any non-empty value, so the link passes when its `href` is gone or
      // empty while its text stays.
      await expect(document.getByText('Tautan skrip')).not.toHaveAttribute('href', /./);
      // Each planted script writes its own word, so a failure here shows which one ran: 'hover',
      // 'onclick', 'script', 'onerror' or 'link'.
      expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();

      // A page link opens in a new tab that cannot reach back into the app.
      const [tab] = await Promise.all([
        page.waitForEvent('popup'),
        document.getByRole('link', { name: 'Kementerian Kesehatan' }).click(),
      ]);
      // The popup event can come before the new page has loaded, so its address is read only after
      // this wait. The planted link asked for `_self`; that a popup opens at all shows its target
      // was replaced.
      await tab.waitForLoadState();
      expect(tab.url()).toBe('https://www.kemkes.go.id/');
      expect(await tab.evaluate(() => window.opener)).toBeNull();
      await tab.close();
      // The app's own tab must still show the policy, not have followed the link itself.
      await expect(page.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
      expect(dialogs).toEqual([]);
      expect(errors).toEqual([]);
      expect(consoleErrors).toEqual([]);
    } finally {
      // Runs after a failed expectation too, so other tests on the same server find the seeded
      // policy again.
      await plantDocument('privacy-policy', seeded('privacy-policy'));
    }
  });
});
