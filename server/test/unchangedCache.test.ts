import { unchangedCache } from '../src/db/unchangedCache';
import { sharedPerTurn } from '../src/db/sharedPerTurn';

/** A table of sessions whose every commit moves its version, with a count of the reads it served. */
function sessionTable(rows: Record<string, { name: string; until: number }>) {
  const table = {
    rows,
    version: 1,
    reads: 0,
    /** Runs once, in the middle of the next read: another process committing meanwhile. */
    duringRead: undefined as (() => void) | undefined,
    commit(change: () => void) {
      change();
      table.version++;
    },
  };
  return table;
}

function cacheOver(table: ReturnType<typeof sessionTable>, now: () => number, max = 100) {
  return unchangedCache({
    mark: async () => String(table.version),
    read: (key: string) => {
      table.reads++;
      const row = table.rows[key];
      const interrupt = table.duringRead;
      table.duringRead = undefined;
      interrupt?.();
      return row;
    },
    fresh: (row) => row.until > now(),
    max,
  });
}

describe('a cache kept only while nothing is written', () => {
  it('answers from memory until a commit, then reads again', async () => {
    const table = sessionTable({ a: { name: 'Ani', until: 100 } });
    const cache = cacheOver(table, () => 0);
    expect((await cache.get('a'))?.name).toBe('Ani');
    expect((await cache.get('a'))?.name).toBe('Ani');
    expect(table.reads).toBe(1);

    table.commit(() => delete table.rows.a);
    expect(await cache.get('a')).toBeUndefined();
  });

  it('never serves a row older than a commit that landed while it was being read', async () => {
    const table = sessionTable({ a: { name: 'Ani', until: 100 } });
    const cache = cacheOver(table, () => 0);
    table.duringRead = () =>
      table.commit(() => (table.rows.a = { name: 'Ani Lestari', until: 100 }));
    // This read began before the commit, so it may still see the old row…
    expect((await cache.get('a'))?.name).toBe('Ani');
    // …but no later read does.
    expect((await cache.get('a'))?.name).toBe('Ani Lestari');
  });

  it('stops serving a kept row once it has expired', async () => {
    const table = sessionTable({ a: { name: 'Ani', until: 10 } });
    let now = 0;
    const cache = cacheOver(table, () => now);
    expect((await cache.get('a'))?.name).toBe('Ani');
    now = 10;
    // The store's own query leaves out expired rows; this table does not, so the cache must.
    table.rows = {};
    expect(await cache.get('a')).toBeUndefined();
    expect(table.reads).toBe(2);
  });

  it('keeps neither misses nor more rows than allowed', async () => {
    const table = sessionTable({ a: { name: 'Ani', until: 100 }, b: { name: 'Budi', until: 100 } });
    const cache = cacheOver(table, () => 0, 1);
    expect(await cache.get('nobody')).toBeUndefined();
    expect(await cache.get('nobody')).toBeUndefined();
    expect(table.reads).toBe(2);

    await cache.get('a');
    await cache.get('b');
    await cache.get('a');
    // One place only: b pushed a out, and a pushes b out again.
    expect(table.reads).toBe(5);
  });
});

describe('a read shared by the requests of one turn', () => {
  it('reads once for all who ask together, and never before anyone asked', async () => {
    let version = 1;
    let reads = 0;
    const current = sharedPerTurn(() => {
      reads++;
      return version;
    });
    const together = [current(), current(), current()];
    // A commit after they asked but before the turn ended: all of them see it.
    version = 2;
    expect(await Promise.all(together)).toEqual([2, 2, 2]);
    expect(reads).toBe(1);

    version = 3;
    expect(await current()).toBe(3);
    expect(reads).toBe(2);
  });

  it('gives every asker of the turn the failure of its read', async () => {
    const failing = sharedPerTurn(() => {
      throw new Error('disk gone');
    });
    const results = await Promise.allSettled([failing(), failing()]);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
  });
});
