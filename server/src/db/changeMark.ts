import { closeSync, openSync, readSync } from 'node:fs';

import Database from 'better-sqlite3';

/** The two copies of the WAL-index header at the start of the -shm file (sqlite.org/walformat.html). */
const walIndexHeaderBytes = 96;

export interface ChangeMark {
  /** Differs from the last value whenever anything was written to the database in between. */
  read(): string;
  /** Where the mark comes from: the WAL-index header, or SQLite's own `PRAGMA data_version`. */
  readonly source: 'wal-index' | 'data_version';
  close(): void;
}

/**
 * A mark of everything committed to a WAL database, by this connection, another, or another
 * process (a staff command). Asking SQLite (`PRAGMA data_version`) opens a read transaction, two
 * file-lock system calls that cost more than the lookups the mark saves. Every commit rewrites the
 * WAL-index header instead (change counter, last frame, checksums), so one read of its 96 bytes
 * tells the same. Writers fill the second copy first: reading both at once never shows a finished
 * commit as unfinished. `total_changes()` adds this connection's writes not yet committed.
 *
 * That the header moves is checked at the start, with a commit from a connection of its own:
 * where it does not (the index kept elsewhere than the file read, a file system that does not
 * show another mapping's writes), the mark falls back to `data_version`.
 */
export function changeMark(db: Database.Database, options: { shmFile?: string } = {}): ChangeMark {
  const localChanges = db.prepare<[], number>('SELECT total_changes()').pluck();
  const header = Buffer.alloc(walIndexHeaderBytes);
  let shm: number | undefined;
  try {
    if (!db.memory && db.pragma('journal_mode', { simple: true }) === 'wal') {
      shm = openSync(options.shmFile ?? `${db.name}-shm`, 'r');
      const before = readHeader(shm, header);
      commitFromElsewhere(db.name);
      if (readHeader(shm, header) === before) {
        closeSync(shm);
        shm = undefined;
      }
    }
  } catch {
    if (shm !== undefined) closeSync(shm);
    shm = undefined;
  }
  if (shm === undefined) {
    const asked = db
      .prepare<[], [number, number]>(
        'SELECT total_changes(), data_version FROM pragma_data_version',
      )
      .raw();
    return {
      read: () => asked.get()?.join(':') ?? '',
      source: 'data_version',
      close: () => undefined,
    };
  }
  const fd = shm;
  return {
    read: () => `${localChanges.get() ?? 0}:${readHeader(fd, header)}`,
    source: 'wal-index',
    close: () => closeSync(fd),
  };
}

function readHeader(fd: number, into: Buffer): string {
  const length = readSync(fd, into, 0, walIndexHeaderBytes, 0);
  return into.toString('latin1', 0, length);
}

/** One commit by another connection, as a staff command's would be. */
function commitFromElsewhere(file: string): void {
  const other = new Database(file);
  try {
    other.pragma('busy_timeout = 5000');
    other
      .prepare(
        `INSERT INTO meta (key, value) VALUES ('change-mark-check', ?)
         ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
      )
      .run(new Date().toISOString());
  } finally {
    other.close();
  }
}
