/**
 * Outbox benchmark of the browser build: the real server of `npm start` on a fresh data folder, a
 * student who records 50 records with no connection through the forms (25 intakes, each with the
 * journeys' 1600 x 1200 photo, which the app fits within 1000 pixels, and 25 measurements), then
 * the connection returns. It prints how long the outbox took to drain them to the server and
 * whether the server holds each exactly once (through the API, and in the database by key).
 * It measures; it never fails.
 *
 *   npm run bench:outbox       (needs a Chromium on PATH or in CHROMIUM_PATH)
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, expect } from '@playwright/test';
import Database from 'better-sqlite3';

import { databasePath } from '../server/src/db/database';
import { validRegistration } from '../server/src/testing';
import { signIn } from '../e2e/support/app';
import { countField, onServer, recordIntake, recordMeasurement } from '../e2e/support/outbox';

import { chromiumPath, waitForServer } from './browser';

const port = Number(process.env.BENCH_PORT || 8894);
const base = `http://127.0.0.1:${port}`;
const PAIRS = 25;

// One student sends 25 photos and 25 measurements at once, past the daily caps of 20 each.
const CAPS = {
  DAILY_INTAKE_LIMIT: '100',
  DAILY_MEASUREMENT_LIMIT: '100',
  DAILY_PHOTO_LIMIT: '100',
};

/** What the database holds: records, and how many distinct keys they carry. */
function heldInDatabase(dataDir: string) {
  const db = new Database(databasePath(dataDir), { readonly: true });
  try {
    const count = (table: string) =>
      db
        .prepare(
          `SELECT count(*) AS records, count(DISTINCT idempotency_key) AS keys FROM ${table}`,
        )
        .get() as { records: number; keys: number };
    return { intakes: count('intakes'), measurements: count('measurements') };
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zefra-outbox-bench-'));
  const server = spawn(process.execPath, ['scripts/start.mjs'], {
    stdio: 'ignore',
    env: {
      ...process.env,
      ...CAPS,
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_ROOT: path.join(dataDir, 'web'),
      DEMO_ACCOUNT: '0',
      LOG_REQUESTS: '0',
    },
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    await waitForServer(`${base}/`);
    const record = validRegistration({ fullname: 'Bench Outbox' });
    const registered = await fetch(`${base}/api/v1/registrasi`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(record),
    });
    if (!registered.ok) throw new Error(`registration: ${registered.status}`);
    const account = { ...record, nik: record.nik ?? '' };

    const context = await browser.newContext({
      baseURL: base,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'id-ID',
    });
    const page = await context.newPage();
    await page.addInitScript(() => window.localStorage.setItem('@init', 'true'));
    await page.goto('/');
    await signIn(page, account);
    await expect(page.getByText(account.fullname)).toBeVisible({ timeout: 30_000 });

    await context.setOffline(true);
    const recording = performance.now();
    for (let i = 0; i < PAIRS; i += 1) {
      await recordIntake(page, '1', true);
      await expect(countField(page)).toHaveValue('', { timeout: 30_000 });
      await recordMeasurement(page, String(40 + (i % 20)));
      await expect(page.getByRole('textbox', { name: 'BB', exact: true })).toHaveValue('', {
        timeout: 30_000,
      });
    }
    const recorded = performance.now() - recording;
    await page.getByRole('tab', { name: /Beranda/ }).click();
    await expect(
      page.getByText(`${PAIRS * 2} catatan belum terkirim`, { exact: false }),
    ).toBeVisible();

    const reconnected = performance.now();
    await context.setOffline(false);
    await expect(page.getByText(/catatan belum terkirim/)).toHaveCount(0, { timeout: 600_000 });
    const drained = performance.now() - reconnected;

    const clientSecret = readFileSync(path.join(dataDir, 'client-secret'), 'utf8').trim();
    const held = await onServer(context.request, account, base, clientSecret);
    const inDatabase = heldInDatabase(dataDir);
    await context.close();

    console.log(
      `recorded offline: ${PAIRS} intakes with a photo and ${PAIRS} measurements in ${(recorded / 1000).toFixed(1)} s ` +
        `(through the forms); caps raised: ${Object.entries(CAPS)
          .map(([name, value]) => `${name}=${value}`)
          .join(', ')}`,
    );
    console.log(
      `drained after reconnecting: ${PAIRS * 2} records in ${(drained / 1000).toFixed(1)} s ` +
        `(${(drained / (PAIRS * 2)).toFixed(0)} ms a record, one at a time)`,
    );
    console.log(
      `server holds (API): ${held.intakes.length} intakes, ${held.measurements.length} measurements; ` +
        `(database) intakes ${inDatabase.intakes.records} under ${inDatabase.intakes.keys} keys, ` +
        `measurements ${inDatabase.measurements.records} under ${inDatabase.measurements.keys} keys`,
    );
    const once =
      held.intakes.length === PAIRS &&
      held.measurements.length === PAIRS &&
      inDatabase.intakes.records === inDatabase.intakes.keys &&
      inDatabase.measurements.records === inDatabase.measurements.keys;
    console.log(once ? 'none stored twice, none lost' : 'MISMATCH: see the counts above');
  } finally {
    await browser.close();
    server.kill('SIGTERM');
    // The server lets go of the database before its folder goes.
    await new Promise((resolve) => server.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
