/**
 * Start-up benchmark of the browser build: the real server of `npm start` on a fresh data folder,
 * a fresh Chromium profile per run, and the time from navigation start to the persistence gate
 * opening ("zefra:gate-open") and to the app being ready ("zefra:ready"), beside the page's own
 * DOMContentLoaded as the baseline. Median of BENCH_RUNS (5) runs. It measures; it never fails.
 *
 *   npx tsx bench/startup.bench.ts       (needs a Chromium on PATH or in CHROMIUM_PATH)
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { chromiumPath, median, waitForServer } from './browser';

const runs = Number(process.env.BENCH_RUNS || 5);
const port = Number(process.env.BENCH_PORT || 8897);
const base = `http://127.0.0.1:${port}/`;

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
    await waitForServer(base);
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
