import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { migrate } from './schema';

export const databaseFileName = 'zefra.sqlite';

export function databasePath(dataDir: string): string {
  return path.join(dataDir, databaseFileName);
}

/**
 * Opens the database in the data folder. WAL lets the staff commands write while the server runs;
 * synchronous=FULL makes every commit reach the disk before we answer, so an answered write
 * survives a crash or a power loss.
 */
export function openDatabase(dataDir: string): Database.Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(databasePath(dataDir));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}
