/**
 * The browser build the server serves: which client secret and folder it is made with, whether
 * the one on disk is current, and the build itself. `npm start` and `npm run build:web` both go
 * through here, so the build always carries the secret the server will check.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { precompressWebBuild } from './http/precompress';
import { writePreloadLinks } from './http/preload';
import { resolveClientSecret } from './secrets';
import { serviceWorkerFile, writeServiceWorker } from './serviceWorker';
import { repoRoot, settingsFromEnv } from './settings';

export interface WebBuildTarget {
  /** The folder the server serves (WEB_ROOT). */
  webRoot: string;
  /** The server's client secret, which the app sends with every sign-in. */
  clientSecret: string;
}

/**
 * The folder and the client secret a build is made with: the server's own, from the same settings
 * (CLIENT_SECRET, else the data folder's, made now when the folder has none yet).
 */
export function webBuildTarget(env: NodeJS.ProcessEnv = process.env): WebBuildTarget {
  const { options } = settingsFromEnv(env);
  // Every node on one database needs the same secret, so none may make up its own.
  if (options.database && !options.clientSecret)
    throw new Error('CLIENT_SECRET is required with DATABASE_URL');
  const clientSecret = resolveClientSecret(options.dataDir, options.clientSecret);
  const given = env.EXPO_PUBLIC_CLIENT_SECRET;
  if (given && given !== clientSecret) {
    throw new Error(
      `EXPO_PUBLIC_CLIENT_SECRET is not the server's client secret (CLIENT_SECRET, else ${path.join(options.dataDir, 'client-secret')}): leave it unset, the build takes the server's`,
    );
  }
  return { webRoot: options.webRoot ?? path.join(repoRoot, 'dist'), clientSecret };
}

// What the bundle is made from. Tests are not bundled, so changing one does not call for a build.
const inputFiles = [
  'index.ts',
  'app.json',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
];
const inputFolders = ['src', 'public', 'plugins'];
// The browser's pictures are made from the PNGs while bundling: the PNGs stand for them.
const notBundled = /\.test\.[jt]sx?$|(^|\/)__snapshots__\/|^src\/assets\/images\/web\//;

function* filesUnder(root: string, folder: string): Generator<string> {
  const dir = path.join(root, folder);
  if (!existsSync(dir)) return;
  const entries = readdirSync(dir, { withFileTypes: true }).sort((a, b) =>
    a.name < b.name ? -1 : a.name > b.name ? 1 : 0,
  );
  for (const entry of entries) {
    const relative = path.posix.join(folder, entry.name);
    if (entry.isDirectory()) yield* filesUnder(root, relative);
    else if (entry.isFile() && !notBundled.test(relative)) yield relative;
  }
}

/**
 * How the browser export is made. Metro's tree shaking drops the exports nothing imports (most of
 * react-native-web's components behind its one index, the parts of Redux Toolkit the store does
 * not use): about 18 KB of the first script with gzip. It works only in a production export that
 * optimises the whole graph first. The phones' bundles are made without it.
 */
export const webExportSettings = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
} as const;

/**
 * A SHA-256 over the app's sources, the lockfile, the export settings and the EXPO_PUBLIC_*
 * settings other than the secret (those are written into the bundle): any change to one of them
 * calls for a new build.
 * About 300 files, read in a few milliseconds.
 */
export function buildInputsDigest(env: NodeJS.ProcessEnv, root: string = repoRoot): string {
  const hash = createHash('sha256');
  const files = [...inputFiles.filter((file) => existsSync(path.join(root, file)))];
  for (const folder of inputFolders) files.push(...filesUnder(root, folder));
  for (const file of files) {
    hash.update(`${file}\0`);
    hash.update(
      createHash('sha256')
        .update(readFileSync(path.join(root, file)))
        .digest(),
    );
  }
  const publicSettings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') && name !== 'EXPO_PUBLIC_CLIENT_SECRET')
    .sort();
  for (const name of publicSettings) hash.update(`${name}=${env[name] ?? ''}\0`);
  hash.update(JSON.stringify(webExportSettings));
  return hash.digest('hex');
}

/** Kept beside the build (a dot file, which the server never serves). */
const inputsStamp = '.build-inputs.sha256';

function* scriptsUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* scriptsUnder(file);
    else if (entry.isFile() && entry.name.endsWith('.js')) yield file;
  }
}

// How the bundler writes the inlined secret into the app's settings record.
const secretLiteral = /client_secret\s*:\s*(["'`])([^"'`\\]*)\1/g;

/**
 * Whether the built scripts themselves carry this secret: some chunk holds it, and no chunk holds
 * the literal of another one. The secret is only compared, never written anywhere.
 */
export function scriptsCarrySecret(webRoot: string, secret: string): boolean {
  let carried = false;
  for (const file of scriptsUnder(webRoot)) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(secretLiteral)) if (match[2] !== secret) return false;
    if (text.includes(secret)) carried = true;
  }
  return carried;
}

/** Why the build on disk must be made again, or null when it is current. */
export function staleBecause(
  target: WebBuildTarget,
  env: NodeJS.ProcessEnv,
  root: string = repoRoot,
): string | null {
  const { webRoot, clientSecret } = target;
  if (!existsSync(path.join(webRoot, 'index.html'))) return 'there is none yet';
  if (!scriptsCarrySecret(webRoot, clientSecret)) return 'it carries another client secret';
  if (!existsSync(path.join(webRoot, serviceWorkerFile))) return 'it has no service worker';
  const stamp = path.join(webRoot, inputsStamp);
  const built = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : '';
  if (built !== buildInputsDigest(env, root)) return 'the sources or EXPO_PUBLIC_ settings changed';
  return null;
}

/** The build folder as people read it: relative to the project inside it, else in full. */
export function shownFolder(webRoot: string): string {
  const relative = path.relative(repoRoot, webRoot);
  return relative === '' ? '.' : relative.startsWith('..') ? webRoot : relative;
}

export interface RunningBuild {
  child: ChildProcess;
  /** Resolves with the compressed figures once the build is on disk; rejects when it failed. */
  done: Promise<{ files: number; bytes: number; sent: number }>;
}

/**
 * Exports the browser build into the target folder with the target's secret, asks for the first
 * screen's fonts and picture from its page, writes its service worker, then its brotli and gzip
 * copies, and stamps it with the digest of what it was made from (taken before the build, so a
 * change made while it runs calls for another).
 */
export function buildWebApp(target: WebBuildTarget, env: NodeJS.ProcessEnv): RunningBuild {
  const inputs = buildInputsDigest(env);
  const outputDir = path.relative(repoRoot, target.webRoot) || '.';
  // --clear: Metro's transform cache is not keyed on EXPO_PUBLIC_* values, so a cached module
  // would keep the secret of an earlier build.
  const child = spawn(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    {
      cwd: repoRoot,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...env,
        ...webExportSettings,
        EXPO_PUBLIC_CLIENT_SECRET: target.clientSecret,
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
      },
    },
  );
  const done = new Promise<{ files: number; bytes: number; sent: number }>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code !== 0) {
        reject(new Error(`the browser build failed (${signal ?? `exit ${code}`})`));
        return;
      }
      // Each step after the export in turn: the service worker records the page as the preload
      // links left it, and the compressed copies are made of what the steps before wrote.
      Promise.resolve()
        .then(() => writePreloadLinks(target.webRoot))
        .then(() => writeServiceWorker(target.webRoot))
        .then(() => {
          const figures = precompressWebBuild(target.webRoot);
          writeFileSync(path.join(target.webRoot, inputsStamp), `${inputs}\n`);
          resolve(figures);
        })
        .catch((error: unknown) =>
          reject(error instanceof Error ? error : new Error(String(error))),
        );
    });
  });
  return { child, done };
}
