/**
 * Server nodes on one PostgreSQL database for the benchmark: Node's cluster module runs NODES
 * workers on one port, as identical nodes behind a load balancer would be, each with its share
 * of the cores for its thread pool. Run by server.bench.ts, which talks to it over IPC.
 */
import '../server/src/threadpool';

import cluster from 'node:cluster';
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../server/src/app';
import { batchedLines } from '../server/src/http/logging';

const nodes = Number(process.env.NODES || 1);
const cores = os.availableParallelism();

if (cluster.isPrimary) {
  // Each worker's libuv pool is sized from its environment when it first starts.
  const threads = String(Math.max(1, Math.floor(cores / nodes)));
  const workers = Array.from({ length: nodes }, () =>
    cluster.fork({ UV_THREADPOOL_SIZE: threads }),
  );
  let listening = 0;
  cluster.on('message', (_worker, message: unknown) => {
    if (message !== 'listening') return;
    listening += 1;
    if (listening === nodes) process.send?.({ workers: workers.map((w) => w.process.pid) });
  });
  cluster.on('exit', (worker, code) => {
    if (code !== 0 && !stopping) {
      process.stderr.write(`node ${worker.process.pid} exited with ${code}\n`);
      process.exit(1);
    }
  });
  let stopping = false;
  process.once('disconnect', () => {
    stopping = true;
    for (const worker of workers) worker.disconnect();
    cluster.once('exit', () => {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
    });
    setTimeout(() => process.exit(0), 5000).unref();
  });
} else {
  void (async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zefra-bench-node-'));
    // As the SQLite server in the benchmark: every request logged to a file, batched.
    const logFile = openSync(path.join(dataDir, 'requests.log'), 'w', 0o600);
    const lines = batchedLines((chunk) => writeSync(logFile, chunk));
    const app = await buildApp({
      dataDir,
      database: {
        url: process.env.DATABASE_URL ?? '',
        poolSize: Number(process.env.PG_POOL_SIZE || 10),
      },
      clientSecret: process.env.CLIENT_SECRET,
      mediaSecret: process.env.MEDIA_SECRET,
      guardSecret: process.env.GUARD_SECRET,
      logRequests: true,
      log: lines.log,
      // Each user writes far more in the run than a student does in a day.
      dailyLimits: { intakes: Number.MAX_SAFE_INTEGER, measurements: Number.MAX_SAFE_INTEGER },
    });
    await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
    process.send?.('listening');
    process.once('disconnect', () => {
      void app.close().then(() => {
        lines.flush();
        closeSync(logFile);
        rmSync(dataDir, { recursive: true, force: true });
        process.exit(0);
      });
    });
  })().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : error}\n`);
    process.exit(1);
  });
}
