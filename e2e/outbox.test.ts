import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { expect, type BrowserContext } from '@playwright/test';

import { pathOpensApp } from '../server/src/http/ownPaths';
import { killed, startServer, type Running } from '../server/test/processes';

import {
  journeysClientSecret,
  registerAccount,
  screenshotAtSizes,
  selectedTab,
  signIn,
  skipIntro,
  staffCommand,
  watchPageErrors,
} from './support/app';
import { checkAccessibility } from './support/axe';
import {
  CHIP,
  KEPT,
  RECORD_POSTS,
  UNTIL_JOURNEY_ENDS,
  expectBothStoredOnce,
  expectBothWaiting,
  keptPaths,
  onServer,
  recordBothKept,
  recordIntake,
  recordMeasurement,
  shellKept,
  signInUntilKnown,
  test,
} from './support/outbox';

/** Record requests fail as with no connection, while everything else still loads. */
async function cutRecordPosts(context: BrowserContext) {
  await context.route(RECORD_POSTS, (route) =>
    route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback(),
  );
}

test.describe('records made without a connection', () => {
  test('wait on the device through a reload and closing the browser offline, then are stored exactly once', async ({
    request,
    newProfile,
  }) => {
    const browser = newProfile();
    const account = await registerAccount(request);
    let page = await browser.open();
    let errors = watchPageErrors(page);
    await signInUntilKnown(page, account);
    await shellKept(page);

    await browser.context.setOffline(true);
    await recordBothKept(page);
    await expectBothWaiting(page);
    await page.getByRole('radio', { name: 'Minum TTD' }).click();
    await screenshotAtSizes(page, 'home-waiting');
    await checkAccessibility(page, 'home, records waiting');
    // The waiting intake opens with the photo kept on the device.
    await page.getByRole('button', { name: new RegExp(CHIP) }).click();
    const proof = page.getByTestId('intake-detail').getByRole('img', { name: 'Foto bukti' });
    await expect(proof).toBeVisible();
    await expect(proof).toHaveJSProperty('complete', true);
    await page.getByRole('button', { name: 'Tutup' }).click();

    // A reload with no connection: the page comes from the kept shell.
    const reloaded = await page.reload();
    expect(reloaded?.fromServiceWorker()).toBe(true);
    await expectBothWaiting(page);
    expect(errors).toEqual([]);

    // The browser closes and opens again on the same profile, still with no connection.
    await browser.close();
    page = await browser.open();
    errors = watchPageErrors(page);
    await browser.context.setOffline(true);
    const opened = await page.goto('/beranda');
    expect(opened?.fromServiceWorker()).toBe(true);
    await expectBothWaiting(page);
    expect(await onServer(request, account)).toMatchObject({ intakes: [], measurements: [] });

    // The connection returns.
    const posts: string[] = [];
    page.on('request', (sent) => {
      if (sent.method() === 'POST' && RECORD_POSTS.test(sent.url())) {
        posts.push(sent.headers()['idempotency-key'] ?? '');
      }
    });
    await browser.context.setOffline(false);
    await expectBothStoredOnce(page, request, account);
    expect(new Set(posts).size).toBe(2);
    for (const key of posts) expect(key).toMatch(/^"[0-9a-f-]{36}"$/);
    // The caches hold the shell alone: no API reply, no photo, none of the server's pages.
    const kept = await keptPaths(page);
    expect(kept).toContain('/index.html');
    expect(kept.filter((pathname) => !pathOpensApp(pathname))).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('logout asks first; another student on the same browser never sends them', async ({
    page,
    context,
    request,
  }) => {
    const errors = watchPageErrors(page);
    await context.addInitScript(() => {
      if (window === window.top && location.protocol.startsWith('http'))
        window.localStorage.setItem('@init', 'true');
    });
    const first = await registerAccount(request);
    const second = await registerAccount(request);
    await signInUntilKnown(page, first);
    await cutRecordPosts(context);
    await recordMeasurement(page, '47');
    await expect(page.getByText(KEPT)).toBeVisible();

    await page.getByRole('tab', { name: /Akun Saya/ }).click();
    await page.getByRole('button', { name: 'Keluar' }).click();
    await expect(page.getByText('Ada 1 catatan yang belum terkirim. Tetap keluar?')).toBeVisible();
    await checkAccessibility(page, 'logout question, records waiting');
    await page.getByRole('button', { name: /Tidak/i }).click();
    await expect(selectedTab(page)).toHaveText(/Akun Saya/);

    // The first student's session ends without a logout (revoked), the record still waiting.
    await staffCommand('revoke', first.username);
    await context.unrouteAll();
    // Home reads the user record at once: its 401 ends the session on the landing view.
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();

    // A second student signs in on the same browser and records a measurement of their own.
    await signIn(page, second);
    await expect(selectedTab(page)).toHaveText(/Beranda/);
    await expect(page.getByText(/catatan belum terkirim/)).toHaveCount(0);
    await recordMeasurement(page, '52');
    await expect(page.getByText('Ukur berhasil ditambahkan.')).toBeVisible();
    expect((await onServer(request, second)).measurements.map((row) => row.bb)).toEqual([52]);
    expect((await onServer(request, first)).measurements).toEqual([]);

    // The first student signs in again: their record goes, to their own account.
    await page.getByRole('tab', { name: /Akun Saya/ }).click();
    await page.getByRole('button', { name: 'Keluar' }).click();
    await expect(page.getByText('Apa anda yakin ingin keluar akun?')).toBeVisible();
    await page.getByRole('button', { name: /Ya, keluar/i }).click();
    await signIn(page, first);
    await expect(selectedTab(page)).toHaveText(/Beranda/);
    await expect
      .poll(async () => (await onServer(request, first)).measurements.map((row) => row.bb))
      .toEqual([47]);
    expect((await onServer(request, second)).measurements.map((row) => row.bb)).toEqual([52]);
    expect(errors).toEqual([]);
  });
});

test.describe('records made while the server is down', () => {
  let dataDir: string;
  let server: Running | undefined;
  test.beforeEach(() => {
    dataDir = mkdtempSync(path.resolve('e2e/output/stopped-'));
  });
  test.afterEach(async () => {
    if (server) await killed(server.child);
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('wait through a reload and closing the browser, then are stored exactly once', async ({
    request,
    newProfile,
  }) => {
    // A server of this journey's own that it stops and starts again on its port and data.
    const settings = {
      DATA_DIR: dataDir,
      WEB_ROOT: path.resolve('e2e/output/dist'),
      CLIENT_SECRET: journeysClientSecret(),
      DEMO_ACCOUNT: '0',
    };
    server = await startServer(settings);
    const { baseUrl } = server;
    const browser = newProfile(baseUrl);
    const account = await registerAccount(request, {}, baseUrl);
    let page = await browser.open();
    let errors = watchPageErrors(page);
    await signInUntilKnown(page, account);
    await shellKept(page);

    await killed(server.child);
    await recordBothKept(page);
    await expectBothWaiting(page);
    expect((await page.reload())?.fromServiceWorker()).toBe(true);
    await expectBothWaiting(page);
    expect(errors).toEqual([]);

    await browser.close();
    page = await browser.open();
    errors = watchPageErrors(page);
    expect((await page.goto('/beranda'))?.fromServiceWorker()).toBe(true);
    await expectBothWaiting(page);

    // The server is back, on the same address and data: the outbox's next try goes through.
    server = await startServer({ ...settings, PORT: new URL(baseUrl).port });
    await expectBothStoredOnce(page, request, account, baseUrl);
    expect(errors).toEqual([]);
  });
});

type Answered = { path: string; key: string; status: number; id: unknown; dropped: boolean };

/**
 * A proxy in front of the journeys' server that lets every request through, but for the first
 * request of each record key it waits for the server's whole reply and then drops the
 * connection: the server has stored the record, and the app never hears of it.
 */
async function startReplyDroppingProxy(target: string) {
  const answered: Answered[] = [];
  const proxy = http.createServer((incoming, outgoing) => {
    const upstream = http.request(
      `${target}${incoming.url ?? '/'}`,
      { method: incoming.method, headers: incoming.headers },
      (reply) => {
        const key = String(incoming.headers['idempotency-key'] ?? '');
        // A connection per request: Chromium itself sends a request again, unasked, when a
        // kept-alive connection drops before the reply, and the app would never see the loss.
        const headers = { ...reply.headers, connection: 'close' };
        if (incoming.method !== 'POST' || !RECORD_POSTS.test(incoming.url ?? '') || !key) {
          outgoing.writeHead(reply.statusCode ?? 502, headers);
          reply.pipe(outgoing);
          return;
        }
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => {
          const dropped = !answered.some((seen) => seen.key === key);
          const body = JSON.parse(Buffer.concat(chunks).toString()) as { data?: { id?: unknown } };
          const status = reply.statusCode ?? 0;
          answered.push({ path: incoming.url ?? '', key, status, id: body.data?.id, dropped });
          if (dropped) incoming.socket.destroy();
          else {
            outgoing.writeHead(status, headers);
            outgoing.end(Buffer.concat(chunks));
          }
        });
      },
    );
    upstream.on('error', () => outgoing.destroy());
    incoming.pipe(upstream);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const { port } = proxy.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    answered,
    close: () =>
      new Promise<void>((resolve) => {
        proxy.closeAllConnections();
        proxy.close(() => resolve());
      }),
  };
}

test('a reply lost after the server stored the record: the retry gets the first reply, one record is held', async ({
  page,
  request,
  baseURL,
}) => {
  const errors = watchPageErrors(page);
  await skipIntro(page);
  const proxy = await startReplyDroppingProxy(baseURL ?? '');
  try {
    const account = await registerAccount(request);
    await signInUntilKnown(page, account, proxy.baseUrl);
    await recordIntake(page, '2', true);
    await expect(page.getByText(KEPT)).toBeVisible();
    await recordMeasurement(page, '45');
    await expectBothStoredOnce(page, request, account);

    // Each record went twice under one key: the server stored it the first time, and its answer
    // to the retry is that same record.
    const tries = (path: string) => proxy.answered.filter((seen) => seen.path.endsWith(path));
    for (const path of ['/ttd/minum', '/ukur/list']) {
      const [first, retry, ...more] = tries(path);
      expect(more).toEqual([]);
      expect(first).toMatchObject({ status: 201, dropped: true });
      expect(retry).toMatchObject({ status: 201, dropped: false, key: first.key, id: first.id });
    }
    const held = await onServer(request, account);
    expect(held.intakes.map((row) => row.id)).toEqual([tries('/ttd/minum')[0].id]);
    expect(held.measurements.map((row) => row.id)).toEqual([tries('/ukur/list')[0].id]);
    expect(errors).toEqual([]);
  } finally {
    await proxy.close();
  }
});

test.describe('a student in Jakarta', () => {
  test.use({ timezoneId: 'Asia/Jakarta' });
  const WIB = 7 * 3_600_000;
  const DAY = 86_400_000;

  /** Last Sunday at 19:00 and the Monday after it at 07:00, Jakarta time, both past. */
  function lastWeekend(now = Date.now()) {
    const wibMidnight = Math.floor((now + WIB) / DAY) * DAY - WIB;
    const weekday = new Date(now + WIB).getUTCDay();
    const sundayMidnight = wibMidnight - (weekday === 0 ? 7 : weekday) * DAY;
    return {
      sunday: sundayMidnight + 19 * 3_600_000,
      monday: sundayMidnight + DAY + 7 * 3_600_000,
    };
  }

  test('an intake recorded offline on Sunday and sent on Monday keeps Sunday’s time', async ({
    page,
    context,
    request,
  }) => {
    const errors = watchPageErrors(page);
    const { sunday, monday } = lastWeekend();
    await page.clock.install({ time: sunday });
    await skipIntro(page);
    const account = await registerAccount(request);
    await signInUntilKnown(page, account);

    await context.setOffline(true);
    await recordIntake(page, '1', false);
    await expect(page.getByText(KEPT)).toBeVisible();
    await page.getByRole('tab', { name: /Beranda/ }).click();
    await expect(page.getByText('Sudah minum TTD minggu ini')).toBeVisible();

    // Monday morning, the connection is back.
    await page.clock.setSystemTime(monday);
    await context.setOffline(false);
    await expect(page.getByText(CHIP)).toHaveCount(0, UNTIL_JOURNEY_ENDS);
    const [stored, ...more] = (await onServer(request, account)).intakes;
    expect(more).toEqual([]);
    const at = Date.parse(String(stored.created_at));
    expect(at).toBeGreaterThanOrEqual(sunday);
    expect(at).toBeLessThan(sunday + 5 * 3_600_000);
    // Home shown again on Monday: a new week, and Sunday's tablet counts for the week before.
    await page.getByRole('tab', { name: /Akun Saya/ }).click();
    await page.getByRole('tab', { name: /Beranda/ }).click();
    await expect(page.getByText('Belum minum TTD minggu ini')).toBeVisible();
    await expect(page.getByText('1 minggu berturut-turut')).toBeVisible();
    expect(errors).toEqual([]);
  });
});
