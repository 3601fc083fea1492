/**
 * Lighthouse 12 on the browser build, with its mobile defaults (a mid-range phone, simulated
 * slow 4G and a CPU four times slower): performance and accessibility of the landing on a first
 * visit, and of home signed in, loaded by a real navigation after a sign-in through the screens
 * (`disableStorageReset`, or each audit would clear the site's storage and sign the app out).
 * Median of BENCH_RUNS (3) audits each, on the real server of `npm start` with a fresh data
 * folder, in the Chromium the journeys use. It measures; it never fails.
 *
 *   npm run bench:web       (BENCH_REPORTS=folder keeps each audit's JSON report there)
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import lighthouse, { type Flags, type Result } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';

import { validRegistration } from '../server/src/testing.js';

import { chromiumPath, median, waitForServer } from './browser.js';

const runs = Number(process.env.BENCH_RUNS || 3);
const port = Number(process.env.BENCH_PORT || 8899);
const base = `http://127.0.0.1:${port}/`;
const reports = process.env.BENCH_REPORTS;

type Figures = {
  performance: number;
  accessibility: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  speedIndex: number;
  unusedJs: number;
  failedAccessibility: string[];
};

function figures(lhr: Result): Figures {
  const audit = (id: string) => lhr.audits[id];
  const value = (id: string) => audit(id)?.numericValue ?? NaN;
  const accessibility = lhr.categories.accessibility;
  return {
    performance: lhr.categories.performance.score ?? 0,
    accessibility: accessibility.score ?? 0,
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    speedIndex: value('speed-index'),
    unusedJs:
      (audit('unused-javascript')?.details as { overallSavingsBytes?: number } | undefined)
        ?.overallSavingsBytes ?? 0,
    failedAccessibility: accessibility.auditRefs
      .filter((ref) => ref.weight > 0 && (audit(ref.id)?.score ?? 1) < 1)
      .map((ref) => ref.id),
  };
}

async function audit(page: Page, url: string, name: string, flags: Flags): Promise<Figures[]> {
  const results: Figures[] = [];
  for (let run = 0; run < runs; run += 1) {
    const result = await lighthouse(
      url,
      {
        logLevel: 'error',
        output: 'json',
        onlyCategories: ['performance', 'accessibility'],
        ...flags,
      },
      undefined,
      page,
    );
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    if (result.lhr.runtimeError) throw new Error(`${url}: ${result.lhr.runtimeError.message}`);
    if (reports) {
      mkdirSync(reports, { recursive: true });
      writeFileSync(path.join(reports, `${name}-${run + 1}.json`), JSON.stringify(result.lhr));
    }
    results.push(figures(result.lhr));
  }
  return results;
}

/** Signs in through the landing and the sign-in screen, as a person does, and waits for home. */
async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.goto(`${base}masuk`, { waitUntil: 'load' });
  const user = await page.waitForSelector('input[placeholder="Email / Username"]');
  await user?.type(username);
  await (await page.waitForSelector('input[placeholder="Kata Sandi"]'))?.type(password);
  await page.locator('::-p-aria([name="Masuk"][role="button"])').click();
  await page.waitForFunction(() => location.pathname === '/beranda', { timeout: 60_000 });
  await page.locator('::-p-text(Riwayat)').wait();
}

function print(name: string, samples: Figures[]): void {
  const pick = (key: Exclude<keyof Figures, 'failedAccessibility'>) =>
    median(samples.map((sample) => sample[key]));
  const failed = [...new Set(samples.flatMap((sample) => sample.failedAccessibility))];
  console.log(
    `${name.padEnd(18)} performance ${pick('performance').toFixed(2)} ` +
      `(runs ${samples.map((s) => s.performance.toFixed(2)).join(', ')})  ` +
      `accessibility ${pick('accessibility').toFixed(2)}`,
  );
  console.log(
    `${''.padEnd(18)} FCP ${pick('fcp').toFixed(0)} ms, LCP ${pick('lcp').toFixed(0)} ms, ` +
      `TBT ${pick('tbt').toFixed(0)} ms, CLS ${pick('cls').toFixed(3)}, ` +
      `Speed Index ${pick('speedIndex').toFixed(0)} ms, unused JS ${(pick('unusedJs') / 1024).toFixed(0)} KiB`,
  );
  if (failed.length)
    console.log(`${''.padEnd(18)} accessibility audits not passed: ${failed.join(', ')}`);
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zefra-web-bench-'));
  const server = spawn(process.execPath, ['scripts/start.mjs'], {
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_ROOT: path.join(dataDir, 'web'),
    },
  });
  try {
    await waitForServer(base);
    const account = validRegistration({ fullname: 'Bench Lighthouse' });
    const registered = await fetch(`${base}api/v1/registrasi`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(account),
    });
    if (!registered.ok) throw new Error(`registration: ${registered.status}`);

    const browser = await puppeteer.launch({
      executablePath: chromiumPath(),
      headless: true,
      // Chromium's sandbox cannot start as root, where CI runs it.
      args: ['--no-sandbox', '--disable-background-networking', '--no-first-run'],
    });
    try {
      const page = await browser.newPage();
      const landing = await audit(page, base, 'landing', {});
      await signIn(page, account.username, account.password);
      const home = await audit(page, `${base}beranda`, 'home', { disableStorageReset: true });
      console.log(`Lighthouse ${lighthouseVersion()}, mobile defaults, median of ${runs}`);
      print('landing', landing);
      print('home, signed in', home);
    } finally {
      await browser.close();
    }
  } finally {
    server.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function lighthouseVersion(): string {
  const here = path.dirname(fileURLToPath(import.meta.url));
  const manifest = path.join(here, '..', 'node_modules', 'lighthouse', 'package.json');
  return (JSON.parse(readFileSync(manifest, 'utf8')) as { version: string }).version;
}

void main();
