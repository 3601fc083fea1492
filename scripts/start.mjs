// `npm start`: builds the browser app when needed, then runs the programme server, which serves it
// from the same origin. Settings are the server's environment variables (see the README).
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { require as tsxRequire } from 'tsx/cjs/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// The server's own modules decide the defaults and make the secret, so there is one way to do it.
const { settingsFromEnv } = tsxRequire('../server/src/settings.ts', import.meta.url);
const { resolveClientSecret } = tsxRequire('../server/src/secrets.ts', import.meta.url);
const { precompressWebBuild } = tsxRequire('../server/src/http/precompress.ts', import.meta.url);

let options;
let clientSecret;
try {
  ({ options } = settingsFromEnv(process.env));
  // Every node on one database needs the same secret, so none may make up its own.
  if (options.database && !options.clientSecret)
    throw new Error('CLIENT_SECRET is required with DATABASE_URL');
  // Made now (or read back) when not given, so the bundle and the server agree on it.
  clientSecret = resolveClientSecret(options.dataDir, options.clientSecret);
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
}
const webRoot = options.webRoot;
// Only a digest of the secret is kept beside the build; a dot file, which the server never serves.
const stampFile = path.join(webRoot, '.client-secret.sha256');
const digest = createHash('sha256').update(clientSecret).digest('hex');

function builtWithThisSecret() {
  if (!existsSync(path.join(webRoot, 'index.html')) || !existsSync(stampFile)) return false;
  return readFileSync(stampFile, 'utf8').trim() === digest;
}

if (!builtWithThisSecret()) {
  process.stdout.write(`Building the browser app into ${webRoot} ...\n`);
  const started = Date.now();
  // --clear: Metro's transform cache is not keyed on EXPO_PUBLIC_* values, so a cached module
  // would keep the secret of an earlier build.
  const outputDir = path.relative(root, webRoot) || '.';
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        EXPO_PUBLIC_CLIENT_SECRET: clientSecret,
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
      },
    },
  );
  if (build.status !== 0) {
    process.stderr.write('The browser build failed; the server was not started.\n');
    process.exit(build.status ?? 1);
  }
  precompressWebBuild(webRoot);
  writeFileSync(stampFile, `${digest}\n`);
  process.stdout.write(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s.\n`);
}

// One process for the server itself (tsx as a loader, not a wrapper), so signals reach it.
const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CLIENT_SECRET: clientSecret },
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 1 : 0));
});
