/**
 * Start-up benchmark of the browser build, as a person on a cheap phone and a slow network sees
 * it: Zefra (the real server of `npm start` on a fresh data folder) beside a bare app of the same
 * stack (`bench/bare`, built here with the project's own node_modules and served by the same
 * static handler), in one run, each run a fresh Chromium profile on the phone profile below.
 *
 * For each app: the time, against navigation start, when the launch screen is hidden and when the
 * first text is drawn in its own face, and the later of the two ("visible"); for Zefra also its
 * persistence gate opening. Median of BENCH_RUNS (5) runs, the apps taking turns; then the gzip -9
 * bytes of the scripts each page starts with, and the ratios. It measures; it never fails.
 *
 *   npm run bench:startup       (needs a Chromium on PATH or in CHROMIUM_PATH)
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from '@playwright/test';
import Fastify from 'fastify';

import { precompressWebBuild } from '../server/src/http/precompress';
import { installWebApp } from '../server/src/http/web';

import { chromiumPath, median, waitForServer } from './browser';

const runs = Number(process.env.BENCH_RUNS || 5);
const port = Number(process.env.BENCH_PORT || 8897);
const zefraBase = `http://127.0.0.1:${port}/`;
const bareBase = `http://127.0.0.1:${port + 1}/`;
const repoRoot = path.resolve(__dirname, '..');

/** 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, the CPU four times slower. */
export const PHONE_PROFILE = {
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
  cpuSlowdown: 4,
};

// What the watcher below logs once it has seen both. The benchmark waits for this line rather than
// poll the page: a poll is a script of the test tool run in the page, a long task on the slowed CPU,
// and after the page's load event it lands in the middle of a start that is not over yet.
const SEEN_SIGNAL = 'zefra-startup-bench: seen';

/**
 * Runs in the page before its own scripts: on every frame until both are seen, whether some text
 * in the app's root is on screen in a face that is loaded (a face still loading draws nothing),
 * and whether the launch screen is gone or fading out. A plain string, so that no helper of the
 * bundler that runs this file ends up in the page.
 */
const WATCH_FIRST_TEXT = `(() => {
  const seen = { text: 0, splashHidden: 0 };
  window.__startupSeen = seen;
  const shown = (element, root) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth)
      return false;
    for (let at = element; at && at !== root.parentElement; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0)
        return false;
    }
    return true;
  };
  const textDrawn = () => {
    const root = document.getElementById('root');
    if (!root) return false;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!node.textContent.trim() || !element || !shown(element, root)) continue;
      const style = getComputedStyle(element);
      if (document.fonts.check(style.fontSize + ' ' + style.fontFamily)) return true;
    }
    return false;
  };
  const splashHidden = () => {
    const splash = document.getElementById('zefra-splash');
    return !splash || splash.getAttribute('data-hidden') === 'true';
  };
  const frame = (time) => {
    if (!seen.text && textDrawn()) seen.text = time;
    if (!seen.splashHidden && splashHidden()) seen.splashHidden = time;
    if (!seen.text || !seen.splashHidden) requestAnimationFrame(frame);
    else console.debug(${JSON.stringify(SEEN_SIGNAL)});
  };
  requestAnimationFrame(frame);
})();`;

type Sample = { text: number; splashHidden: number; visible: number; gate: number | null };

async function measure(browser: Browser, base: string): Promise<Sample> {
  // A new context each time: empty cache and storage, as a first visit.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PHONE_PROFILE.latency,
      downloadThroughput: PHONE_PROFILE.downloadThroughput,
      uploadThroughput: PHONE_PROFILE.uploadThroughput,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_PROFILE.cpuSlowdown });
    await page.addInitScript(WATCH_FIRST_TEXT);
    const seen = page.waitForEvent('console', {
      predicate: (message) => message.text() === SEEN_SIGNAL,
      timeout: 120_000,
    });
    await page.goto(base, { waitUntil: 'commit' });
    await seen;
    const { text, splashHidden, gate } = await page.evaluate(() => ({
      ...(window as unknown as { __startupSeen: { text: number; splashHidden: number } })
        .__startupSeen,
      gate: performance.getEntriesByName('zefra:gate-open')[0]?.startTime ?? null,
    }));
    return { text, splashHidden, visible: Math.max(text, splashHidden), gate };
  } finally {
    await context.close();
  }
}

/** The scripts a page starts with (its `<script src>`), and their gzip -9 bytes together. */
export function startScriptsGzip(webRoot: string): { files: string[]; gzip: number } {
  const page = readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  const files = [...page.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g)].map((found) => found[1]);
  const gzip = files.reduce(
    (sum, file) => sum + gzipSync(readFileSync(path.join(webRoot, file)), { level: 9 }).length,
    0,
  );
  return { files, gzip };
}

/**
 * Exports the bare app into `outDir` with the project's node_modules, and compresses it; by default
 * as a new Expo app exports, or with other export settings (the app's own, to compare like with like).
 */
export async function buildBare(outDir: string, settings: NodeJS.ProcessEnv = {}): Promise<void> {
  const bareRoot = path.join(repoRoot, 'bench', 'bare');
  await new Promise<void>((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', path.relative(bareRoot, outDir)],
      {
        cwd: bareRoot,
        stdio: 'ignore',
        env: { ...process.env, ...settings, EXPO_NO_TELEMETRY: '1', CI: '1' },
      },
    );
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`the bare app's build failed (exit ${code})`)),
    );
  });
  precompressWebBuild(outDir);
}

const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(8);

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zefra-startup-'));
  const zefraRoot = path.join(dataDir, 'web');
  const bareRoot = path.join(dataDir, 'bare');
  const server = spawn(process.execPath, ['scripts/start.mjs'], {
    stdio: 'ignore',
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, WEB_ROOT: zefraRoot },
  });
  const bareServer = Fastify();
  try {
    await Promise.all([waitForServer(zefraBase), buildBare(bareRoot)]);
    await installWebApp(bareServer, bareRoot);
    await bareServer.listen({ host: '127.0.0.1', port: port + 1 });

    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    });
    const zefra: Sample[] = [];
    const bare: Sample[] = [];
    for (let run = 0; run < runs; run += 1) {
      zefra.push(await measure(browser, zefraBase));
      bare.push(await measure(browser, bareBase));
    }
    await browser.close();

    const pick = (samples: Sample[], key: 'text' | 'splashHidden' | 'visible') =>
      median(samples.map((sample) => sample[key]));
    const zefraVisible = pick(zefra, 'visible');
    const bareVisible = pick(bare, 'visible');
    const gates = zefra.map((sample) => sample.gate ?? 0);
    console.log(
      `runs: ${runs} each, taking turns, fresh profile each; 390x844 at 2x, ` +
        `${PHONE_PROFILE.latency} ms RTT, 1.6 Mbit/s, CPU x${PHONE_PROFILE.cpuSlowdown}`,
    );
    console.log(`                          Zefra      bare`);
    console.log(`launch screen hidden  ${ms(pick(zefra, 'splashHidden'))}  (none)`);
    console.log(`first text drawn      ${ms(pick(zefra, 'text'))}  ${ms(pick(bare, 'text'))}`);
    console.log(
      `visible               ${ms(zefraVisible)}  ${ms(bareVisible)}   ratio ${(zefraVisible / bareVisible).toFixed(2)}`,
    );
    console.log(`Zefra gate open       ${ms(median(gates))}`);
    console.log(
      `all visible samples: Zefra ${zefra.map((s) => s.visible.toFixed(0)).join(', ')}; ` +
        `bare ${bare.map((s) => s.visible.toFixed(0)).join(', ')} ms`,
    );
    const zefraScripts = startScriptsGzip(zefraRoot);
    const bareScripts = startScriptsGzip(bareRoot);
    console.log(
      `start scripts, gzip -9: Zefra ${zefraScripts.gzip.toLocaleString('en')} B ` +
        `(${zefraScripts.files.length} files), bare ${bareScripts.gzip.toLocaleString('en')} B, ` +
        `ratio ${(zefraScripts.gzip / bareScripts.gzip).toFixed(2)}`,
    );
  } finally {
    await bareServer.close();
    server.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module) void main();
