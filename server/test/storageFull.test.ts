/**
 * A disk filled past the free-space guard: the database itself refuses to grow (SQLite's
 * SQLITE_FULL, PostgreSQL's 53100 disk_full). Sign-in and every write answer 507 with a message
 * the app can show, nothing half-written stays, and reads go on.
 */
import { diskFullMessage } from '../src/media/disk';
import { validRegistration } from '../src/testing';

import { call, signedInUser, startTestServer, tokenRequest, type TestServer } from './support';

describe('a database out of space', () => {
  let server: TestServer;
  // The log callback pushes into this array, so a test empties it in place to see its own lines
  // alone.
  const logged: string[] = [];
  let user: Awaited<ReturnType<typeof signedInUser>>;

  beforeAll(async () => {
    server = await startTestServer({ log: (line) => logged.push(line) });
    // Creating the user and signing in both write, so they must come before the storage is filled.
    user = await signedInUser(server);
    await server.fillStorage();
  });
  afterAll(() => server?.close());

  // Number() evens out drivers that return a count as text, as PostgreSQL's does for bigint. The
  // table name goes into the SQL as it is, since names cannot be bound; pass fixed names.
  const count = async (table: string) =>
    Number((await server.query<{ n: number }>(`SELECT count(*) AS n FROM ${table}`))[0].n);

  // The requests are functions because this table is built before beforeAll runs, when server and
  // user are still undefined.
  it.each([
    ['a sign-in', () => tokenRequest(server, { username: user.username, password: user.password })],
    [
      'a registration',
      () => call(server, 'POST', 'api/v1/registrasi', { json: validRegistration() }),
    ],
    [
      'an intake',
      () =>
        call(server, 'POST', 'api/v1/trans/ttd/minum', {
          token: user.token,
          json: { jumlah_ttd: '1' },
        }),
    ],
    [
      'a measurement',
      () =>
        call(server, 'POST', 'api/v1/trans/ukur/list', {
          token: user.token,
          json: { tanggal_ukur: '2025-01-02', bb: '40', tb: '150', hb: '12' },
        }),
    ],
    [
      'a push token',
      () =>
        call(server, 'POST', 'general/api/v1/user-notif', {
          token: user.token,
          json: { token: 'ExponentPushToken[penuh]', type: 'mobile' },
        }),
    ],
  ])('answers %s with 507 and its message, and logs it', async (_case, send) => {
    logged.length = 0;
    const reply = await send();
    // Comparing status and body together shows the body when the status is wrong.
    expect([reply.status, reply.body]).toEqual([507, { message: diskFullMessage }]);
    expect(logged).toEqual([expect.stringMatching(/ database full (POST|GET) \/\S+$/)]);
  });

  it('writes nothing, and still answers reads', async () => {
    // Runs after the refused writes: the one user is the account made before the filling, so the
    // attempted registration left no row.
    expect(
      await Promise.all(['intakes', 'measurements', 'push_tokens', 'users'].map(count)),
    ).toEqual([0, 0, 0, 1]);
    const me = await call(server, 'GET', 'api/v1/user', { token: user.token });
    expect(me.status).toBe(200);
    expect((await call(server, 'GET', 'api/v1/ref/lokasi/provinsi')).status).toBe(200);
  });
});
