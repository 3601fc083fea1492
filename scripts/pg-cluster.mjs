#!/usr/bin/env node
/**
 * A throwaway PostgreSQL cluster for tests, benchmarks and trying the server on PostgreSQL:
 *
 *   node scripts/pg-cluster.mjs start [--fast]   prints DATABASE_URL=… and PG_CLUSTER_DIR=…
 *   node scripts/pg-cluster.mjs stop <folder>    stops it and removes the folder
 *   node scripts/pg-cluster.mjs pause <folder>   stops the server, keeping the data
 *   node scripts/pg-cluster.mjs resume <folder>  starts it again on the same port
 *
 * The cluster lives in a fresh folder under /tmp owned by the `postgres` user (initdb refuses
 * root), is UTF-8 with the C collation (names sort as the SQLite server sorts them), listens on
 * 127.0.0.1 only, on a free port (Debian's own cluster may hold 5432), and asks for a password.
 * Debian's `postgresql` package is installed with apt-get when no binaries are found.
 * `--fast` turns fsync off: for test suites only, never for a benchmark or real data.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const isRoot = process.getuid?.() === 0;

function findBinDir() {
  const root = '/usr/lib/postgresql';
  if (existsSync(root)) {
    const versions = readdirSync(root)
      .filter((v) => existsSync(path.join(root, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return path.join(root, versions[0], 'bin');
  }
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  return found ? path.dirname(found) : null;
}

function installPostgres() {
  if (!isRoot)
    throw new Error('PostgreSQL is not installed (apt-get install postgresql) and we are not root');
  process.stderr.write("PostgreSQL not found; installing Debian's postgresql package…\n");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: ['ignore', 'ignore', 'inherit'], env });
  execFileSync('apt-get', ['install', '-y', '-qq', 'postgresql'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
  });
}

export function binDir() {
  let dir = findBinDir();
  if (!dir) {
    installPostgres();
    dir = findBinDir();
  }
  if (!dir) throw new Error('PostgreSQL binaries not found after installing');
  return dir;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Runs a PostgreSQL program as the cluster's owner: `postgres` when we are root, else ourselves. */
function runAsOwner(program, args, password) {
  const [command, fullArgs] = isRoot
    ? ['runuser', ['-u', 'postgres', '--', program, ...args]]
    : [program, args];
  const env = password ? { ...process.env, PGPASSWORD: password } : process.env;
  const result = spawnSync(command, fullArgs, { encoding: 'utf8', cwd: '/tmp', env });
  if (result.status !== 0) {
    throw new Error(`${path.basename(program)} failed: ${result.stderr || result.stdout}`);
  }
  return result.stdout;
}

/**
 * Starts a new cluster and resolves to its folder, port and address. The superuser is `zefra`
 * with a random password; the `zefra` database exists and is empty.
 */
export async function startCluster({ fast = false } = {}) {
  const bin = binDir();
  const folder = mkdtempSync(path.join('/tmp', 'zefra-pg-'));
  if (isRoot) {
    const { uid, gid } = postgresIds();
    chownSync(folder, uid, gid);
  }
  chmodSync(folder, 0o700);
  const data = path.join(folder, 'data');
  const password = randomBytes(18).toString('base64url');
  const pwfile = path.join(folder, 'pwfile');
  writeFileSync(pwfile, `${password}\n`, { mode: 0o600 });
  if (isRoot) {
    const { uid, gid } = postgresIds();
    chownSync(pwfile, uid, gid);
  }
  runAsOwner(path.join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    'zefra',
    '--pwfile',
    pwfile,
    '-A',
    'scram-sha-256',
    '-E',
    'UTF8',
    '--locale',
    'C',
    '--no-sync',
  ]);
  rmSync(pwfile, { force: true });

  // Settings live in the cluster's own file, so a stop and start keep its port.
  const settings = [
    "listen_addresses='127.0.0.1'",
    `unix_socket_directories='${folder}'`,
    'max_connections=300',
    'shared_buffers=128MB',
    ...(fast ? ['fsync=off', 'synchronous_commit=off', 'full_page_writes=off'] : []),
  ];
  const conf = path.join(data, 'postgresql.conf');
  const initial = readFileSync(conf, 'utf8');
  let lastError;
  for (let attempt = 0; attempt < 5; attempt++) {
    const port = await freePort();
    writeFileSync(conf, `${initial}\n${[`port=${port}`, ...settings].join('\n')}\n`);
    try {
      resumeCluster(folder);
      const url = `postgres://zefra:${password}@127.0.0.1:${port}/zefra`;
      runAsOwner(
        path.join(bin, 'createdb'),
        ['-h', folder, '-p', String(port), '-U', 'zefra', 'zefra'],
        password,
      );
      return { folder, port, url, password };
    } catch (error) {
      // Another process took the port between our probe and the start: try another.
      lastError = error;
    }
  }
  stopCluster(folder);
  throw lastError;
}

let ids;
function postgresIds() {
  if (!ids) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    ids = { uid, gid };
  }
  return ids;
}

/** Stops the cluster at once and removes its folder. */
export function stopCluster(folder) {
  const data = path.join(folder, 'data');
  if (existsSync(path.join(data, 'postmaster.pid'))) {
    try {
      runAsOwner(path.join(binDir(), 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } catch {
      // Already gone: nothing left but the folder.
    }
  }
  rmSync(folder, { recursive: true, force: true });
}

/** Stops (pg_ctl stop) or starts again the cluster in `folder`, keeping its data. */
export function pauseCluster(folder) {
  runAsOwner(path.join(binDir(), 'pg_ctl'), [
    '-D',
    path.join(folder, 'data'),
    '-m',
    'fast',
    '-w',
    'stop',
  ]);
}

export function resumeCluster(folder) {
  // Its settings (the port among them) are in its own file: a start after a stop keeps them.
  runAsOwner(path.join(binDir(), 'pg_ctl'), [
    '-D',
    path.join(folder, 'data'),
    '-l',
    path.join(folder, 'log'),
    '-w',
    '-t',
    '60',
    'start',
  ]);
}

function ourFolder(arg) {
  const folder = path.resolve(arg ?? '');
  if (!arg || !path.basename(folder).startsWith('zefra-pg-'))
    throw new Error(`${folder} is not a cluster of ours`);
  return folder;
}

const usage = 'usage: node scripts/pg-cluster.mjs start [--fast] | stop|pause|resume <folder>';

async function main([command, ...args]) {
  switch (command) {
    case 'start': {
      const cluster = await startCluster({ fast: args.includes('--fast') });
      process.stdout.write(`DATABASE_URL=${cluster.url}\nPG_CLUSTER_DIR=${cluster.folder}\n`);
      process.stderr.write(`stop it with: node scripts/pg-cluster.mjs stop ${cluster.folder}\n`);
      return;
    }
    case 'stop':
      return stopCluster(ourFolder(args[0]));
    case 'pause':
      return pauseCluster(ourFolder(args[0]));
    case 'resume':
      return resumeCluster(ourFolder(args[0]));
    default:
      throw new Error(usage);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  main(process.argv.slice(2)).catch((error) => {
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  });
}
