/*
 * Asks SQLite how it would run recentIntakesSql on a freshly migrated in-memory database, without
 * running the query itself. A covering index holds every column the query needs, so the table's
 * rows stay unread.
 */
import Database from 'better-sqlite3';

import { migrate } from '../src/db/schema';
import { recentIntakesSql } from '../src/db/sqliteStore';
import { testStoreKind } from '../src/testing';

// The plan is SQLite's; the schema comparison holds PostgreSQL to the same index.
(testStoreKind() === 'sqlite' ? describe : describe.skip)("the daily caps' count", () => {
  it('reads the arrival index alone, never the intake rows', () => {
    const db = new Database(':memory:');
    try {
      migrate(db);
      const plan = db
        .prepare<[number, string], { detail: string }>(`EXPLAIN QUERY PLAN ${recentIntakesSql}`)
        .all(1, new Date().toISOString())
        .map((row) => row.detail);
      // Comparing the whole list makes an extra plan step fail too.
      expect(plan).toEqual([
        expect.stringContaining('USING COVERING INDEX intakes_by_user_arrival'),
      ]);
    } finally {
      db.close();
    }
  });
});
