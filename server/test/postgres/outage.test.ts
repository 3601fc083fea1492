/**
 * The database goes away under a running node and comes back: a cluster of this test's own,
 * stopped and started again while the node keeps running.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import pg from 'pg';

import { unavailableMessage } from '../../src/http/errors';
import { diskFullMessage } from '../../src/media/disk';
import { freshSecrets } from '../../src/testing';
import { call, signedInUser, startTestServer, type TestServer } from '../support';

jest.setTimeout(90_000);

const script = path.resolve(__dirname, '..', '..', '..', 'scripts', 'pg-cluster.mjs');
/**
 * Runs the script and returns what it printed; a non-zero exit throws and so fails the test. The
 * call blocks this process until the script is done.
 */
const cluster = (...args: string[]) =>
  execFileSync(process.execPath, [script, ...args], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });

describe('a node whose database stops and starts again', () => {
  let folder = '';
  let server: TestServer;
  const logged: string[] = [];

  beforeAll(async () => {
    // The script prints the URL and the folder on lines of their own, which the m flag lets the
    // patterns pick out. If the folder's line is missing, folder stays empty and afterAll skips
    // the stop.
    const started = cluster('start', '--fast');
    const url = /^DATABASE_URL=(.+)$/m.exec(started)?.[1] ?? '';
    folder = /^PG_CLUSTER_DIR=(.+)$/m.exec(started)?.[1] ?? '';
    server = await startTestServer({
      database: { url, connectTimeoutMs: 1000 },
      ...freshSecrets(),
      log: (line) => logged.push(line),
    });
  });
  afterAll(async () => {
    await server?.close();
    if (folder) cluster('stop', folder);
  });

  it('answers 503 with a clear message while it is gone, and normally once it is back', async () => {
    // Signed in before the pause, because both the sign-in and the token lookup need the database.
    const user = await signedInUser(server);
    expect((await call(server, 'GET', 'api/v1/user', { token: user.token })).status).toBe(200);

    cluster('pause', folder);
    // A signed-in read, a write and a read without a token: the three must fail alike, with the
    // same status and message.
    const whileGone = await Promise.all([
      call(server, 'GET', 'api/v1/user', { token: user.token }),
      call(server, 'POST', 'api/v1/trans/ttd/minum', {
        token: user.token,
        json: { jumlah_ttd: '1' },
      }),
      call(server, 'GET', 'api/v1/ref/lokasi/provinsi'),
    ]);
    expect(whileGone.map((reply) => [reply.status, reply.body])).toEqual(
      whileGone.map(() => [503, { message: unavailableMessage }]),
    );
    expect(whileGone[0].headers.get('retry-after')).toBe('5');
    // This is the fourth 503, yet three "database unavailable" lines are expected below: the
    // readiness check is not logged as a refused request.
    expect((await call(server, 'GET', 'health/ready')).status).toBe(503);
    // The idle connections that died were noticed, not fatal; each refused request is logged.
    expect(logged).toContainEqual(expect.stringMatching(/^database connection lost/));
    expect(logged.filter((line) => / database unavailable /.test(line))).toHaveLength(3);

    cluster('resume', folder);
    // Asks up to 100 times with 100 ms between tries, about ten seconds if replies are quick,
    // since the node has to reconnect by itself without a restart.
    const readyAgain = async () => {
      for (let i = 0; i < 100; i++) {
        if ((await call(server, 'GET', 'health/ready')).status === 200) return true;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      return false;
    };
    expect(await readyAgain()).toBe(true);
    // The token from before the outage still works, as sessions are kept in the database.
    expect((await call(server, 'GET', 'api/v1/user', { token: user.token })).status).toBe(200);
    const stored = await call(server, 'POST', 'api/v1/trans/ttd/minum', {
      token: user.token,
      json: { jumlah_ttd: '1' },
    });
    expect(stored.status).toBe(201);
  });
});

describe('a database that cannot take a request', () => {
  let server: TestServer;
  const logged: string[] = [];
  beforeAll(async () => {
    server = await startTestServer({ log: (line) => logged.push(line) });
  });
  beforeEach(() => {
    // Emptied in place, because the server's log callback keeps pushing to this same array. The
    // test below expects exactly one line.
    logged.length = 0;
  });
  afterAll(() => server?.close());

  it('answers 507 when the database is out of space, and writes nothing', async () => {
    const user = await signedInUser(server);
    // Stands in for a full disk: the trigger raises PostgreSQL's disk_full code inside the node's
    // own insert. It is added after the sign-in and on measurements alone, so nothing else in the
    // test meets it.
    await server.query(
      `CREATE FUNCTION out_of_space() RETURNS trigger LANGUAGE plpgsql AS
       $$ BEGIN RAISE EXCEPTION 'could not extend file' USING ERRCODE = '53100'; END $$`,
    );
    await server.query(
      'CREATE TRIGGER out_of_space BEFORE INSERT ON measurements FOR EACH ROW EXECUTE FUNCTION out_of_space()',
    );
    const reply = await call(server, 'POST', 'api/v1/trans/ukur/list', {
      token: user.token,
      json: { tanggal_ukur: '2025-01-02', bb: '40', tb: '150', hb: '12' },
    });
    expect([reply.status, reply.body]).toEqual([507, { message: diskFullMessage }]);
    expect(logged).toEqual([
      expect.stringMatching(/ database full POST \/api\/v1\/trans\/ukur\/list$/),
    ]);
    expect(await server.query('SELECT id FROM measurements')).toEqual([]);
  });
});

describe('a database too busy to answer in time', () => {
  it('answers 503 once the statement time limit runs out, and normally when it is free', async () => {
    const logged: string[] = [];
    const server = await startTestServer({
      pool: { statementTimeoutMs: 300 },
      log: (line) => logged.push(line),
    });
    try {
      const user = await signedInUser(server);
      // A connection outside the node's pool holds the lock. ACCESS EXCLUSIVE blocks even a plain
      // SELECT and lasts until the transaction ends, so the list request waits until its 300 ms
      // statement limit cancels it.
      const busy = new pg.Client({ connectionString: server.databaseUrl });
      await busy.connect();
      await busy.query('BEGIN');
      await busy.query('LOCK TABLE measurements IN ACCESS EXCLUSIVE MODE');
      const started = Date.now();
      const reply = await call(server, 'GET', 'api/v1/trans/ukur/list', { token: user.token });
      const waited = Date.now() - started;
      // The lock is released before the checks, so a failed expectation does not leave the table
      // locked while the server closes.
      await busy.query('ROLLBACK');
      await busy.end();
      expect([reply.status, reply.body]).toEqual([503, { message: unavailableMessage }]);
      // Generous beside the 300 ms limit, to allow for a slow machine, but it still rules out an
      // endless wait.
      expect(waited).toBeLessThan(5000);
      expect(logged).toEqual([
        expect.stringMatching(
          / database unavailable GET \/api\/v1\/trans\/ukur\/list: .*statement timeout/,
        ),
      ]);
      expect(
        (await call(server, 'GET', 'api/v1/trans/ukur/list', { token: user.token })).status,
      ).toBe(200);
    } finally {
      await server.close();
    }
  });
});
