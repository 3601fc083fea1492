/**
 * Size of the browser build: the scripts the page starts with, and every chunk it loads later
 * (a screen or a heavy piece, when first drawn), each raw and with gzip -9, and which of the
 * app's folders each chunk holds (from its source map); then the scripts the bare app of the same
 * stack (`bench/bare`) starts with, built in the same run both as a new Expo app exports it and
 * with the app's export settings, and the ratios. Built here,
 * as `npm start` builds it, into scratch folders that are removed again. It measures; it never
 * fails.
 *
 *   npm run bench:size
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { randomAlphanumeric } from '../server/src/secrets';
import { webExportSettings } from '../server/src/webBuild';

import { buildBare, startScriptsGzip } from './startup.bench';

const repoRoot = path.resolve(__dirname, '..');
const SCRIPTS = path.join('_expo', 'static', 'js', 'web');

export type ScriptSize = { file: string; raw: number; gzip: number; holds: string[] };

/** Exports the browser build with source maps into `outDir`. */
async function exportWeb(outDir: string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--source-maps', '--clear'],
      {
        cwd: repoRoot,
        stdio: 'ignore',
        // Any secret of the right length: the bytes are the same as with the server's own.
        env: {
          ...process.env,
          ...webExportSettings,
          EXPO_PUBLIC_CLIENT_SECRET: randomAlphanumeric(40),
          EXPO_NO_TELEMETRY: '1',
          CI: '1',
        },
      },
    );
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`the browser build failed (exit ${code})`)),
    );
  });
}

/** The app's folders a script holds, two levels under `src/` ("screens/Home", "components"). */
function foldersIn(mapFile: string): string[] {
  const { sources } = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[] };
  const folders = new Set<string>();
  for (const source of sources) {
    const inApp = /(?:^|\/)src\/(.+)\/[^/]+$/.exec(path.relative(repoRoot, source));
    if (!inApp || source.includes('node_modules')) continue;
    const [top, next] = inApp[1].split('/');
    folders.add(top === 'screens' || top === 'platform' ? `${top}/${next}` : top);
  }
  return [...folders].sort();
}

/** Every script of a build: those the page starts with, then the chunks, largest first. */
export function buildSizes(webRoot: string): { start: ScriptSize[]; later: ScriptSize[] } {
  const page = readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  const startNames = new Set(
    [...page.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g)].map(([, src]) => path.basename(src)),
  );
  const dir = path.join(webRoot, SCRIPTS);
  const sizes = readdirSync(dir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => {
      const content = readFileSync(path.join(dir, file));
      return {
        file,
        raw: content.length,
        gzip: gzipSync(content, { level: 9 }).length,
        holds: foldersIn(path.join(dir, `${file}.map`)),
      };
    })
    .sort((a, b) => b.gzip - a.gzip);
  return {
    start: sizes.filter((size) => startNames.has(size.file)),
    later: sizes.filter((size) => !startNames.has(size.file)),
  };
}

const bytes = (value: number) => value.toLocaleString('en').padStart(10);

function table(rows: ScriptSize[]): string {
  return rows
    .map(
      ({ file, raw, gzip, holds }) =>
        `  ${bytes(raw)} ${bytes(gzip)}  ${file}${holds.length ? `  (${holds.join(', ')})` : ''}`,
    )
    .join('\n');
}

async function main(): Promise<void> {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'zefra-size-'));
  const bareRoot = path.join(scratch, 'bare');
  const bareShakenRoot = path.join(scratch, 'bare-shaken');
  const zefraRoot = path.join(scratch, 'zefra');
  try {
    await Promise.all([
      exportWeb(zefraRoot),
      buildBare(bareRoot),
      buildBare(bareShakenRoot, webExportSettings),
    ]);
    const { start, later } = buildSizes(zefraRoot);
    const bare = startScriptsGzip(bareRoot);
    const bareShaken = startScriptsGzip(bareShakenRoot);
    const sum = (rows: ScriptSize[], key: 'raw' | 'gzip') =>
      rows.reduce((total, row) => total + row[key], 0);
    process.stdout.write(
      [
        `browser build, bytes          raw    gzip -9`,
        `scripts the page starts with (${start.length}): ${sum(start, 'raw').toLocaleString('en')} raw, ${sum(start, 'gzip').toLocaleString('en')} gzip -9`,
        table(start),
        `chunks loaded when first drawn (${later.length}): ${sum(later, 'raw').toLocaleString('en')} raw, ${sum(later, 'gzip').toLocaleString('en')} gzip -9`,
        table(later),
        `bare app, scripts the page starts with (${bare.files.length}): ${bare.gzip.toLocaleString('en')} gzip -9`,
        `bare app exported with the app's settings (tree shaking): ${bareShaken.gzip.toLocaleString('en')} gzip -9`,
        `first-load scripts, gzip -9: Zefra / bare ${(sum(start, 'gzip') / bare.gzip).toFixed(3)}, ` +
          `Zefra / bare with the same settings ${(sum(start, 'gzip') / bareShaken.gzip).toFixed(3)}`,
        '',
      ].join('\n'),
    );
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
