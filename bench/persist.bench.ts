/**
 * Persisted-copy benchmark in Chromium: the store's copy holding 1,000 tablet intakes written and
 * restored through the browser's storage engine (AES-GCM in IndexedDB, the app's own module),
 * against the plain localStorage an older version used. Each restore is timed on a freshly loaded
 * page, as at a start: the database opened and the key read anew. Median of BENCH_RUNS (default
 * 9) of each; the page is a page of its own on BENCH_PORT (default 8895), answered by Playwright
 * without a server. It measures; it never fails.
 *
 *   npm run bench:persist       (needs a Chromium on PATH or in CHROMIUM_PATH)
 */
import path from 'node:path';

import { chromium, type Page } from '@playwright/test';
import { build } from 'esbuild';

import { chromiumPath, median } from './browser';

const runs = Number(process.env.BENCH_RUNS || 9);
const port = Number(process.env.BENCH_PORT || 8895);
// A loopback origin: Web Crypto needs a secure context.
const base = `http://127.0.0.1:${port}/`;
const INTAKES = 1000;

/** The app's browser engine as one script, exposed as `window.storeCopy`. */
async function engineScript(): Promise<string> {
  const result = await build({
    stdin: {
      contents: "import { storeCopy } from '@/platform/storeCopy'; window.storeCopy = storeCopy;",
      resolveDir: process.cwd(),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    alias: { '@': path.resolve('src') },
    resolveExtensions: ['.web.ts', '.ts', '.js'],
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/** The copy as redux-persist writes it, each slice its own JSON text, with a long history. */
function copyWithIntakes(count: number): string {
  const photo = (id: number) =>
    `${base}media/photos/${'a'.repeat(32)}${id}.jpg?expires=1798200000&signature=${'f'.repeat(64)}`;
  const intakes = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    jumlah_ttd: 1,
    sumber_ttd: { sId: '3', nama: 'Sekolah' },
    bukti_ttd_photo: i % 2 === 0 ? photo(i + 1) : null,
    keterangan: i % 3 === 0 ? 'Sesudah sarapan' : '',
    created_at: new Date(Date.UTC(2025, 0, 1) + i * 86_400_000).toISOString(),
  }));
  const app = {
    tokenPN: null,
    userData: { id: 7, fullname: 'Ayu Lestari', notif_unread_count: 1 },
    historyMinumTtd: intakes,
    historyUkur: [],
    session: true,
  };
  return JSON.stringify({ app: JSON.stringify(app), login: '{"isLoading":false}' });
}

type Engine = 'sealed' | 'plain';

async function write(page: Page, engine: Engine, text: string): Promise<number> {
  return page.evaluate(
    async ({ engine, text }) => {
      const started = performance.now();
      if (engine === 'sealed') {
        await (
          window as unknown as { storeCopy: { setItem: (k: string, v: string) => Promise<void> } }
        ).storeCopy.setItem('root', text);
      } else {
        localStorage.setItem('root', text);
      }
      return performance.now() - started;
    },
    { engine, text },
  );
}

async function restore(page: Page, engine: Engine, length: number): Promise<number> {
  await page.reload();
  const { ms, read } = await page.evaluate(async (engine) => {
    const started = performance.now();
    const text =
      engine === 'sealed'
        ? await (
            window as unknown as { storeCopy: { getItem: (k: string) => Promise<string | null> } }
          ).storeCopy.getItem('root')
        : localStorage.getItem('root');
    return { ms: performance.now() - started, read: text?.length ?? 0 };
  }, engine);
  if (read !== length) throw new Error(`${engine}: read ${read} characters, wrote ${length}`);
  return ms;
}

async function main(): Promise<void> {
  const script = await engineScript();
  const text = copyWithIntakes(INTAKES);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const context = await browser.newContext();
    await context.route(`${base}**`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><meta charset="utf-8"><script>${script}</script>`,
      }),
    );
    const page = await context.newPage();
    await page.goto(base);
    const results: Record<Engine, { write: number[]; restore: number[] }> = {
      sealed: { write: [], restore: [] },
      plain: { write: [], restore: [] },
    };
    // Taken in turns, so a busy stretch of the machine falls on both.
    for (let run = 0; run < runs; run += 1) {
      for (const engine of ['plain', 'sealed'] as const) {
        results[engine].write.push(await write(page, engine, text));
        results[engine].restore.push(await restore(page, engine, text.length));
      }
    }
    const kib = (new TextEncoder().encode(text).length / 1024).toFixed(0);
    console.log(`persisted copy with ${INTAKES} intakes: ${kib} KiB of JSON; ${runs} runs each`);
    for (const engine of ['plain', 'sealed'] as const) {
      const { write: writes, restore: restores } = results[engine];
      console.log(
        `${engine.padEnd(6)} write median ${median(writes).toFixed(1)} ms, ` +
          `restore median ${median(restores).toFixed(1)} ms ` +
          `(writes ${writes.map((s) => s.toFixed(1)).join(', ')}; restores ${restores.map((s) => s.toFixed(1)).join(', ')})`,
      );
    }
    const ratio = (kind: 'write' | 'restore') =>
      (median(results.sealed[kind]) / median(results.plain[kind])).toFixed(1);
    console.log(`sealed / plain: write ${ratio('write')}, restore ${ratio('restore')}`);
  } finally {
    await browser.close();
  }
}

void main();
