import { databaseOpener, request, sealingKey } from './indexedDb';
import { createSerialQueue } from './serialQueue';
import { SECURE_CONTAINER, type SecureStore } from './types';

// The browser has no secure enclave: items are sealed with AES-GCM under a key that is
// non-extractable (script can use it, never read it) and kept in IndexedDB beside them.
const DB_VERSION = 1;
const KEYS = 'keys';
const ITEMS = 'items';
const KEY_ID = 'master';

type SealedItem = { iv: Uint8Array; data: ArrayBuffer };

const db = databaseOpener(SECURE_CONTAINER, DB_VERSION, (opened) => {
  opened.createObjectStore(KEYS);
  opened.createObjectStore(ITEMS);
});
const masterKey = () => sealingKey(db, KEYS, KEY_ID);

async function getItem(key: string): Promise<string | null> {
  // No database yet (a first visit): nothing is kept, and nothing is made before it is needed.
  const database = await db.existing();
  if (!database) return null;
  const sealed = (await request(
    database.transaction(ITEMS, 'readonly').objectStore(ITEMS).get(key),
  )) as SealedItem | undefined;
  if (!sealed) return null;
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv as BufferSource },
    await masterKey(),
    sealed.data,
  );
  return new TextDecoder().decode(plain);
}

async function setItem(key: string, value: string): Promise<void> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    await masterKey(),
    new TextEncoder().encode(value),
  );
  const sealed: SealedItem = { iv, data };
  await request((await db()).transaction(ITEMS, 'readwrite').objectStore(ITEMS).put(sealed, key));
}

const enqueue = createSerialQueue();

export const secureStore: SecureStore = {
  getItem: (key) => enqueue(() => getItem(key)),
  setItem: (key, value) => enqueue(() => setItem(key, value)),
  prepare: () => void db.existing().catch(() => undefined),
};
