/**
 * Server benchmark: the real server (on a fresh data folder) and a bare Fastify JSON route, in one
 * child process, loaded one route at a time by autocannon from this process; then the server on
 * PostgreSQL (a throwaway cluster, fsync on) with 1, 2 and 4 nodes. Prints requests per second,
 * p99 latency, each route's ratio to the bare route (on SQLite the median over rounds, each route
 * against the bare run just before it), and on PostgreSQL the CPU time per request of the nodes
 * and of the database. It measures; it never fails on time. Every server logs every
 * request as in production, to a file; only 2xx answers count as throughput (a refused sign-in
 * is no sign-in).
 *
 *   npm run bench                      (BENCH_SECONDS=5, BENCH_ROUNDS=3, BENCH_CONNECTIONS=32,
 *                                       BENCH_USERS=200;
 *                                       BENCH_POSTGRES=0 leaves PostgreSQL out)
 */
import '../server/src/threadpool';

import { execFileSync, fork, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import {
  closeSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import pg from 'pg';
import sharp from 'sharp';

import { hashPassword } from '../server/src/auth/passwords';
import { batchedLines } from '../server/src/http/logging';
import { registerAccount } from '../server/src/accounts/service';
import { hashToken, newAccessToken, tokensPerUser } from '../server/src/auth/tokens';
import { openStore } from '../server/src/db/open';
import type { Store } from '../server/src/db/store';
import { freshSecretsEnv, startTestServer, validRegistration } from '../server/src/testing';

import { appPhotoDataUri } from './appPhoto';
import { capCountCosts } from './capCount';

interface Targets {
  zefra: string;
  bare: string;
  /** One per user; the user record and intake rows go round them. */
  tokens: string[];
  clientSecret: string;
  username: string;
  password: string;
  /** A student with a long history, for its size on the wire. */
  historyToken: string;
}

const seconds = Number(process.env.BENCH_SECONDS || 5);
const rounds = Number(process.env.BENCH_ROUNDS || 3);
const connections = Number(process.env.BENCH_CONNECTIONS || 32);
/** Far above a student's day: every user records many times in one run. */
const benchDailyLimits = {
  intakes: Number.MAX_SAFE_INTEGER,
  measurements: Number.MAX_SAFE_INTEGER,
};

/** Students recording on the same morning: each request is one of theirs, in turn. */
const users = Number(process.env.BENCH_USERS || 200);
const json = { 'Content-Type': 'application/json', Accept: 'application/json' };
/** What a browser says it takes. */
const browserEncodings = 'gzip, deflate, br';
/** The history the issue measured: a student's 623 intakes. */
const historyLength = 623;

/** Accounts made through the store, each with a session of its own (no sign-in over HTTP). */
async function sessionsFor(store: Store, count: number): Promise<string[]> {
  return Promise.all(
    Array.from({ length: count }, async () => {
      const id = await registerAccount(store, { ...validRegistration() });
      const { token, tokenHash } = newAccessToken();
      await store.insertToken(tokenHash, id, 3600, tokensPerUser);
      return token;
    }),
  );
}

/** Each request of the run carries the next user's token. */
function takingTurns(tokens: string[]): autocannon.Options['requests'] {
  let next = 0;
  return [
    {
      setupRequest: (request) => ({
        ...request,
        headers: { ...request.headers, Authorization: `Bearer ${tokens[next++ % tokens.length]}` },
      }),
    },
  ];
}

const intakeName = 'POST api/v1/trans/ttd/minum';
const bareRowName = 'bare Fastify POST /row (one SQLite row per commit)';

function bareRow(base: string): autocannon.Options {
  return {
    url: `${base}/row`,
    method: 'POST',
    headers: json,
    body: JSON.stringify({ jumlah_ttd: '1', sumber_ttd: '1', keterangan: 'bench' }),
  };
}

/** The signed-in rows, the same on every server. */
function signedInRoutes(base: string, tokens: string[]): [string, autocannon.Options][] {
  return [
    [
      'GET api/v1/user',
      { url: `${base}/api/v1/user`, headers: json, requests: takingTurns(tokens) },
    ],
    [
      `GET api/v1/user, Accept-Encoding: ${browserEncodings}`,
      {
        url: `${base}/api/v1/user`,
        headers: { ...json, 'Accept-Encoding': browserEncodings },
        requests: takingTurns(tokens),
      },
    ],
    [
      intakeName,
      {
        url: `${base}/api/v1/trans/ttd/minum`,
        method: 'POST',
        headers: json,
        body: JSON.stringify({ jumlah_ttd: '1', sumber_ttd: '1', keterangan: 'bench' }),
        requests: takingTurns(tokens),
      },
    ],
  ];
}

/** The child: both servers, on ephemeral ports; tells the parent where they are. */
async function serve(): Promise<void> {
  const bare = Fastify({ logger: false });
  bare.get('/ping', async () => ({ data: { ok: true, at: Date.now() } }));
  // The floor for a durable write: one row, one commit, each waiting for its own fsync.
  const rowFolder = mkdtempSync(path.join(os.tmpdir(), 'zefra-bench-row-'));
  const rows = new Database(path.join(rowFolder, 'rows.sqlite'));
  rows.pragma('journal_mode = WAL');
  rows.pragma('synchronous = FULL');
  rows.exec(
    'CREATE TABLE rows (id INTEGER PRIMARY KEY, body TEXT NOT NULL, created_at TEXT NOT NULL)',
  );
  const insertRow = rows.prepare('INSERT INTO rows (body, created_at) VALUES (?, ?)');
  bare.post('/row', async (request, reply) => {
    const id = insertRow.run(
      JSON.stringify(request.body),
      new Date().toISOString(),
    ).lastInsertRowid;
    return reply.code(201).send({ data: { id: Number(id) } });
  });
  const bareAddress = await bare.listen({ host: '127.0.0.1', port: 0 });

  // As in production, where standard output is a file or a pipe: written synchronously, batched.
  const logFile = openSync(path.join(os.tmpdir(), `zefra-bench-${process.pid}.log`), 'w', 0o600);
  const lines = batchedLines((chunk) => writeSync(logFile, chunk));
  const zefra = await startTestServer({
    logRequests: true,
    log: lines.log,
    // Each user writes far more in the run than a student does in a day.
    dailyLimits: benchDailyLimits,
  });
  const user = await zefra.createUser();
  const [historyToken] = await sessionsFor(zefra.app.zefra.store, 1);
  const historyUser = await zefra.app.zefra.store.findSessionUser(hashToken(historyToken));
  for (let i = 0; i < historyLength && historyUser; i++) {
    await zefra.app.zefra.store.insertIntake(
      historyUser.id,
      {
        jumlah_ttd: 1,
        source_id: String((i % 3) + 1),
        photo: null,
        keterangan: i % 4 === 0 ? 'Diminum setelah makan siang di sekolah' : '',
        recorded_at: null,
      },
      { intakes: Number.MAX_SAFE_INTEGER, photos: 0 },
      null,
    );
  }
  const targets: Targets = {
    zefra: zefra.baseUrl,
    bare: bareAddress,
    tokens: await sessionsFor(zefra.app.zefra.store, users),
    clientSecret: zefra.clientSecret,
    username: user.username,
    password: user.password,
    historyToken,
  };
  process.send?.(targets);
  process.once('disconnect', () => {
    void Promise.all([zefra.close(), bare.close()]).then(() => {
      rows.close();
      rmSync(rowFolder, { recursive: true, force: true });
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
  /** Median of the rounds' ratios to the bare route run just before (else from the medians). */
  ratio?: number;
  /** CPU milliseconds per request: the server nodes', the database's. */
  cpu?: { nodes: number; database: number };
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

const median = (values: number[]) => [...values].sort((a, b) => a - b)[(values.length - 1) >> 1];

/** One route's rounds as one row: medians, and every refusal and error counted. */
function medianOf(runs: Figures[], ratios: number[]): Figures {
  return {
    name: runs[0].name,
    rps: median(runs.map((run) => run.rps)),
    p99: median(runs.map((run) => run.p99)),
    non2xx: runs.reduce((sum, run) => sum + run.non2xx, 0),
    errors: runs.reduce((sum, run) => sum + run.errors, 0),
    ratio: median(ratios),
  };
}

function table(rows: Figures[], baseline: Figures): string {
  const head = ['route', '2xx/s', 'p99 ms', 'req/s vs bare', 'p99 vs bare', 'non-2xx', 'errors'];
  const withCpu = rows.some((row) => row.cpu);
  if (withCpu) head.push('node CPU ms/req', 'db CPU ms/req');
  const body = rows.map((row) => [
    row.name,
    row.rps.toFixed(0),
    row.p99.toFixed(1),
    (row.ratio ?? row.rps / baseline.rps).toFixed(3),
    baseline.p99 > 0 ? (row.p99 / baseline.p99).toFixed(2) : '-',
    String(row.non2xx),
    String(row.errors),
    ...(withCpu ? [row.cpu?.nodes.toFixed(3) ?? '-', row.cpu?.database.toFixed(3) ?? '-'] : []),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((r) => r[i].length)));
  return [head, ...body]
    .map((cells) => cells.map((cell, i) => cell.padEnd(widths[i])).join('  '))
    .join('\n');
}

/** Bytes of one reply body as it travels. */
function wireBytes(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => resolve(bytes));
      })
      .on('error', reject);
  });
}

/** Replies as they travel to each kind of client: the user record, and a long history. */
async function replyBytes(targets: Targets): Promise<string> {
  const replies = [
    ['GET api/v1/user', `${targets.zefra}/api/v1/user`, targets.tokens[0]],
    [
      `GET api/v1/trans/ttd/list, ${historyLength} intakes`,
      `${targets.zefra}/api/v1/trans/ttd/list`,
      targets.historyToken,
    ],
  ];
  const lines: string[] = [];
  for (const [name, url, token] of replies) {
    const sizes: string[] = [];
    for (const encoding of ['identity', 'gzip', 'br']) {
      const bytes = await wireBytes(url, {
        Accept: 'application/json',
        Authorization: `Bearer ${token}`,
        'Accept-Encoding': encoding,
      });
      sizes.push(`${bytes.toLocaleString('en')} B ${encoding === 'identity' ? 'plain' : encoding}`);
    }
    lines.push(`${name}: ${sizes.join(', ')}`);
  }
  return `${lines.join('\n')}\n`;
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

  // Other work on the machine takes cores from the servers: the load average says how much.
  const load1 = os.loadavg()[0].toFixed(1);
  process.stdout.write(
    `autocannon: ${connections} connections, ${seconds} s per route, ${rounds} rounds on SQLite, server and load on one machine ` +
      `(${os.availableParallelism()} cores, load average ${load1} before the run), request log on\n`,
  );
  // Other work on a shared machine comes and goes within seconds: rounds of the bare route and
  // each signed-in route, one after the other, compare runs made under the same conditions.
  const runs: Figures[][] = [];
  const routes = signedInRoutes(targets.zefra, targets.tokens);
  for (let round = 0; round < rounds; round++) {
    const bare = await load('bare Fastify GET /ping', { url: `${targets.bare}/ping` });
    const row = [bare, await load(bareRowName, bareRow(targets.bare))];
    for (const [name, options] of routes) row.push(await load(name, options));
    runs.push(row);
  }
  const [baseline, ...sqliteRows] = runs[0].map((_, column) =>
    medianOf(
      runs.map((row) => row[column]),
      runs.map((row) => row[column].rps / row[0].rps),
    ),
  );
  // The intake beside the bare durable write of the same round.
  const intakeColumn = runs[0].findIndex((run) => run.name === intakeName);
  const intakeVsRow = median(runs.map((row) => row[intakeColumn].rps / row[1].rps));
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
  const photo = await appPhotoDataUri();
  const sqliteEnv = { ...process.env };
  delete sqliteEnv.DATABASE_URL;
  const sqlitePhotos = await photoRows('SQLite', sqliteEnv, photo);
  const rows = process.env.BENCH_POSTGRES === '0' ? [] : await postgresRows(photo);
  const pgPhotos = rows.filter((row) => row.name.includes("the app's photo"));
  process.stdout.write(
    `${table([baseline, ...sqliteRows, signIn, ...sqlitePhotos, ...rows], baseline)}\n\n`,
  );
  const sent = Buffer.from(photo.slice(photo.indexOf(',') + 1), 'base64');
  const { width, height, orientation } = await sharp(sent).metadata();
  process.stdout.write(
    `the app's photo: ${width} × ${height}, ${sent.length.toLocaleString('en')} B of JPEG, ` +
      `${photo.length.toLocaleString('en')} B as sent, orientation tag: ${orientation ?? 'none'}\n` +
      `${[sqlitePhotos, pgPhotos]
        .filter((pair) => pair.length === 2)
        .map(photoCpuLine)
        .join('\n')}\n`,
  );

  process.stdout.write(
    `${intakeName} without a photo vs ${bareRowName}: ${intakeVsRow.toFixed(3)} ` +
      `(median of the rounds' ratios)\n\n`,
  );
  process.stdout.write(`${await replyBytes(targets)}\n${capCountCosts()}\n`);
  const hashMs = await argon2Cost();
  process.stdout.write(
    `Argon2id (19 MiB, t=2, p=1): ${hashMs.toFixed(1)} ms per hash, one at a time in this process\n` +
      `sustained sign-ins: ${signIn.rps.toFixed(0)}/s over ${connections} connections ` +
      `(UV_THREADPOOL_SIZE=${process.env.UV_THREADPOOL_SIZE})\n`,
  );
  child.disconnect();
}

/**
 * POST intake with the app's own photo on one node of its own, with the cleaning as before and
 * as today, one after the other: requests per second and the node's CPU time per stored intake
 * (and the database's, on PostgreSQL).
 */
async function photoRows(
  label: string,
  env: NodeJS.ProcessEnv,
  photo: string,
  options: { tokens?: string[]; databasePids?: () => number[] } = {},
): Promise<Figures[]> {
  const rows: Figures[] = [];
  for (const cleaning of ['earlier', 'today']) {
    const child = fork(path.join(__dirname, 'photoNode.ts'), [], {
      execArgv: process.execArgv,
      env: { ...env, PHOTO_CLEANING: cleaning },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    try {
      child.send({ tokens: options.tokens });
      const node = await new Promise<{ base: string; tokens: string[] }>((resolve, reject) => {
        child.once('message', (message) => resolve(message as { base: string; tokens: string[] }));
        child.once('exit', (code) => reject(new Error(`photo node exited with ${code}`)));
      });
      const pid = child.pid ?? 0;
      const database = options.databasePids?.() ?? [];
      const before = { node: cpuSeconds([pid]), database: cpuSeconds(database) };
      const figures = await load(`${label} ${intakeName} with the app's photo, ${cleaning}`, {
        url: `${node.base}/api/v1/trans/ttd/minum`,
        method: 'POST',
        headers: json,
        body: JSON.stringify({ jumlah_ttd: '1', sumber_ttd: '1', bukti_photo: photo }),
        requests: takingTurns(node.tokens),
      });
      const stored = figures.rps * seconds;
      figures.cpu = {
        nodes: ((cpuSeconds([pid]) - before.node) * 1000) / stored,
        database: ((cpuSeconds(database) - before.database) * 1000) / stored,
      };
      rows.push(figures);
    } finally {
      await stopNodes(child);
    }
  }
  return rows;
}

/** The photo rows' CPU per intake, as before and as today, and their ratio. */
function photoCpuLine(rows: Figures[]): string {
  const [earlier, today] = rows.map((row) => row.cpu?.nodes ?? NaN);
  return (
    `${rows[0].name.split(' ')[0]} photo intake, node CPU per stored intake: ` +
    `${earlier.toFixed(1)} ms with the earlier cleaning, ${today.toFixed(1)} ms today ` +
    `(${(today / earlier).toFixed(2)} of it)`
  );
}

const script = path.join(__dirname, '..', 'scripts', 'pg-cluster.mjs');
const ticksPerSecond = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' })) || 100;

/** A port nothing listens on now, for the nodes to share. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** CPU seconds used so far by the given processes (user and system). */
function cpuSeconds(pids: number[]): number {
  let ticks = 0;
  for (const pid of pids) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      ticks += Number(fields[11]) + Number(fields[12]);
    } catch {
      // Gone since: its time is lost to the count, which only makes it lower.
    }
  }
  return ticks / ticksPerSecond;
}

/** The postmaster and every process it started. */
function databasePids(dataDir: string): number[] {
  const postmaster = Number(
    readFileSync(path.join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0],
  );
  const children = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === postmaster;
      } catch {
        return false;
      }
    })
    .map(Number);
  return [postmaster, ...children];
}

async function startNodes(
  count: number,
  env: NodeJS.ProcessEnv,
): Promise<{ child: ChildProcess; pids: number[] }> {
  const child = fork(path.join(__dirname, 'pgNodes.ts'), [], {
    execArgv: process.execArgv,
    env: { ...env, NODES: String(count) },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const { workers } = await new Promise<{ workers: number[] }>((resolve, reject) => {
    child.once('message', (message) => resolve(message as { workers: number[] }));
    child.once('exit', (code) => reject(new Error(`nodes exited with ${code}`)));
  });
  return { child, pids: workers };
}

async function stopNodes(child: ChildProcess): Promise<void> {
  await new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.disconnect();
  });
}

/** GET user and POST intake with 1, 2 and 4 nodes on one database, fsync on as SQLite's FULL. */
async function postgresRows(photo: string): Promise<Figures[]> {
  const started = execFileSync(process.execPath, [script, 'start'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const url = /^DATABASE_URL=(.+)$/m.exec(started)?.[1] ?? '';
  const folder = /^PG_CLUSTER_DIR=(.+)$/m.exec(started)?.[1] ?? '';
  const rows: Figures[] = [];
  try {
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    const env = {
      ...process.env,
      DATABASE_URL: url,
      PORT: String(port),
      ...freshSecretsEnv(),
    };
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    const settings: string[] = [];
    for (const name of ['fsync', 'synchronous_commit', 'max_connections']) {
      settings.push((await client.query<Record<string, string>>(`SHOW ${name}`)).rows[0][name]);
    }
    await client.end();
    process.stdout.write(
      `PostgreSQL: fsync=${settings[0]}, synchronous_commit=${settings[1]}, max_connections=${settings[2]}; ` +
        `SQLite: WAL, synchronous=FULL; the cores are shared by the nodes, the database and the load\n\n`,
    );
    const opened = await openStore({
      dataDir: mkdtempSync(path.join(os.tmpdir(), 'zefra-bench-')),
      database: { url },
      clientSecret: env.CLIENT_SECRET,
      mediaSecret: env.MEDIA_SECRET,
      guardSecret: env.GUARD_SECRET,
    });
    const tokens = await sessionsFor(opened.store, users);
    await opened.store.close();
    for (const count of [1, 2, 4]) {
      const { child, pids } = await startNodes(count, env);
      try {
        const label = `PG ${count} node${count > 1 ? 's' : ''}`;
        for (const [name, options] of signedInRoutes(base, tokens)) {
          const database = databasePids(path.join(folder, 'data'));
          const before = { nodes: cpuSeconds(pids), database: cpuSeconds(database) };
          const figures = await load(`${label} ${name}`, options);
          const requests = figures.rps * seconds;
          figures.cpu = {
            nodes: ((cpuSeconds(pids) - before.nodes) * 1000) / requests,
            database: ((cpuSeconds(database) - before.database) * 1000) / requests,
          };
          rows.push(figures);
        }
      } finally {
        await stopNodes(child);
      }
    }
    rows.push(
      ...(await photoRows('PG 1 node', env, photo, {
        tokens,
        databasePids: () => databasePids(path.join(folder, 'data')),
      })),
    );
  } finally {
    execFileSync(process.execPath, [script, 'stop', folder], { stdio: 'ignore' });
  }
  return rows;
}

const run = process.argv.includes('--serve') ? serve : bench;
run().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
