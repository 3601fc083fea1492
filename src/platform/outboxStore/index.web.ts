import { databaseOpener, request, sealingKey } from '@/platform/secureStore/indexedDb';
import { createSerialQueue } from '@/platform/secureStore/serialQueue';

import type { NewOutboxEntry, OutboxEntry, OutboxStore } from './types';

// The browser keeps the outbox in IndexedDB, each entry sealed with AES-GCM under a
// non-extractable key of its user's own (script can use it, never read it). The keys live in
// the same database, so a start without a session still finds its user's records.
const DB_NAME = 'zefra-outbox';
const DB_VERSION = 1;
const KEYS = 'keys';
const ENTRIES = 'entries';
const BY_USER = 'user';
const DRAIN_LOCK = 'zefra-outbox-drain';

type StoredEntry = { key: string; user: string; order: number; iv: Uint8Array; data: ArrayBuffer };
type Sealed = Omit<OutboxEntry, 'key'>;

const db = databaseOpener(DB_NAME, DB_VERSION, (opened) => {
  opened.createObjectStore(KEYS);
  opened.createObjectStore(ENTRIES, { keyPath: 'key' }).createIndex(BY_USER, 'user');
});
const userKey = (user: string) => sealingKey(db, KEYS, user);

async function store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await db()).transaction(name, mode).objectStore(name);
}

async function storedEntries(user: string): Promise<StoredEntry[]> {
  const index = (await store(ENTRIES, 'readonly')).index(BY_USER);
  const rows = (await request(index.getAll(IDBKeyRange.only(user)))) as StoredEntry[];
  return rows.sort((a, b) => a.order - b.order);
}

let lastOrder = 0;

async function add(user: string, { photoDataUri, ...entry }: NewOutboxEntry): Promise<void> {
  const photo = photoDataUri
    ? { type: /^data:([^;,]+)/.exec(photoDataUri)?.[1] ?? 'image/jpeg', uri: photoDataUri }
    : null;
  const sealed: Sealed = { kind: entry.kind, queuedAt: entry.queuedAt, body: entry.body, photo };
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    await userKey(user),
    new TextEncoder().encode(JSON.stringify(sealed)),
  );
  lastOrder = Math.max(Date.now(), lastOrder + 1);
  const row: StoredEntry = { key: entry.key, user, order: lastOrder, iv, data };
  await request((await store(ENTRIES, 'readwrite')).put(row));
}

async function list(user: string): Promise<OutboxEntry[]> {
  const rows = await storedEntries(user);
  if (rows.length === 0) return [];
  const key = await userKey(user);
  const entries: OutboxEntry[] = [];
  for (const row of rows) {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: row.iv as BufferSource },
      key,
      row.data,
    );
    entries.push({ key: row.key, ...(JSON.parse(new TextDecoder().decode(plain)) as Sealed) });
  }
  return entries;
}

async function removeAll(user: string): Promise<void> {
  const rows = await storedEntries(user);
  const entries = await store(ENTRIES, 'readwrite');
  await Promise.all(rows.map((row) => request(entries.delete(row.key))));
}

const serially = createSerialQueue();

export const outboxStore: OutboxStore = {
  add: (user, entry) => serially(() => add(user, entry)),
  list: (user) => serially(() => list(user)),
  photoDataUri: async (entry) => entry.photo?.uri ?? null,
  remove: (user, key) =>
    serially(async () => {
      await request((await store(ENTRIES, 'readwrite')).delete(key));
    }),
  removeAll: (user) => serially(() => removeAll(user)),
  // The user's sealing key goes with the records: nothing is left that could open one.
  forget: (user) =>
    serially(async () => {
      await removeAll(user);
      await request((await store(KEYS, 'readwrite')).delete(user));
    }),
  // Tabs share one outbox: the lock lets one drain while the others let it be.
  exclusive: async (drain) => {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!locks) {
      await drain();
      return true;
    }
    return locks.request(DRAIN_LOCK, { ifAvailable: true }, async (lock) => {
      if (!lock) return false;
      await drain();
      return true;
    });
  },
};
