/**
 * Start-up benchmark of the browser build: the real server of `npm start` on a fresh data folder,
 * a fresh Chromium profile per run, and the time from navigation start to the persistence gate
 * opening ("zefra:gate-open") and to the app being ready ("zefra:ready"), beside the page's own
 * DOMContentLoaded as the baseline. Median of BENCH_RUNS (5) runs. It measures; it never fails.
 *
 *   npx tsx bench/startup.bench.ts       (needs a Chromium on PATH or in CHROMIUM_PATH)
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from '@playwright/test';

const runs = Number(process.env.BENCH_RUNS || 5);
const port = Number(process.env.BENCH_PORT || 8897);
const base = `http://127.0.0.1:${port}/`;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

async function waitForServer(): Promise<void> {
  for (let i = 0; i < 600; i += 1) {
    try {
      if ((await fetch(base)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error('the server did not start');
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zefra-startup-'));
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
    await waitForServer();
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    });
    const samples: { dcl: number; gate: number; ready: number }[] = [];
    for (let run = 0; run < runs; run += 1) {
      // A new context each time: empty cache and storage, as a first visit.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(base);
      await page.waitForFunction(() => performance.getEntriesByName('zefra:ready').length > 0);
      samples.push(
        // A plain expression: tsx would wrap a named helper in code the page does not have.
        await page.evaluate(() => ({
          dcl: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
            .domContentLoadedEventEnd,
          gate: performance.getEntriesByName('zefra:gate-open')[0].startTime,
          ready: performance.getEntriesByName('zefra:ready')[0].startTime,
        })),
      );
      await context.close();
    }
    await browser.close();
    const dcl = median(samples.map((s) => s.dcl));
    const gate = median(samples.map((s) => s.gate));
    const ready = median(samples.map((s) => s.ready));
    console.log(`runs: ${runs} (fresh profile each)`);
    console.log(`DOMContentLoaded (baseline)  median ${dcl.toFixed(0)} ms`);
    console.log(
      `gate open                    median ${gate.toFixed(0)} ms  (${(gate / dcl).toFixed(2)}x baseline)`,
    );
    console.log(
      `ready (launch screen hidden) median ${ready.toFixed(0)} ms  (${(ready / dcl).toFixed(2)}x baseline)`,
    );
    console.log(`all gate-open samples: ${samples.map((s) => s.gate.toFixed(0)).join(', ')} ms`);
  } finally {
    server.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
