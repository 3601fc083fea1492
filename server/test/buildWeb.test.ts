/*
 * Runs the web build through npm into a throwaway folder, starts the server on that build with a
 * new data folder, and asks for a token. The client secret comes out of the built script and the
 * password out of the server's start output, so a 200 shows that build and server agree on the
 * secret. The build has to finish before the server starts, and both get the same settings.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { testStoreKind } from '../src/testing';

import { killed, post, root, serverEnv, startServer, type Running } from './processes';

/** Runs an npm script to its end; resolves with its exit code and everything it printed. */
function npmRun(
  script: string,
  env: NodeJS.ProcessEnv,
): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', script], { cwd: root, env, stdio: 'pipe' });
    // Both streams go into one string, so the check that the secret is not printed covers errors
    // too.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => resolve({ code, output }));
  });
}

/** The client secret the app sends, read from the built script as a browser would run it. */
function secretInBuild(webRoot: string): string | undefined {
  const folder = path.join(webRoot, '_expo', 'static', 'js', 'web');
  for (const name of readdirSync(folder).filter((file) => file.endsWith('.js'))) {
    // Matches an unquoted key with no space before a double-quoted value: client_secret:"abc"
    // gives abc.
    const found = /client_secret:"([^"]*)"/.exec(readFileSync(path.join(folder, name), 'utf8'));
    if (found) return found[1];
  }
  return undefined;
}

// The data folder's secret is the SQLite set-up's; one build serves both runs of the suite.
const onSqlite = testStoreKind() === 'sqlite' ? describe : describe.skip;

onSqlite('npm run build:web, then npm run server, on a new data folder', () => {
  let scratch: string;
  let server: Running | undefined;

  beforeAll(() => {
    scratch = mkdtempSync(path.join(os.tmpdir(), 'zefra-build-web-'));
  });
  afterAll(async () => {
    // Unset when the build failed before the server was started.
    if (server) await killed(server.child);
    rmSync(scratch, { recursive: true, force: true });
  });

  it('gives an app that signs in', async () => {
    const settings = {
      DATA_DIR: path.join(scratch, 'data'),
      WEB_ROOT: path.join(scratch, 'dist'),
      DEMO_ACCOUNT: '1',
    };
    const build = await npmRun('build:web', serverEnv(settings));
    expect(build.code).toBe(0);
    const secret = secretInBuild(settings.WEB_ROOT);
    // Also fails on undefined, when no script held a secret.
    expect(secret).toMatch(/^[A-Za-z0-9]{40}$/);
    expect(build.output).not.toContain(secret);

    server = await startServer(settings);
    const password = /password: (\S+)/.exec(server.output)?.[1];
    const reply = await post(server.baseUrl, 'api/v1/token', {
      grant_type: 'password',
      client_id: '2',
      client_secret: secret,
      username: 'demo',
      password,
    });
    expect(reply.status).toBe(200);
  }, 600_000);
});
