// Browser-only helpers shared by the stores kept in IndexedDB (the credential store, the outbox).

/** An IndexedDB request as a promise. */
export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

// The names of the databases of this page's origin, or null where the browser cannot list them.
// Asked afresh each time: another tab may have made one since.
function databaseNames(): Promise<Set<string> | null> {
  if (typeof indexedDB.databases !== 'function') return Promise.resolve(null);
  return indexedDB.databases().then(
    (list) => new Set(list.map((info) => info.name ?? '')),
    () => null,
  );
}

export type DatabaseOpener = {
  /** The database, opened once and kept; its stores are made on first use. */
  (): Promise<IDBDatabase>;
  /**
   * The database if it exists, else null, without making it: on a first visit there is nothing
   * to read, and making a database takes rounds of events that the first screen would wait for.
   */
  existing(): Promise<IDBDatabase | null>;
};

/**
 * The database `name`, opened once and kept; `upgrade` makes its stores on first use. A failed
 * open is forgotten, so the next call tries again.
 */
export function databaseOpener(
  name: string,
  version: number,
  upgrade: (db: IDBDatabase) => void,
): DatabaseOpener {
  let database: Promise<IDBDatabase> | null = null;
  const open = () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(name, version);
      req.onupgradeneeded = () => upgrade(req.result);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  const opener = () => {
    database ??= open().catch((error: unknown) => {
      database = null;
      throw error;
    });
    return database;
  };
  opener.existing = async () => {
    if (database) return database;
    const names = await databaseNames();
    // Opened meanwhile (a write made it), or there from an earlier visit.
    if (database || !names || names.has(name)) return opener();
    return null;
  };
  return opener;
}

/**
 * The AES-GCM key kept under `id` in `storeName`, made on first use. Non-extractable: script
 * can seal and open with it, never read it.
 */
export async function sealingKey(
  db: () => Promise<IDBDatabase>,
  storeName: string,
  id: string,
): Promise<CryptoKey> {
  const keys = (await db()).transaction(storeName, 'readonly').objectStore(storeName);
  const existing = (await request(keys.get(id))) as CryptoKey | undefined;
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await request(
    (await db()).transaction(storeName, 'readwrite').objectStore(storeName).put(key, id),
  );
  return key;
}
