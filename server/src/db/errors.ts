/** The database cannot be reached or is restarting: the request may be tried again soon. */
export class DatabaseUnavailable extends Error {
  constructor(readonly cause: unknown) {
    const detail = (cause as { message?: unknown } | null)?.message;
    super(`database unavailable: ${typeof detail === 'string' ? detail : String(cause)}`);
    this.name = 'DatabaseUnavailable';
  }
}

/** The database, or the disk beside it, has no room for the write. */
export class StorageFull extends Error {
  constructor() {
    super('database storage full');
    this.name = 'StorageFull';
  }
}

/**
 * SQLite's "database or disk is full" (the disk, or the file's page limit), and the file
 * system's own for a photo file, are StorageFull; a write lock held too long is
 * DatabaseUnavailable. Told by code: see `uniqueFieldOf` in the SQLite store.
 */
export function translateSqliteError(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT') return new StorageFull();
  // Another process (a staff command, a backup) held the write lock past the busy timeout.
  if (typeof code === 'string' && code.startsWith('SQLITE_BUSY')) {
    return new DatabaseUnavailable(error);
  }
  return error;
}
