/**
 * History benchmark of the browser build: the real server of `npm start` on a fresh data folder,
 * two accounts holding 10 and 5,000 tablet intakes, and the time from a reload of the signed-in
 * app to the home tab showing the history the server has just answered. Median of BENCH_RUNS (5)
 * reloads each, their ratio, how long the server took to answer the long history, and the size
 * of the persisted "root" with the long history in it (Android keeps one stored item under 2 MB).
 * It measures; it never fails.
 *
 *   npm run bench:history       (needs a Chromium on PATH or in CHROMIUM_PATH)
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { validRegistration } from '../server/src/testing';

import { chromiumPath, median, waitForServer } from './browser';

const runs = Number(process.env.BENCH_RUNS || 5);
const port = Number(process.env.BENCH_PORT || 8896);
const base = `http://127.0.0.1:${port}/`;
const SIZES = [10, 5000] as const;

async function api(pathname: string, init: RequestInit & { token?: string } = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  const reply = await fetch(`${base}${pathname}`, { ...init, headers });
  if (!reply.ok) throw new Error(`${pathname}: ${reply.status} ${await reply.text()}`);
  return reply.json() as Promise<Record<string, unknown>>;
}

/** A registered account with `count` intakes, stored through the API as the app stores them. */
async function accountWith(count: number, clientSecret: string) {
  const record = validRegistration({ fullname: `Bench ${count}` });
  await api('api/v1/registrasi', { method: 'POST', body: JSON.stringify(record) });
  const { access_token: token } = (await api('api/v1/token', {
    method: 'POST',
    body: JSON.stringify({
      grant_type: 'password',
      client_id: '2',
      client_secret: clientSecret,
      username: record.username,
      password: record.password,
    }),
  })) as { access_token: string };
  const body = JSON.stringify({ jumlah_ttd: '1', sumber_ttd: '', keterangan: 'Sesudah sarapan' });
  let next = 0;
  const worker = async () => {
    while (next < count) {
      next += 1;
      await api('api/v1/trans/ttd/minum', { method: 'POST', body, token });
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
  return { record, token };
}

/** Signs in once, then times reloads until the freshly answered history is on screen. */
async function timeHome(browser: Browser, account: { username: string; password: string }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(() => window.localStorage.setItem('@init', 'true'));
  await page.goto(base);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.getByPlaceholder('Email / Username').fill(account.username);
  await page.getByPlaceholder('Kata Sandi').fill(account.password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  const entry = page.getByRole('button', { name: /^Minum TTD / }).first();
  await entry.waitFor();

  const samples: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const answered = page.waitForResponse((r) => r.url().endsWith('api/v1/trans/ttd/list'));
    await page.reload();
    await answered;
    await entry.waitFor();
    // Two frames after the reply: the list has drawn what the server sent.
    samples.push(
      await page.evaluate(
        () =>
          new Promise<number>((resolve) =>
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))),
          ),
      ),
    );
  }
  const rendered = await page.getByRole('button', { name: /^Minum TTD / }).count();
  // The sealed copy in the browser's own database (AES-GCM adds 16 bytes to the text).
  const root = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('zefra-store');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const sealed = await new Promise<{ data: ArrayBuffer } | undefined>((resolve, reject) => {
      const get = db.transaction('copies').objectStore('copies').get('root');
      get.onsuccess = () => resolve(get.result);
      get.onerror = () => reject(get.error);
    });
    db.close();
    return { bytes: sealed?.data.byteLength ?? 0 };
  });
  await context.close();
  return { median: median(samples), samples, rendered, root };
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zefra-history-'));
  const server = spawn(process.execPath, ['scripts/start.mjs'], {
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_ROOT: path.join(dataDir, 'web'),
      // The long history is stored in one go, far beyond what one student records in a day.
      DAILY_INTAKE_LIMIT: '10000',
    },
  });
  try {
    await waitForServer(base);
    const clientSecret = readFileSync(path.join(dataDir, 'client-secret'), 'utf8').trim();
    const accounts = [];
    for (const size of SIZES) accounts.push({ size, ...(await accountWith(size, clientSecret)) });

    const long = accounts[accounts.length - 1];
    const serverTimes: number[] = [];
    let count = 0;
    for (let i = 0; i < runs; i += 1) {
      const started = performance.now();
      const reply = (await api('api/v1/trans/ttd/list', { token: long.token })) as {
        data: unknown[];
      };
      serverTimes.push(performance.now() - started);
      count = reply.data.length;
    }

    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    });
    const results = [];
    for (const account of accounts)
      results.push({ size: account.size, ...(await timeHome(browser, account.record)) });
    await browser.close();

    const [short, full] = results;
    console.log(`runs: ${runs} reloads per account, signed in, 390 x 844`);
    for (const result of results) {
      console.log(
        `${String(result.size).padStart(5)} intakes: home shows the answered history at median ${result.median.toFixed(0)} ms` +
          ` (samples ${result.samples.map((s) => s.toFixed(0)).join(', ')}); ${result.rendered} entries drawn`,
      );
    }
    console.log(`ratio 5000 / 10: ${(full.median / short.median).toFixed(2)} (goal: at most 1.5)`);
    console.log(
      `server answers ${count} intakes in median ${median(serverTimes).toFixed(0)} ms (GET api/v1/trans/ttd/list)`,
    );
    console.log(
      `persisted "root" (sealed) with ${full.size} intakes: ${(full.root.bytes / 1024).toFixed(0)} KiB; ` +
        `with ${short.size}: ${(short.root.bytes / 1024).toFixed(1)} KiB`,
    );
  } finally {
    server.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
