/*
 * Runs the browser storage engine against an in-memory IndexedDB and checks both what a page reads
 * back and what lies in the database itself. Each case starts with an empty database and an empty
 * plain-text store, then calls loadPage once for each simulated page, so pages share the stored
 * rows but no module state. The raw and rows helpers open the same database beside the engine, to
 * inspect its rows or spoil them between two pages.
 */
import { runInThisContext } from 'node:vm';

import { IDBFactory } from 'fake-indexeddb';

import { log } from '@/platform/log';

import type * as WebTwin from './index.web';
import type { StoreCopy } from './types';

/**
 * Sits on the shared log object, which loadPage hands to each module it loads, so warnings from
 * all simulated pages are counted here.
 */
const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);

// A copy as the store writes it: every slice as its own JSON text.
const copyText = JSON.stringify({
  app: JSON.stringify({ session: true, historyMinumTtd: [{ keterangan: 'Sesudah sarapan' }] }),
});

/** The browser's localStorage, where an older version kept the copy in plain text. */
class MemoryStorage {
  private items = new Map<string, string>();
  getItem(key: string) {
    // A missing key gives null, as in a browser: the migration compares with null to tell no copy
    // from an empty one.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

/**
 * Held here as well as on the global, so a case can plant a plain copy and later check that it is
 * gone.
 */
let legacy: MemoryStorage;

// The test environment's structuredClone is a polyfill that turns a CryptoKey into {}; a browser's
// IndexedDB clones keys as Node's own structuredClone does.
const polyfilledClone = globalThis.structuredClone;
beforeAll(() => {
  // Evaluated in Node's own context rather than in the test's global, so the name resolves to
  // Node's function. With the polyfill a stored key would come back as {} and no copy could be
  // opened.
  globalThis.structuredClone = runInThisContext('structuredClone');
});

beforeEach(() => {
  // A fresh browser profile for every case.
  globalThis.indexedDB = new IDBFactory();
  legacy = new MemoryStorage();
  // The engine looks localStorage up at each use, so replacing the global is enough.
  (globalThis as { localStorage?: unknown }).localStorage = legacy;
  warn.mockClear();
});

afterAll(() => {
  globalThis.structuredClone = polyfilledClone;
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

/** The module as a newly loaded page gets it: nothing held in memory from before. */
function loadPage(): StoreCopy & { dbName: string } {
  // isolateModules runs its callback at once with an empty module registry, so copyKey, the queue
  // and latestWrite start afresh on each call.
  let loaded: typeof WebTwin | undefined;
  jest.isolateModules(() => {
    // The log stays the one this file listens to.
    jest.doMock('@/platform/log', () => ({ log }));
    loaded = jest.requireActual<typeof WebTwin>('./index.web');
  });
  if (!loaded) throw new Error('not loaded');
  return Object.assign(loaded.storeCopy, { dbName: loaded.STORE_COPY_DB });
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  // The handlers are set in the same turn as the request is made, before its events can fire.
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Reads or changes the database behind the engine's back, as the profile's files hold it. */
async function raw<T>(
  dbName: string,
  storeName: string,
  action: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  // Opening without a version takes the database as it stands. Where none exists this would create
  // one without stores, so cases call it only after a page has written.
  const db = await request(indexedDB.open(dbName));
  try {
    const mode = action.length > 0 ? 'readwrite' : 'readonly';
    // The await holds the finally block back until the request has settled; a plain return would
    // close the connection first.
    return await request(action(db.transaction(storeName, mode).objectStore(storeName)));
  } finally {
    db.close();
  }
}

type SealedRow = { iv: Uint8Array; data: ArrayBuffer };
const rows = (dbName: string, storeName: string) =>
  raw(dbName, storeName, (store) => store.getAll() as IDBRequest<unknown[]>);

describe('the browser copy of the store', () => {
  it('is sealed at rest and read back, by this page and by the next one', async () => {
    const page = loadPage();
    await page.setItem('root', copyText);
    expect(await page.getItem('root')).toBe(copyText);

    const [sealed] = (await rows(page.dbName, 'copies')) as SealedRow[];
    // Latin-1 turns each byte into one character, so an ASCII phrase stored in plain bytes would
    // show up in this string.
    const stored = Buffer.from(sealed.data).toString('latin1');
    expect(stored).not.toContain('Sesudah sarapan');
    expect(Buffer.from(sealed.data).toString('utf16le')).not.toContain('Sesudah sarapan');
    const [key] = (await rows(page.dbName, 'keys')) as CryptoKey[];
    expect(key).toMatchObject({ extractable: false, algorithm: { name: 'AES-GCM' } });

    // A new page has no key in memory, so this read also proves that the key was stored.
    expect(await loadPage().getItem('root')).toBe(copyText);
    expect(await loadPage().getItem('other')).toBeNull();
  });

  it.each<[string, (dbName: string) => Promise<unknown>]>([
    [
      'sealed under another key',
      async (dbName) => {
        // Same algorithm and length as the real key, so only the key material differs.
        const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        // The engine keeps its key under the id 'copy', so this overwrites it.
        await raw(dbName, 'keys', (store) => store.put(other, 'copy'));
      },
    ],
    ['whose key is gone', (dbName) => raw(dbName, 'keys', (store) => store.clear())],
    [
      'altered on disk',
      async (dbName) => {
        const [row] = (await rows(dbName, 'copies')) as SealedRow[];
        const data = new Uint8Array(row.data.slice(0));
        // Flips the lowest bit of the fourth byte, 0x5a becoming 0x5b for instance. AES-GCM
        // authenticates the whole text, so one bit is enough for decryption to fail.
        data[3] ^= 0x01;
        await raw(dbName, 'copies', (store) => store.put({ ...row, data: data.buffer }, 'root'));
      },
    ],
  ])('counts a copy %s as no copy, and the next write replaces it', async (_case, spoil) => {
    const first = loadPage();
    await first.setItem('root', copyText);
    await spoil(first.dbName);

    // The first page still holds the original key in memory; only a new page has to rely on what
    // the database now contains.
    const next = loadPage();
    expect(await next.getItem('root')).toBeNull();
    expect(warn).toHaveBeenCalledWith('Error Retrieving Data', 'OperationError');
    // The refused text is not taken for a plain copy either.
    expect(legacy.getItem('root')).toBeNull();

    await next.setItem('root', '{"login":"{}"}');
    expect(await loadPage().getItem('root')).toBe('{"login":"{}"}');
  });

  it('on a first visit reads nothing and makes no database, until a copy is written', async () => {
    const page = loadPage();
    // Another tab, loaded at the same time.
    const other = loadPage();
    // prepare asks only for a database that already exists, so it must leave the profile as empty
    // as the reads do.
    page.prepare();
    other.prepare();
    expect(await page.getItem('root')).toBeNull();
    expect(await other.getItem('root')).toBeNull();
    expect(await indexedDB.databases()).toEqual([]);

    await page.setItem('root', copyText);
    expect((await indexedDB.databases()).map((info) => info.name)).toEqual([page.dbName]);
    expect(await page.getItem('root')).toBe(copyText);
    // The other tab looked before the copy was made, and finds it on its next read.
    expect(await other.getItem('root')).toBe(copyText);
  });

  it('moves a plain copy left by an older version in once, and removes it', async () => {
    legacy.setItem('root', copyText);
    legacy.setItem('@init', 'true');
    const page = loadPage();
    // The move happens inside this first read. The sealed row is written before the plain one is
    // removed, so a failed write would leave the plain copy in place.
    expect(await page.getItem('root')).toBe(copyText);
    expect(legacy.getItem('root')).toBeNull();
    // Other keys are not the copy's.
    expect(legacy.getItem('@init')).toBe('true');

    const [sealed] = (await rows(page.dbName, 'copies')) as SealedRow[];
    expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('Sesudah sarapan');
    expect(await loadPage().getItem('root')).toBe(copyText);
  });

  it('is cleared with its key; a later copy gets a key of its own', async () => {
    const page = loadPage();
    await page.setItem('root', copyText);
    const [oldKey] = (await rows(page.dbName, 'keys')) as CryptoKey[];
    // Planted beside the sealed copy: if clear left it, the next page would migrate it and the
    // ended session would be back.
    legacy.setItem('root', copyText);

    await page.clear();
    expect(await rows(page.dbName, 'copies')).toEqual([]);
    expect(await rows(page.dbName, 'keys')).toEqual([]);
    expect(legacy.getItem('root')).toBeNull();
    expect(await loadPage().getItem('root')).toBeNull();

    await page.setItem('root', '{"login":"{}"}');
    const [newKey] = (await rows(page.dbName, 'keys')) as CryptoKey[];
    expect(newKey).not.toBe(oldKey);
    // The old key cannot open what the new one sealed.
    const [row] = (await rows(page.dbName, 'copies')) as SealedRow[];
    // The iv is the row's own, so the key is the one thing that does not fit in this call.
    await expect(
      crypto.subtle.decrypt({ name: 'AES-GCM', iv: row.iv as BufferSource }, oldKey, row.data),
    ).rejects.toThrow();
  });

  it.each<[string, (page: StoreCopy) => Promise<unknown>[], string | null]>([
    [
      'many writes at once leave the last',
      (page) => Array.from({ length: 30 }, (_, i) => page.setItem('root', `{"n":"${i}"}`)),
      '{"n":"29"}',
    ],
    [
      'a write issued after a clear stays',
      (page) => [page.setItem('root', 'a'), page.clear(), page.setItem('root', 'b')],
      'b',
    ],
    [
      'a clear issued after writes wins',
      (page) => [page.setItem('root', 'a'), page.setItem('root', 'b'), page.clear()],
      null,
    ],
    [
      'a removal issued after a write wins',
      (page) => [page.setItem('root', 'a'), page.removeItem('root')],
      null,
    ],
  ])('keeps the order operations were issued in: %s', async (_case, issue, expected) => {
    const page = loadPage();
    // All operations are issued before any is awaited. Of the 30 writes, i runs from 0 to 29, and
    // a write overtaken by a later number before its turn is skipped, so "29" remains.
    await Promise.all(issue(page));
    expect(await page.getItem('root')).toBe(expected);
    // A second page reads the database alone, so memory and stored rows must agree.
    expect(await loadPage().getItem('root')).toBe(expected);
  });
});
