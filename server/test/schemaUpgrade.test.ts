/**
 * A SQLite database an older server left, upgraded when the server opens it: every row, id, index
 * and trigger kept, and account ids from then on never handed out twice (a device of an erased
 * student may still hold records waiting under the id).
 */
import Database from 'better-sqlite3';

import { hashPassword } from '../src/auth/passwords';
import { databasePath, ensureDataDir } from '../src/db/database';
import { migrate, schemaVersion } from '../src/db/schema';
import { seedReferenceData } from '../src/db/seed';
import { testStoreKind } from '../src/testing';

import { call, signedInUser, startTestServer } from './support';

jest.setTimeout(60_000);

const password = 'Rahasia-Lama-2024';

/** Every row of the tables that hold accounts or refer to them, in their stored order. */
const accountTables = [
  'users',
  'access_tokens',
  'push_tokens',
  'notifications',
  'intakes',
  'measurements',
  'password_reset_codes',
];

function rowsOf(db: Database.Database): Record<string, unknown[]> {
  return Object.fromEntries(
    accountTables.map((table) => [table, db.prepare(`SELECT * FROM ${table} ORDER BY 1`).all()]),
  );
}

/** The schema's objects other than the users table itself: they must come through unchanged. */
function schemaAroundUsers(db: Database.Database): unknown[] {
  return db
    .prepare(
      `SELECT type, name, tbl_name, sql FROM sqlite_schema
       WHERE name NOT IN ('users', 'sqlite_sequence') ORDER BY type, name`,
    )
    .all();
}

interface OlderFolder {
  rows: Record<string, unknown[]>;
  schema: unknown[];
  /** The highest account id anything in the database names. */
  highestId: number;
}

/**
 * A data folder as the server before AUTOINCREMENT left it: three students who signed in and
 * recorded, the newest erased, a deployment's own index and trigger on users, and optionally an
 * intake still naming an account removed while foreign keys were not enforced.
 */
async function olderFolder(dataDir: string, orphanOf: number | null): Promise<OlderFolder> {
  ensureDataDir(dataDir);
  const db = new Database(databasePath(dataDir));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    migrate(db, schemaVersion - 1);
    expect(db.prepare("SELECT sql FROM sqlite_schema WHERE name = 'users'").pluck().get()).toMatch(
      /id INTEGER PRIMARY KEY,/,
    );
    seedReferenceData(db);
    const hash = await hashPassword(password);
    const now = '2025-03-01T08:00:00.000Z';
    for (const n of [1, 2, 3]) {
      db.prepare(
        `INSERT INTO users (username, email, nik, fullname, no_telp, tempat_lahir, tanggal_lahir,
           provinsi_id, kabupaten_id, sekolah_id, password_hash, created_at, updated_at,
           nama_wali, persetujuan_syarat_at, persetujuan_wali_at)
         VALUES (?, ?, ?, 'Siswa Lama', '+6281234567890', 'Bogor', '2010-05-17', '32', '32.01',
           '32.01.SMP1', ?, ?, ?, 'Sri Wahyuni', ?, ?)`,
      ).run(`lama${n}`, `lama${n}@contoh.sch.id`, `327101990000${n}001`, hash, now, now, now, now);
      db.prepare(
        `INSERT INTO access_tokens (token_hash, user_id, created_at, expires_at)
         VALUES (?, ?, 1, 9999999999999)`,
      ).run(`hash-${n}`, n);
      db.prepare(
        `INSERT INTO push_tokens (user_id, token, type, created_at, updated_at)
         VALUES (?, ?, 'mobile', ?, ?)`,
      ).run(n, `ExponentPushToken[${n}]`, now, now);
      db.prepare(
        `INSERT INTO notifications (user_id, title, content, entity_type, data, status, created_at)
         VALUES (?, 'Selamat datang', 'Halo', 'welcome', '{}', 'unread', ?)`,
      ).run(n, now);
      db.prepare(
        `INSERT INTO intakes (user_id, jumlah_ttd, source_id, keterangan, created_at, received_at)
         VALUES (?, 1, '1', 'catatan lama', ?, ?)`,
      ).run(n, now, now);
      db.prepare(
        `INSERT INTO measurements (user_id, tanggal_ukur, bb, tb, hb, created_at)
         VALUES (?, '2025-02-01', 45.5, 150, 12.1, ?)`,
      ).run(n, now);
    }
    db.prepare(
      `INSERT INTO password_reset_codes (user_id, code_hash, created_at, expires_at, tries)
       VALUES (2, 'hash-of-a-code', 1, 9999999999999, 0)`,
    ).run();
    db.exec(`
      CREATE INDEX users_by_school ON users(sekolah_id);
      CREATE TRIGGER users_touched AFTER UPDATE OF fullname ON users
        BEGIN UPDATE users SET updated_at = 'diubah' WHERE id = NEW.id; END;
    `);
    db.prepare('DELETE FROM users WHERE id = 3').run();
    if (orphanOf !== null) {
      db.pragma('foreign_keys = OFF');
      db.prepare(
        `INSERT INTO intakes (user_id, jumlah_ttd, keterangan, created_at, received_at)
         VALUES (?, 1, 'yatim', ?, ?)`,
      ).run(orphanOf, now, now);
    }
    return { rows: rowsOf(db), schema: schemaAroundUsers(db), highestId: orphanOf ?? 2 };
  } finally {
    db.close();
  }
}

(testStoreKind() === 'sqlite' ? describe : describe.skip)('a database an older server left', () => {
  it.each([
    ['its newest account erased', null],
    ['an intake left by an account removed while foreign keys were off', 9],
  ])('upgrades with every row and id kept, and new ids after them (%s)', async (_case, orphan) => {
    let older: OlderFolder | undefined;
    const logged: string[] = [];
    const server = await startTestServer({
      store: 'sqlite',
      log: (line) => logged.push(line),
      prepareDataDir: async (dataDir) => {
        older = await olderFolder(dataDir, orphan);
      },
    });
    try {
      if (!older) throw new Error('the older data folder was not made');
      const db = new Database(databasePath(server.dataDir), { readonly: true });
      try {
        expect(db.pragma('user_version', { simple: true })).toBe(schemaVersion);
        expect(rowsOf(db)).toEqual(older.rows);
        expect(schemaAroundUsers(db)).toEqual(older.schema);
        expect(
          db.prepare("SELECT sql FROM sqlite_schema WHERE name = 'users'").pluck().get(),
        ).toMatch(/id INTEGER PRIMARY KEY AUTOINCREMENT,/);
      } finally {
        db.close();
      }

      // The old accounts sign in as before, under their ids.
      const token = await server.signIn({ username: 'LAMA2', password });
      const me = await call<{ data: { id: number } }>(server, 'GET', 'api/v1/user', { token });
      expect(me.body.data.id).toBe(2);

      // Above what the database still names; an id erased before the upgrade left no trace.
      const newcomer = await signedInUser(server);
      expect(newcomer.id).toBeGreaterThan(older.highestId);
      const erased = await call(server, 'POST', 'api/v1/user/erase', {
        token: newcomer.token,
        json: { password: newcomer.password },
      });
      expect(erased.status).toBe(200);
      expect(logged).toEqual([`account ${newcomer.id} erased`]);
      expect((await server.createUser()).id).toBeGreaterThan(newcomer.id);
    } finally {
      await server.close();
    }
  });
});
