import {
  chmodSync,
  closeSync,
  copyFileSync,
  existsSync,
  fsyncSync,
  mkdtempSync,
  openSync,
  renameSync,
  rmSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { databasePath, ensureDataDir, openDatabase } from './database';
import { migrate } from './schema';
import { isSeeded, seedReferenceData } from './seed';

/**
 * A fresh data folder gets a copy of a database seeded once per process: seeding 90,000 regions
 * takes about half a second, a file copy a few milliseconds, and test suites start many servers.
 */
let template: string | undefined;

function seededTemplate(): string {
  if (template !== undefined && existsSync(template)) return template;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zefra-template-'));
  const file = path.join(dir, 'template.sqlite');
  const db = new Database(file);
  // A scratch file: nothing to protect until it is copied and synced below.
  db.pragma('journal_mode = OFF');
  db.pragma('synchronous = OFF');
  migrate(db);
  seedReferenceData(db);
  db.close();
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  template = file;
  return file;
}

function copyDurably(from: string, to: string): void {
  const partial = `${to}.partial`;
  copyFileSync(from, partial);
  chmodSync(partial, 0o600);
  const fd = openSync(partial, 'r+');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  // The rename makes a half-copied file impossible to mistake for a database.
  renameSync(partial, to);
  const dirFd = openSync(path.dirname(to), 'r');
  try {
    fsyncSync(dirFd);
  } finally {
    closeSync(dirFd);
  }
}

/** Opens the data folder's database, creating and seeding it when the folder has none. */
export function openSeededDatabase(dataDir: string): { db: Database.Database; created: boolean } {
  ensureDataDir(dataDir);
  const file = databasePath(dataDir);
  const created = !existsSync(file);
  if (created) copyDurably(seededTemplate(), file);
  const db = openDatabase(dataDir);
  if (!isSeeded(db)) seedReferenceData(db);
  return { db, created };
}
