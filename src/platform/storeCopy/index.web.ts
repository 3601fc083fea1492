import { log } from '@/platform/log';
import { databaseOpener, request, sealingKey } from '@/platform/secureStore/indexedDb';
import { createSerialQueue } from '@/platform/secureStore/serialQueue';

import { STORE_COPY_KEY, type StoreCopy } from './types';

// The browser's localStorage is written to disk in plain text and outlives a logout in the
// profile's files. The copy is kept in IndexedDB instead, sealed with AES-GCM under a
// non-extractable key of its own (script can use it, never read it), and the end of a session
// deletes both. The key's bytes may still linger on disk after that: this keeps the copy from a
// casual search of the files, not from someone who has them and knows how to dig.
export const STORE_COPY_DB = 'zefra-store';
const DB_VERSION = 1;
const KEYS = 'keys';
const COPIES = 'copies';
const KEY_ID = 'copy';

type SealedCopy = { iv: Uint8Array; data: ArrayBuffer };

const db = databaseOpener(STORE_COPY_DB, DB_VERSION, (opened) => {
  opened.createObjectStore(KEYS);
  opened.createObjectStore(COPIES);
});

// Kept in memory once read: every write of the copy needs it.
let copyKey: Promise<CryptoKey> | null = null;
const sealKey = () => {
  copyKey ??= sealingKey(db, KEYS, KEY_ID).catch((error: unknown) => {
    copyKey = null;
    throw error;
  });
  return copyKey;
};

async function copies(mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await db()).transaction(COPIES, mode).objectStore(COPIES);
}

const legacyStorage = () => (typeof localStorage === 'undefined' ? undefined : localStorage);

// Web Crypto and IndexedDB fail with a DOMException: its name says what went wrong.
const errorName = (error: unknown) => {
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : 'unknown error';
};

async function open(sealed: SealedCopy): Promise<string | null> {
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      await sealKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  } catch (error) {
    // Another key, or altered bytes: no copy, and the next write replaces it.
    log.warn('Error Retrieving Data', errorName(error));
    return null;
  }
}

async function seal(value: string): Promise<SealedCopy> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    await sealKey(),
    new TextEncoder().encode(value),
  );
  return { iv, data };
}

async function write(key: string, value: string): Promise<void> {
  const sealed = await seal(value);
  await request((await copies('readwrite')).put(sealed, key));
}

/**
 * The plain copy an older version left in localStorage: sealed here, then removed from there,
 * so it is read once.
 */
async function migrate(key: string): Promise<string | null> {
  const plain = legacyStorage()?.getItem(key) ?? null;
  if (plain === null) return null;
  await write(key, plain);
  legacyStorage()?.removeItem(key);
  return plain;
}

async function read(key: string): Promise<string | null> {
  // No database yet (a first visit): nothing sealed, and nothing made before it is needed.
  const database = await db.existing();
  if (!database) return migrate(key);
  // The key and the copy in one transaction: the restore holds up the first screen.
  const tx = database.transaction([KEYS, COPIES], 'readonly');
  const [storedKey, sealed] = await Promise.all([
    request(tx.objectStore(KEYS).get(KEY_ID)) as Promise<CryptoKey | undefined>,
    request(tx.objectStore(COPIES).get(key)) as Promise<SealedCopy | undefined>,
  ]);
  if (!sealed) return migrate(key);
  if (storedKey) copyKey ??= Promise.resolve(storedKey);
  return open(sealed);
}

async function clear(): Promise<void> {
  const tx = (await db()).transaction([KEYS, COPIES], 'readwrite');
  tx.objectStore(COPIES).clear();
  tx.objectStore(KEYS).clear();
  copyKey = null;
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

const serially = createSerialQueue();
// The store writes the whole copy after every change: a write overtaken by a later one for the
// same key, before its turn came, is skipped.
const latestWrite = new Map<string, number>();
let writes = 0;

export const storeCopy: StoreCopy = {
  getItem: (key) => serially(() => read(key)),
  setItem: (key, value) => {
    const mine = ++writes;
    latestWrite.set(key, mine);
    return serially(async () => {
      if (latestWrite.get(key) === mine) await write(key, value);
    });
  },
  removeItem: (key) =>
    serially(async () => {
      await request((await copies('readwrite')).delete(key));
    }),
  clear: () =>
    serially(async () => {
      try {
        await clear();
        legacyStorage()?.removeItem(STORE_COPY_KEY);
      } catch (error) {
        log.warn('Error Saving Data', errorName(error));
      }
    }),
  prepare: () => void db.existing().catch(() => undefined),
};
