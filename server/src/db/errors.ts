/** The database cannot be reached or is restarting: the request may be tried again soon. */
export class DatabaseUnavailable extends Error {
  constructor(readonly cause: unknown) {
    const detail = (cause as { message?: unknown } | null)?.message;
    super(`database unavailable: ${typeof detail === 'string' ? detail : String(cause)}`);
    this.name = 'DatabaseUnavailable';
  }
}

/** The database has no room for the write. */
export class StorageFull extends Error {
  constructor() {
    super('database storage full');
    this.name = 'StorageFull';
  }
}
