/**
 * What the daily caps' count costs on SQLite, with the index it reads today and with the index
 * before the photo's name was added to it, at 20 and at 600 intakes in the user's window. The
 * other users' intakes and this user's older ones are there too, as on a server in use.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import Database from 'better-sqlite3';

import { migrate } from '../server/src/db/schema';
import { recentIntakesSql } from '../server/src/db/sqliteStore';

const dayMs = 86_400_000;

function fill(db: Database.Database, inWindow: number): void {
  const insert = db.prepare(
    `INSERT INTO intakes (user_id, jumlah_ttd, photo_name, keterangan, created_at, received_at)
     VALUES (?, 1, ?, '', ?, ?)`,
  );
  const now = Date.now();
  db.transaction(() => {
    const add = (user: number, at: number, photo: boolean) => {
      const time = new Date(at).toISOString();
      insert.run(user, photo ? `${user}-${at}.jpg` : null, time, time);
    };
    // A year of weekly tablets for this user and 500 others, then this user's window.
    for (let user = 1; user <= 501; user++) {
      for (let week = 1; week <= 52; week++) add(user, now - week * 7 * dayMs, week % 2 === 0);
    }
    for (let i = 0; i < inWindow; i++)
      add(1, now - ((i + 1) * dayMs) / (inWindow + 2), i % 2 === 0);
  })();
}

/** Microseconds per count, over enough counts to take a few hundred milliseconds. */
function timeCount(db: Database.Database): { micros: number; plan: string } {
  const count = db.prepare<[number, string], { intakes: number }>(recentIntakesSql);
  const since = new Date(Date.now() - dayMs).toISOString();
  for (let i = 0; i < 200; i++) count.get(1, since);
  let runs = 0;
  const start = performance.now();
  while (performance.now() - start < 300) {
    for (let i = 0; i < 100; i++) count.get(1, since);
    runs += 100;
  }
  const micros = ((performance.now() - start) * 1000) / runs;
  const plan = db
    .prepare<[number, string], { detail: string }>(`EXPLAIN QUERY PLAN ${recentIntakesSql}`)
    .all(1, since)
    .map((row) => row.detail)
    .join('; ');
  return { micros, plan };
}

export function capCountCosts(): string {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'zefra-cap-'));
  const lines: string[] = [];
  try {
    for (const inWindow of [20, 600]) {
      const db = new Database(path.join(folder, `cap-${inWindow}.sqlite`));
      try {
        db.pragma('foreign_keys = OFF');
        migrate(db);
        fill(db, inWindow);
        db.exec('ANALYZE');
        const now = timeCount(db);
        db.exec(`DROP INDEX intakes_by_user_arrival;
          CREATE INDEX intakes_by_user_arrival ON intakes(user_id, received_at); ANALYZE`);
        const before = timeCount(db);
        lines.push(
          `  ${String(inWindow).padStart(3)} in the window: ${before.micros.toFixed(1)} µs without ` +
            `photo_name in the index (${before.plan}), ${now.micros.toFixed(1)} µs with it ` +
            `(${now.plan}): ${(before.micros / now.micros).toFixed(1)}×`,
        );
      } finally {
        db.close();
      }
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  return `SQLite daily-cap count (intakes and photos of one user's 24 hours):\n${lines.join('\n')}\n`;
}
