import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { precompressWebBuild } from '../server/src/http/precompress';
import { serviceWorkerFile, writeServiceWorker } from '../server/src/serviceWorker';
import { startTestServer, type TestServer } from '../server/src/testing';

import { journeysClientSecret, skipIntro, watchPageErrors } from './support/app';
import { UNTIL_JOURNEY_ENDS, shellKept } from './support/outbox';

const BUILT = path.resolve('e2e/output/dist');
const SCRIPTS = path.join('_expo', 'static', 'js', 'web');

/**
 * Makes `folder` a new build of the app, told apart by `name`: the journeys' build with its page
 * marked and its main chunk under a new content-hashed name, then the build's own last steps
 * (the service worker and the compressed copies), as a new release would have them.
 */
async function release(folder: string, name: string): Promise<string> {
  rmSync(folder, { recursive: true, force: true });
  cpSync(BUILT, folder, { recursive: true });
  const page = readFileSync(path.join(folder, 'index.html'), 'utf8');
  const main = /\/_expo\/static\/js\/web\/(index-[0-9a-f]{32}\.js)/.exec(page)?.[1];
  if (!main) throw new Error('the build names no main chunk');
  const renamed = `index-${createHash('md5').update(name).digest('hex')}.js`;
  const script = readFileSync(path.join(folder, SCRIPTS, main), 'utf8');
  for (const file of [main, `${main}.br`, `${main}.gz`, 'index.html.br', 'index.html.gz'])
    rmSync(path.join(folder, file.startsWith('index-') ? SCRIPTS : '', file), { force: true });
  writeFileSync(path.join(folder, SCRIPTS, renamed), `${script}\n// ${name}\n`);
  writeFileSync(
    path.join(folder, 'index.html'),
    page
      .replace(main, renamed)
      .replace('<title>', `<meta name="zefra-build" content="${name}" />\n    <title>`),
  );
  rmSync(path.join(folder, serviceWorkerFile), { force: true });
  await writeServiceWorker(folder);
  precompressWebBuild(folder);
  return renamed;
}

const shownBuild = (page: Page) => page.locator('meta[name="zefra-build"]');

test.describe('the kept shell and a new build', () => {
  let folder: string;
  let server: TestServer;

  test.beforeAll(async () => {
    folder = mkdtempSync(path.resolve('e2e/output/release-'));
    await release(folder, 'A');
    server = await startTestServer({
      store: 'sqlite',
      clientSecret: journeysClientSecret(),
      webRoot: folder,
    });
  });
  test.afterAll(async () => {
    await server?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  test('a new build installs while the page runs and takes over at the next start', async ({
    page,
    context,
  }) => {
    const errors = watchPageErrors(page);
    await skipIntro(page);
    await page.goto(`${server.baseUrl}/`);
    await expect(shownBuild(page)).toHaveAttribute('content', 'A');
    await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
    await shellKept(page);

    const main = await release(folder, 'B');
    // The browser finds the new worker (as it does at a start); it installs and waits, and the
    // page in use goes on undisturbed.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
      while (!registration?.waiting) await new Promise((resolve) => setTimeout(resolve, 50));
    });
    await expect(shownBuild(page)).toHaveAttribute('content', 'A');

    // The next start comes from the old shell, hands over, and starts again on the new build.
    // In Chromium driven by Playwright the waiting worker now and then does not act on the
    // hand-over at once (about one start in four here); the start after that hands over again.
    // Without the hand-over no number of reloads ever shows the new build.
    await expect
      .poll(
        async () => {
          await page.reload();
          return shownBuild(page).getAttribute('content', { timeout: 0 });
        },
        { intervals: [3_000], ...UNTIL_JOURNEY_ENDS },
      )
      .toBe('B');
    await expect(page.locator(`script[src$="/${main}"]`)).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();

    // The new build is the one kept now.
    await context.setOffline(true);
    const offline = await page.reload();
    expect(offline?.fromServiceWorker()).toBe(true);
    await expect(shownBuild(page)).toHaveAttribute('content', 'B');
    await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test("the server's own paths are never answered from the kept shell", async ({
    page,
    context,
  }) => {
    await skipIntro(page);
    await page.goto(`${server.baseUrl}/`);
    await shellKept(page);
    // The page is in the worker's hands from its next start on.
    expect((await page.reload())?.fromServiceWorker()).toBe(true);
    for (const own of ['/health/live', '/berita/1', '/api/v1/user', '/general/api/v1/x']) {
      const reply = await page.goto(`${server.baseUrl}${own}`);
      expect(reply?.fromServiceWorker(), own).toBe(false);
      expect(await reply?.text(), own).not.toContain('<div id="root">');
    }
    await context.setOffline(true);
    await expect(page.goto(`${server.baseUrl}/health/live`)).rejects.toThrow(
      /ERR_INTERNET_DISCONNECTED/,
    );
  });
});
