/**
 * The SQLite store keeps session rows while the database is unchanged, and tells change by the
 * WAL-index header, which every commit rewrites. Where a commit does not move the header the
 * server reads, it must not trust it: the mark falls back to `PRAGMA data_version`, and a revoke
 * by another process still ends the session at once. SQLite only: the mark is its store's.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { registerAccount } from '../src/accounts/service';
import { newAccessToken } from '../src/auth/tokens';
import { changeMark } from '../src/db/changeMark';
import { databasePath } from '../src/db/database';
import { openSeededDatabase } from '../src/db/provision';
import { createSqliteStore } from '../src/db/sqliteStore';
import { createPhotoStore } from '../src/media/photos';
import { testStoreKind, validRegistration } from '../src/testing';

(testStoreKind() === 'sqlite' ? describe : describe.skip)('the change mark', () => {
  let folder: string;
  let db: Database.Database;
  /** Another process's connection, as a staff command's. */
  let other: Database.Database;
  beforeEach(() => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'zefra-mark-'));
    db = openSeededDatabase(folder).db;
    other = new Database(databasePath(folder));
  });
  afterEach(() => {
    other.close();
    db.close();
    rmSync(folder, { recursive: true, force: true });
  });

  /** A copy of the WAL index that no commit will ever touch. */
  function frozenIndex(): string {
    const copy = path.join(folder, 'frozen-shm');
    copyFileSync(`${databasePath(folder)}-shm`, copy);
    return copy;
  }

  const commitElsewhere = () =>
    other
      .prepare(`UPDATE documents SET updated_at = ? WHERE type = 'privacy-policy'`)
      .run(new Date().toISOString());

  it.each([
    ['reads the WAL index when a commit moves it', () => undefined, 'wal-index'],
    ['falls back to data_version when a commit does not', frozenIndex, 'data_version'],
  ])('%s, and sees another connection’s commit either way', (_case, shmFile, source) => {
    const mark = changeMark(db, { shmFile: shmFile() });
    try {
      expect(mark.source).toBe(source);
      const before = mark.read();
      expect(mark.read()).toBe(before);
      commitElsewhere();
      expect(mark.read()).not.toBe(before);
    } finally {
      mark.close();
    }
  });

  it('ends a kept session at the next lookup after another process revokes it', async () => {
    const store = createSqliteStore(db, createPhotoStore(folder), { shmFile: frozenIndex() });
    const input = validRegistration();
    const userId = await registerAccount(store, { ...input });
    const { tokenHash } = newAccessToken();
    await store.insertToken(tokenHash, userId, 3600, 20);
    expect((await store.findSessionUser(tokenHash))?.username).toBe(input.username);
    expect((await store.findSessionUser(tokenHash))?.username).toBe(input.username);

    other.prepare('DELETE FROM access_tokens WHERE user_id = ?').run(userId);
    expect(await store.findSessionUser(tokenHash)).toBeUndefined();
  });
});
