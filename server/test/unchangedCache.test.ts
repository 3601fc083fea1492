import { unchangedCache } from '../src/db/unchangedCache';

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
    mark: () => String(table.version),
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
  it('answers from memory until a commit, then reads again', () => {
    const table = sessionTable({ a: { name: 'Ani', until: 100 } });
    const cache = cacheOver(table, () => 0);
    expect(cache.get('a')?.name).toBe('Ani');
    expect(cache.get('a')?.name).toBe('Ani');
    expect(table.reads).toBe(1);

    table.commit(() => delete table.rows.a);
    expect(cache.get('a')).toBeUndefined();
  });

  it('never serves a row older than a commit that landed while it was being read', () => {
    const table = sessionTable({ a: { name: 'Ani', until: 100 } });
    const cache = cacheOver(table, () => 0);
    table.duringRead = () =>
      table.commit(() => (table.rows.a = { name: 'Ani Lestari', until: 100 }));
    // This read began before the commit, so it may still see the old row…
    expect(cache.get('a')?.name).toBe('Ani');
    // …but no later read does.
    expect(cache.get('a')?.name).toBe('Ani Lestari');
  });

  it('stops serving a kept row once it has expired', () => {
    const table = sessionTable({ a: { name: 'Ani', until: 10 } });
    let now = 0;
    const cache = cacheOver(table, () => now);
    expect(cache.get('a')?.name).toBe('Ani');
    now = 10;
    // The store's own query leaves out expired rows; this table does not, so the cache must.
    table.rows = {};
    expect(cache.get('a')).toBeUndefined();
    expect(table.reads).toBe(2);
  });

  it('keeps neither misses nor more rows than allowed', () => {
    const table = sessionTable({ a: { name: 'Ani', until: 100 }, b: { name: 'Budi', until: 100 } });
    const cache = cacheOver(table, () => 0, 1);
    expect(cache.get('nobody')).toBeUndefined();
    expect(cache.get('nobody')).toBeUndefined();
    expect(table.reads).toBe(2);

    cache.get('a');
    cache.get('b');
    cache.get('a');
    // One place only: b pushed a out, and a pushes b out again.
    expect(table.reads).toBe(5);
  });
});
