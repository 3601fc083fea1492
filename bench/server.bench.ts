/**
 * Server benchmark: the real server (on a fresh data folder) and a bare Fastify JSON route, in one
 * child process, loaded one route at a time by autocannon from this process. Prints requests per
 * second, p99 latency and each route's ratio to the bare route. It measures; it never fails on time.
 * The server logs every request as in production, to a file beside its data; only 2xx answers
 * count as throughput (a refused sign-in is no sign-in).
 *
 *   npm run bench                      (BENCH_SECONDS=5, BENCH_CONNECTIONS=10 by default)
 */
import '../server/src/threadpool';

import { fork, type ChildProcess } from 'node:child_process';
import { closeSync, openSync, rmSync, writeSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import autocannon from 'autocannon';
import Fastify from 'fastify';

import { hashPassword } from '../server/src/auth/passwords';
import { batchedLines } from '../server/src/http/logging';
import { startTestServer } from '../server/src/testing';

interface Targets {
  zefra: string;
  bare: string;
  token: string;
  clientSecret: string;
  username: string;
  password: string;
}

const seconds = Number(process.env.BENCH_SECONDS || 5);
const connections = Number(process.env.BENCH_CONNECTIONS || 10);

/** The child: both servers, on ephemeral ports; tells the parent where they are. */
async function serve(): Promise<void> {
  const bare = Fastify({ logger: false });
  bare.get('/ping', async () => ({ data: { ok: true, at: Date.now() } }));
  const bareAddress = await bare.listen({ host: '127.0.0.1', port: 0 });

  // As in production, where standard output is a file or a pipe: written synchronously, batched.
  const logFile = openSync(path.join(os.tmpdir(), `zefra-bench-${process.pid}.log`), 'w', 0o600);
  const lines = batchedLines((chunk) => writeSync(logFile, chunk));
  const zefra = await startTestServer({
    logRequests: true,
    log: lines.log,
    // One user writes for the whole run: the daily caps would turn the intake row into 422s.
    dailyLimits: { intakes: Number.MAX_SAFE_INTEGER, measurements: Number.MAX_SAFE_INTEGER },
  });
  const user = await zefra.createUser();
  const token = await zefra.signIn(user);
  const targets: Targets = {
    zefra: zefra.baseUrl,
    bare: bareAddress,
    token,
    clientSecret: zefra.clientSecret,
    username: user.username,
    password: user.password,
  };
  process.send?.(targets);
  process.once('disconnect', () => {
    void Promise.all([zefra.close(), bare.close()]).then(() => {
      lines.flush();
      closeSync(logFile);
      rmSync(path.join(os.tmpdir(), `zefra-bench-${process.pid}.log`), { force: true });
      process.exit(0);
    });
  });
}

interface Figures {
  name: string;
  rps: number;
  p99: number;
  non2xx: number;
  errors: number;
}

/** Answers per second that were 2xx, over the run's real length. */
function okPerSecond(result: autocannon.Result): number {
  return result['2xx'] / (result.duration || 1);
}

async function load(
  name: string,
  options: autocannon.Options,
  duration = seconds,
  conns = connections,
): Promise<Figures> {
  const result = await autocannon({ connections: conns, duration, ...options });
  return {
    name,
    rps: okPerSecond(result),
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors,
  };
}

function table(rows: Figures[], baseline: Figures): string {
  const head = ['route', '2xx/s', 'p99 ms', 'req/s vs bare', 'p99 vs bare', 'non-2xx', 'errors'];
  const body = rows.map((row) => [
    row.name,
    row.rps.toFixed(0),
    row.p99.toFixed(1),
    (row.rps / baseline.rps).toFixed(3),
    baseline.p99 > 0 ? (row.p99 / baseline.p99).toFixed(2) : '-',
    String(row.non2xx),
    String(row.errors),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((r) => r[i].length)));
  return [head, ...body]
    .map((cells) => cells.map((cell, i) => cell.padEnd(widths[i])).join('  '))
    .join('\n');
}

async function argon2Cost(): Promise<number> {
  await hashPassword('warm-up');
  const rounds = 10;
  const start = performance.now();
  for (let i = 0; i < rounds; i++) await hashPassword(`password-${i}`);
  return (performance.now() - start) / rounds;
}

async function bench(): Promise<void> {
  const child: ChildProcess = fork(__filename, ['--serve'], {
    execArgv: process.execArgv,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const targets = await new Promise<Targets>((resolve, reject) => {
    child.once('message', (message) => resolve(message as Targets));
    child.once('exit', (code) => reject(new Error(`server process exited with ${code}`)));
  });
  const json = { 'Content-Type': 'application/json', Accept: 'application/json' };
  const auth = { ...json, Authorization: `Bearer ${targets.token}` };

  process.stdout.write(
    `autocannon: ${connections} connections, ${seconds} s per route, server and load on one machine, request log on\n\n`,
  );
  const baseline = await load('bare Fastify GET /ping', { url: `${targets.bare}/ping` });
  const user = await load('GET api/v1/user', {
    url: `${targets.zefra}/api/v1/user`,
    headers: auth,
  });
  const intake = await load('POST api/v1/trans/ttd/minum', {
    url: `${targets.zefra}/api/v1/trans/ttd/minum`,
    method: 'POST',
    headers: auth,
    body: JSON.stringify({ jumlah_ttd: '1', sumber_ttd: '1', keterangan: 'bench' }),
  });
  const signIn = await load('POST api/v1/token (sign-in)', {
    url: `${targets.zefra}/api/v1/token`,
    method: 'POST',
    headers: json,
    body: JSON.stringify({
      grant_type: 'password',
      client_id: '2',
      client_secret: targets.clientSecret,
      username: targets.username,
      password: targets.password,
    }),
  });
  process.stdout.write(`${table([baseline, user, intake, signIn], baseline)}\n\n`);

  const hashMs = await argon2Cost();
  process.stdout.write(
    `Argon2id (19 MiB, t=2, p=1): ${hashMs.toFixed(1)} ms per hash, one at a time in this process\n` +
      `sustained sign-ins: ${signIn.rps.toFixed(0)}/s over ${connections} connections ` +
      `(UV_THREADPOOL_SIZE=${process.env.UV_THREADPOOL_SIZE})\n`,
  );
  child.disconnect();
}

const run = process.argv.includes('--serve') ? serve : bench;
run().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
