// Browser-only helpers shared by the stores kept in IndexedDB (the credential store, the outbox).

/** An IndexedDB request as a promise. */
export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * The database `name`, opened once and kept; `upgrade` makes its stores on first use. A failed
 * open is forgotten, so the next call tries again.
 */
export function databaseOpener(
  name: string,
  version: number,
  upgrade: (db: IDBDatabase) => void,
): () => Promise<IDBDatabase> {
  let database: Promise<IDBDatabase> | null = null;
  const open = () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(name, version);
      req.onupgradeneeded = () => upgrade(req.result);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  return () => {
    database ??= open().catch((error: unknown) => {
      database = null;
      throw error;
    });
    return database;
  };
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
