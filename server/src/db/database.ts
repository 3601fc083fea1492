import { chmodSync, existsSync, mkdirSync, statSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { migrate } from './schema';

export const databaseFileName = 'zefra.sqlite';

export function databasePath(dataDir: string): string {
  return path.join(dataDir, databaseFileName);
}

/** The data folder holds minors' personal data: only the server's user may enter it. */
export function ensureDataDir(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
}

/**
 * Takes group and other access away from a file of ours. SQLite gives its -wal and -shm files the
 * mode of the database file, so this must happen before the database is opened.
 */
export function restrictToOwner(file: string): void {
  if (!existsSync(file)) return;
  const { mode, uid } = statSync(file);
  if ((mode & 0o077) !== 0 && uid === process.getuid?.()) chmodSync(file, mode & 0o700);
}

/**
 * Opens the database in the data folder. WAL lets the staff commands write while the server runs;
 * synchronous=FULL makes every commit reach the disk before we answer, so an answered write
 * survives a crash or a power loss.
 */
export function openDatabase(dataDir: string): Database.Database {
  ensureDataDir(dataDir);
  const file = databasePath(dataDir);
  for (const suffix of ['', '-wal', '-shm']) restrictToOwner(`${file}${suffix}`);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}
