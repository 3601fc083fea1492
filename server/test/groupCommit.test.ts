/**
 * Records that arrive together are committed together on SQLite: each answered only once its
 * group's COMMIT is on disk, each refused alone by its own checks, and every one of them told
 * when the group fails. The caps and the Idempotency-Key hold within a group on both stores.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { databasePath } from '../src/db/database';
import { groupCommit } from '../src/db/groupCommit';
import { unavailableMessage } from '../src/http/errors';
import { dailyLimitMessages } from '../src/routes/records';
import { testStoreKind } from '../src/testing';

import { call, signedInUser, startTestServer, type TestServer } from './support';

/**
 * These tests open SQLite files themselves, so with any other test store the suites are reported
 * as skipped rather than failing.
 */
const sqliteOnly = testStoreKind() === 'sqlite' ? describe : describe.skip;

sqliteOnly('a group of writes asked for in one turn', () => {
  let folder: string;
  let db: Database.Database;
  /** Another process's view of the same file: it sees only what was committed. */
  let other: Database.Database;
  // Rebuilt for each test, since it is bound to the connection that test opened.
  let inGroup: ReturnType<typeof groupCommit>;
  beforeEach(() => {
    // A file on disk, not an in-memory database, because a second connection has to open the same
    // data.
    folder = mkdtempSync(path.join(os.tmpdir(), 'zefra-group-'));
    const file = path.join(folder, 'group.sqlite');
    db = new Database(file);
    // In WAL mode a reader is not blocked by an open write transaction and sees the last committed
    // state. The visibility checks through the second connection rely on that.
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    // Enforcement is set per connection. The failing COMMIT below depends on it being on for this
    // one.
    db.pragma('foreign_keys = ON');
    // DEFERRABLE INITIALLY DEFERRED moves the parent check from the INSERT to the COMMIT, which
    // gives a way to make a COMMIT fail after its writes have all succeeded.
    db.exec(`CREATE TABLE parents (id INTEGER PRIMARY KEY);
      CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL,
        parent_id INTEGER REFERENCES parents(id) DEFERRABLE INITIALLY DEFERRED)`);
    other = new Database(file);
    inGroup = groupCommit(db);
  });
  afterEach(() => {
    // Both connections are closed before the folder goes, since some systems refuse to delete a
    // file that is still open.
    other.close();
    db.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // A null parent passes the foreign key check, so rows added without one cannot make the COMMIT
  // fail.
  const add = (body: string, parent: number | null = null) =>
    db.prepare('INSERT INTO notes (body, parent_id) VALUES (?, ?)').run(body, parent);
  // The default is read at call time, so it is the current test's connection and includes its
  // uncommitted rows. Pass the other connection to see what was committed.
  const stored = (on = db) =>
    on.prepare<[], string>('SELECT body FROM notes ORDER BY id').pluck().all();
  // Waits for every write and keeps the order asked, so one rejection does not hide how the others
  // ended.
  const settled = <T>(writes: Promise<T>[]) => Promise.allSettled(writes);

  it('commits them at once, each seeing those before it, none visible elsewhere before the end', async () => {
    const seen: { own: string[]; elsewhere: string[] }[] = [];
    // The three calls are made without an await between them, which is what lets them fall into
    // one group.
    const writes = ['satu', 'dua', 'tiga'].map((body) =>
      inGroup(() => {
        add(body);
        // Both views are read while the group is still running: the writing connection sees its
        // own rows so far, the other one should still see none.
        seen.push({ own: stored(), elsewhere: stored(other) });
        return body;
      }),
    );
    expect(await Promise.all(writes)).toEqual(['satu', 'dua', 'tiga']);
    expect(seen).toEqual([
      { own: ['satu'], elsewhere: [] },
      { own: ['satu', 'dua'], elsewhere: [] },
      { own: ['satu', 'dua', 'tiga'], elsewhere: [] },
    ]);
    // Read right after the promises resolve: an answered write must already be visible to another
    // connection.
    expect(stored(other)).toEqual(['satu', 'dua', 'tiga']);
  });

  it('refuses a write that throws alone, with what it had written undone', async () => {
    const refusal = new Error('batas harian');
    // The middle write inserts its row before it throws, so the test covers undoing that row as
    // well as keeping its neighbours.
    const results = await settled([
      inGroup(() => add('satu')),
      inGroup(() => {
        add('dua');
        throw refusal;
      }),
      inGroup(() => add('tiga')),
    ]);
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(results[1]).toEqual({ status: 'rejected', reason: refusal });
    // Only 'dua' is gone. Undoing the whole transaction would have lost 'satu', and stopping at
    // the error would have lost 'tiga'.
    expect(stored(other)).toEqual(['satu', 'tiga']);
  });

  it('fails every write of the group when its COMMIT fails, and the next group goes on', async () => {
    // The missing parent is only checked at COMMIT, so every write itself succeeds.
    const results = await settled([
      inGroup(() => add('satu')),
      inGroup(() => add('yatim', 404)),
      inGroup(() => add('tiga')),
    ]);
    // 'satu' and 'tiga' are valid by themselves but share the COMMIT that the orphan row breaks,
    // so they must be told of the failure too.
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(results.map((result) => (result as PromiseRejectedResult).reason.code)).toEqual(
      Array(3).fill('SQLITE_CONSTRAINT_FOREIGNKEY'),
    );
    expect(stored(other)).toEqual([]);
    // A transaction left open by the failed COMMIT would show here, as the next group could not
    // begin its own.
    await inGroup(() => add('empat'));
    expect(stored(other)).toEqual(['empat']);
  });

  it('fails every write of the group while another connection holds the write lock', async () => {
    // With no waiting time SQLite reports the lock at once. The driver is synchronous, so a wait
    // would block this thread and the ROLLBACK below could not run during it.
    db.pragma('busy_timeout = 0');
    // IMMEDIATE takes the write lock straight away, without needing a write.
    other.exec('BEGIN IMMEDIATE');
    const results = await settled([inGroup(() => add('satu')), inGroup(() => add('dua'))]);
    other.exec('ROLLBACK');
    // A fulfilled result has no reason, so the optional access turns it into undefined and a
    // readable mismatch instead of a TypeError.
    expect(results.map((result) => (result as PromiseRejectedResult).reason?.code)).toEqual([
      'SQLITE_BUSY',
      'SQLITE_BUSY',
    ]);
    expect(stored(other)).toEqual([]);
  });

  it('answers no write as stored that a full database took back', async () => {
    db.exec("INSERT INTO notes (body) VALUES ('awal')");
    // Freezes the file at its present number of pages. A short row can still fit into free space
    // on an existing page, while the 64 KiB body needs pages that may no longer be added.
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
    const results = await settled([
      inGroup(() => add('kecil')),
      inGroup(() => add('x'.repeat(64 * 1024))),
      inGroup(() => add('kecil lagi')),
    ]);
    // Only the large write has a fixed outcome. SQLite may roll back the whole transaction when it
    // is full, so the fate of the small ones is left open.
    expect((results[1] as PromiseRejectedResult).reason.code).toBe('SQLITE_FULL');
    // Whatever SQLite kept of the group, exactly the writes answered as stored are there.
    const answered = ['kecil', 'x', 'kecil lagi'].filter(
      (_, i) => results[i].status === 'fulfilled',
    );
    // If the first small row was lost and the last one kept, for example, the file must hold
    // 'awal' and 'kecil lagi', and the first promise must have been rejected.
    expect(stored(other)).toEqual(['awal', ...answered]);
  });
});

describe('records arriving together', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Caps this low let a handful of simultaneous requests go over them.
    server = await startTestServer({ dailyLimits: { intakes: 3, measurements: 2 } });
  });
  // The optional call keeps a failed start from being followed by a second error here.
  afterAll(() => server?.close());

  it('keep the daily caps exact: the records over a cap are refused, the others stored', async () => {
    const user = await signedInUser(server);
    // Sent together, so which of the five get in is not fixed. The checks below therefore count
    // replies instead of naming them.
    const intakes = await Promise.all(
      Array.from({ length: 5 }, (_, i) =>
        call(server, 'POST', 'api/v1/trans/ttd/minum', {
          token: user.token,
          json: { jumlah_ttd: '1', keterangan: `bersama-${i}` },
        }),
      ),
    );
    const measurements = await Promise.all(
      Array.from({ length: 4 }, (_, i) =>
        call(server, 'POST', 'api/v1/trans/ukur/list', {
          token: user.token,
          json: { tanggal_ukur: '2026-01-05', bb: String(40 + i), tb: '150', hb: '12' },
        }),
      ),
    );
    // Sorted by number because the order of acceptance may vary: five intakes under a cap of 3
    // give three 201s and two 422s.
    const statuses = (replies: { status: number }[]) =>
      replies.map((reply) => reply.status).sort((a, b) => a - b);
    expect(statuses(intakes)).toEqual([201, 201, 201, 422, 422]);
    expect(statuses(measurements)).toEqual([201, 201, 422, 422]);
    expect(intakes.find((reply) => reply.status === 422)?.body).toMatchObject({
      errors: { jumlah_ttd: [dailyLimitMessages.intakes(3)] },
    });
    const history = await call<{ data: { keterangan: string }[] }>(
      server,
      'GET',
      'api/v1/trans/ttd/list',
      { token: user.token },
    );
    // Ties each answer to its record: if requests 0, 2 and 3 got 201, the history must hold
    // exactly bersama-0, bersama-2 and bersama-3, in any order.
    const answered = intakes.flatMap((reply, i) => (reply.status === 201 ? [`bersama-${i}`] : []));
    expect(history.body.data.map((row) => row.keterangan).sort()).toEqual(answered.sort());
  });

  it('store a record once when its key comes twice in one group, the second a replay', async () => {
    const user = await signedInUser(server);
    // The store is called directly, so both inserts are asked for in the same turn with no HTTP
    // handling between them.
    const { store } = server.app.zefra;
    const intake = {
      jumlah_ttd: 1,
      source_id: null,
      photo: null,
      keterangan: 'sekali',
      recorded_at: null,
    };
    const key = { key: 'b3f1c2d4-5e6f-4a7b-8c9d-0e1f2a3b4c5d', fingerprint: 'sidik' };
    // Far above the two inserts, so a refusal here cannot come from a cap.
    const limits = { intakes: 10, photos: 10 };
    // Either may be the one stored: on PostgreSQL the two race for the user's lock.
    const results = await Promise.all([
      store.insertIntake(user.id, intake, limits, key),
      store.insertIntake(user.id, intake, limits, key),
    ]);
    const stored = results.find((result) => result.ok);
    expect(stored).toMatchObject({ ok: true });
    // Compared by identity, so a second success would stay in this list and fail the check. The
    // replay must carry the row that was stored and the fingerprint saved with it.
    expect(results.filter((result) => result !== stored)).toEqual([
      {
        ok: false,
        reason: 'replay',
        existing: { row: stored?.ok ? stored.value : undefined, fingerprint: 'sidik' },
      },
    ]);
    expect(await store.listIntakes(user.id, 10)).toHaveLength(1);
  });
});

sqliteOnly('a group whose write lock another process holds', () => {
  const logged: string[] = [];
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      log: (line) => logged.push(line),
      // A staff command that holds the lock for longer than the server waits.
      onSqliteOpen: (db) => db.pragma('busy_timeout = 20'),
    });
  });
  afterAll(() => server?.close());

  it('answers each of its requests 503 with Retry-After, stores none, and goes on after', async () => {
    // Signed in before the lock is taken, so that only the four records run into it.
    const user = await signedInUser(server);
    // A separate connection to the server's own file, which SQLite locks against the server's
    // connection as it would another process.
    const holder = new Database(databasePath(server.dataDir));
    let replies;
    try {
      holder.exec('BEGIN IMMEDIATE');
      replies = await Promise.all(
        Array.from({ length: 4 }, (_, i) =>
          call(server, 'POST', 'api/v1/trans/ttd/minum', {
            token: user.token,
            json: { jumlah_ttd: '1', keterangan: `terkunci-${i}` },
          }),
        ),
      );
    } finally {
      // Released even when a request throws, as the later record needs the lock to be free.
      holder.exec('ROLLBACK');
      holder.close();
    }
    expect(
      replies.map((reply) => [reply.status, reply.headers.get('retry-after'), reply.body]),
    ).toEqual(Array(4).fill([503, '5', { message: unavailableMessage }]));
    // The group fails as one, yet each of its four requests leaves its own log line.
    expect(logged.filter((line) => / database unavailable POST /.test(line))).toHaveLength(4);
    const later = await call(server, 'POST', 'api/v1/trans/ttd/minum', {
      token: user.token,
      json: { jumlah_ttd: '1', keterangan: 'lepas' },
    });
    expect(later.status).toBe(201);
    const history = await call<{ data: { keterangan: string }[] }>(
      server,
      'GET',
      'api/v1/trans/ttd/list',
      { token: user.token },
    );
    // The record sent after the release is the only one: none of the locked-out four was stored
    // late.
    expect(history.body.data.map((row) => row.keterangan)).toEqual(['lepas']);
  });
});
