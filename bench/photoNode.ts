/**
 * One server node for the photo rows of the benchmark, in a process of its own so that its CPU
 * time is its own: on SQLite in a fresh data folder, or on the PostgreSQL database of
 * DATABASE_URL; cleaning its photos as today (PHOTO_CLEANING=today) or with every step as before
 * (PHOTO_CLEANING=earlier). Takes the sessions to serve from server.bench.ts over IPC (or makes
 * its own on SQLite) and answers with its address and their tokens.
 */
import '../server/src/threadpool';

import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { registerAccount } from '../server/src/accounts/service';
import { buildApp } from '../server/src/app';
import { newAccessToken, tokensPerUser } from '../server/src/auth/tokens';
import { batchedLines } from '../server/src/http/logging';
import { validRegistration } from '../server/src/testing';

import { everyStepCleaning } from './earlierPhotoCleaning';

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zefra-bench-photo-'));
  const logFile = openSync(path.join(dataDir, 'requests.log'), 'w', 0o600);
  const lines = batchedLines((chunk) => writeSync(logFile, chunk));
  const url = process.env.DATABASE_URL;
  const app = await buildApp({
    dataDir,
    ...(url
      ? {
          database: { url },
          clientSecret: process.env.CLIENT_SECRET,
          mediaSecret: process.env.MEDIA_SECRET,
          guardSecret: process.env.GUARD_SECRET,
        }
      : {}),
    logRequests: true,
    log: lines.log,
    dailyLimits: {
      intakes: Number.MAX_SAFE_INTEGER,
      measurements: Number.MAX_SAFE_INTEGER,
      photos: Number.MAX_SAFE_INTEGER,
    },
    // Every connection's photo is decoded at once: the figure is the work per photo, not the gate.
    decodesPerNode: Number(process.env.BENCH_CONNECTIONS || 32),
    photoCleaning: process.env.PHOTO_CLEANING === 'earlier' ? everyStepCleaning : undefined,
  });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  // On PostgreSQL the benchmark's own sessions, made once for every node of the run.
  const given = await new Promise<{ tokens?: string[] }>((resolve) =>
    process.once('message', (message) => resolve(message as { tokens?: string[] })),
  );
  const { store } = app.zefra;
  const tokens =
    given.tokens ??
    (await Promise.all(
      Array.from({ length: Number(process.env.BENCH_USERS || 200) }, async () => {
        const id = await registerAccount(store, { ...validRegistration() });
        const { token, tokenHash } = newAccessToken();
        await store.insertToken(tokenHash, id, 3600, tokensPerUser);
        return token;
      }),
    ));
  process.send?.({ base, tokens });
  process.once('disconnect', () => {
    void app.close().then(() => {
      lines.flush();
      closeSync(logFile);
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
