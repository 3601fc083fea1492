/** Real server processes (`npm run server`), for what only a whole process shows: signals, kills. */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createTestDatabase } from '../src/testDatabases';
import { freshSecretsEnv, testStoreKind } from '../src/testing';

export const root = path.resolve(__dirname, '..', '..');
export const mainScript = path.join(root, 'server', 'src', 'main.ts');

export interface Running {
  child: ChildProcess;
  /** Everything it printed so far, both streams. */
  output: string;
  baseUrl: string;
  /** Resolves with the exit code (null when a signal ended it). */
  exited: Promise<number | null>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The environment of a server process: the caller's settings over a quiet base. DATABASE_URL is
 * taken from `settings` only, never from the shell that runs the tests.
 */
export function serverEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, HOST: '127.0.0.1', LOG_REQUESTS: '0' };
  delete env.DATABASE_URL;
  return { ...env, ...settings };
}

/** `node --import tsx` keeps it one process, so a signal reaches the server itself. */
export async function startServer(settings: Record<string, string>): Promise<Running> {
  // Without a port of the test's choosing the server takes a free one itself: a port found free
  // here could be taken by another process before the server binds it.
  const child = spawn(process.execPath, ['--import', 'tsx', mainScript], {
    cwd: root,
    env: serverEnv({ PORT: '0', ...settings }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const running: Running = { child, output: '', baseUrl: '', exited };
  const collect = (chunk: Buffer) => {
    running.output += chunk.toString();
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start: ${running.output}`)), 30_000);
    const listening = () => {
      const address = /listening on (http:\/\/[^\s]+)/.exec(running.output);
      if (!address) return;
      running.baseUrl = address[1];
      clearTimeout(timer);
      child.stdout?.off('data', listening);
      resolve();
    };
    child.stdout?.on('data', listening);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}: ${running.output}`));
    });
  });
  return running;
}

export function killed(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

export function post(
  baseUrl: string,
  urlPath: string,
  body: object,
  token?: string,
  headers: Record<string, string> = {},
) {
  return fetch(`${baseUrl}/${urlPath}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: JSON.stringify(body),
  });
}

/** A server process on this run's store, with what a test needs to talk to it. */
export interface ServerOnTestStore extends Running {
  clientSecret: string;
  /** Kills it and removes its data folder and database. */
  stop(): Promise<void>;
}

/**
 * `startServer` on a data folder of its own, or, on the PostgreSQL run, on a seeded database of
 * its own with the secrets that needs.
 */
export async function startServerOnTestStore(
  settings: Record<string, string>,
): Promise<ServerOnTestStore> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zefra-process-'));
  const database = testStoreKind() === 'postgres' ? await createTestDatabase() : undefined;
  const secrets = freshSecretsEnv();
  const cleanUp = async () => {
    rmSync(dataDir, { recursive: true, force: true });
    await database?.drop();
  };
  let running: Running;
  try {
    running = await startServer({
      DATA_DIR: dataDir,
      WEB_ROOT: path.join(dataDir, 'no-web-build'),
      DEMO_ACCOUNT: '0',
      ...secrets,
      ...(database ? { DATABASE_URL: database.url } : {}),
      ...settings,
    });
  } catch (error) {
    await cleanUp();
    throw error;
  }
  return {
    ...running,
    clientSecret: secrets.CLIENT_SECRET,
    async stop() {
      await killed(running.child);
      await cleanUp();
    },
  };
}

/** The resident memory of a process, in bytes (Linux). */
export function residentBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /^VmRSS:\s+(\d+) kB$/m.exec(status);
  if (!kb) throw new Error(`no VmRSS for ${pid}`);
  return Number(kb[1]) * 1024;
}

export interface Finished {
  status: number | null;
  stdout: string;
  stderr: string;
}

/**
 * A staff command (`npm run server -- <args>`) run to its end. Not spawnSync: a test's event loop
 * must keep running meanwhile, or its client cannot let go of kept-alive connections that the
 * server closes while the command runs, and the next request is sent on a closed one.
 */
export function runCommand(args: string[], env: NodeJS.ProcessEnv): Promise<Finished> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', mainScript, ...args], {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.once('error', reject);
    child.once('close', (status) => resolve({ status, stdout, stderr }));
  });
}
