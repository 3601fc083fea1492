import { closeSync, openSync, readSync } from 'node:fs';

import type Database from 'better-sqlite3';

/** The two copies of the WAL-index header at the start of the -shm file (sqlite.org/walformat.html). */
const walIndexHeaderBytes = 96;

export interface ChangeMark {
  /** Differs from the last value whenever anything was written to the database in between. */
  read(): string;
  close(): void;
}

/**
 * A mark of everything committed to a WAL database, by this connection, another, or another
 * process (a staff command). Asking SQLite (`PRAGMA data_version`) opens a read transaction, two
 * file-lock system calls that cost more than the lookups the mark saves. Every commit rewrites the
 * WAL-index header instead (change counter, last frame, checksums), so one read of its 96 bytes
 * tells the same. Writers fill the second copy first: reading both at once never shows a finished
 * commit as unfinished. `total_changes()` adds this connection's writes not yet committed.
 */
export function changeMark(db: Database.Database): ChangeMark {
  const localChanges = db.prepare<[], number>('SELECT total_changes()').pluck();
  let shm: number | undefined;
  try {
    if (!db.memory && db.pragma('journal_mode', { simple: true }) === 'wal') {
      shm = openSync(`${db.name}-shm`, 'r');
    }
  } catch {
    shm = undefined;
  }
  if (shm === undefined) {
    const asked = db
      .prepare<[], [number, number]>(
        'SELECT total_changes(), data_version FROM pragma_data_version',
      )
      .raw();
    return { read: () => asked.get()?.join(':') ?? '', close: () => undefined };
  }
  const header = Buffer.alloc(walIndexHeaderBytes);
  const fd = shm;
  return {
    read() {
      const length = readSync(fd, header, 0, walIndexHeaderBytes, 0);
      return `${localChanges.get() ?? 0}:${header.toString('latin1', 0, length)}`;
    },
    close: () => closeSync(fd),
  };
}
