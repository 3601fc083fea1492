import type Database from 'better-sqlite3';

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

interface Waiting {
  write: () => unknown;
  resolve: (value: never) => void;
  reject: (error: unknown) => void;
}

/**
 * Commits the writes asked for during one turn of the event loop in one transaction, flushed
 * from the check phase after the turn's sockets were read: one fsync for them all instead of one
 * each, which is what a commit costs with synchronous=FULL. Each write runs in a savepoint of its
 * own, so one that throws (a cap, a field check) is rolled back and refused alone, and each sees
 * the writes before it in the group. Every promise settles after the COMMIT: a write is answered
 * only once it is durable. A failed BEGIN or COMMIT (a lock another process holds, a full disk)
 * fails every write of the group, as does a failure that ended the transaction itself midway.
 * Writes must be synchronous: nothing else may run inside the transaction.
 */
export function groupCommit(db: Database.Database): <T>(write: () => T) => Promise<T> {
  let waiting: Waiting[] = [];
  const alone = db.transaction((write: () => unknown) => write());
  const commit = db.transaction((group: Waiting[]): Outcome[] =>
    group.map(({ write }) => {
      try {
        return { ok: true, value: alone(write) };
      } catch (error) {
        // SQLite rolls back the whole transaction on some failures (a full disk, an I/O error):
        // the writes before this one went with it, and none after may run outside it.
        if (!db.inTransaction) throw error;
        return { ok: false, error };
      }
    }),
  );
  const flush = () => {
    const group = waiting;
    waiting = [];
    let outcomes: Outcome[];
    try {
      outcomes = commit.immediate(group);
    } catch (error) {
      for (const entry of group) entry.reject(error);
      return;
    }
    outcomes.forEach((outcome, i) => {
      if (outcome.ok) group[i].resolve(outcome.value as never);
      else group[i].reject(outcome.error);
    });
  };
  return <T>(write: () => T) =>
    new Promise<T>((resolve, reject) => {
      if (waiting.length === 0) setImmediate(flush);
      waiting.push({ write, resolve: resolve as (value: never) => void, reject });
    });
}
