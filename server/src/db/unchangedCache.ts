/**
 * Rows as last read, kept only while the database as a whole has not changed since. `mark` names
 * the database's state: any write, by this process or another (a staff command, a second server),
 * gives a new mark, and the first lookup that sees it forgets everything kept. So a hit returns
 * exactly what the query would, only without running it.
 *
 * `mark` is read before the query, never after: a commit landing between the two then leaves a
 * row newer than its mark, which the next lookup drops, instead of an old row under a new mark.
 */
export interface UnchangedCache<K, V> {
  get(key: K): Promise<V | undefined>;
}

export function unchangedCache<K, V>(options: {
  /** The database's state, read after the call; equal marks mean nothing was written in between. */
  mark: () => Promise<string>;
  read: (key: K) => V | undefined;
  /** Whether a kept value still holds now (a token past its expiry does not). */
  fresh: (value: V) => boolean;
  /** At most this many values are kept; past it the cache starts again empty. */
  max: number;
}): UnchangedCache<K, V> {
  const kept = new Map<K, V>();
  let keptAt = '';
  return {
    async get(key) {
      const mark = await options.mark();
      if (mark !== keptAt) {
        kept.clear();
        keptAt = mark;
      }
      const hit = kept.get(key);
      if (hit !== undefined) {
        if (options.fresh(hit)) return hit;
        kept.delete(key);
      }
      const value = options.read(key);
      // Only what was found is kept: tokens nobody holds must not push out the sessions of those who do.
      if (value !== undefined && options.fresh(value)) {
        if (kept.size >= options.max) kept.clear();
        kept.set(key, value);
      }
      return value;
    },
  };
}
