/**
 * A node killed while it checks passwords leaves its attempts pending in the shared counters.
 * The student's right password on another node must not be held for them: leftovers older than
 * the longest check no longer count, and no sign-in waits more than a few seconds.
 *
 * The leftovers are made as a killed node leaves them (pending attempts that will never settle,
 * written into the counter rows of the student's sign-in), since the moment of a kill cannot be
 * timed against a password check.
 */
import { defaultSignInLimits } from '../../src/app';
import { maxAttemptWaitMs } from '../../src/auth/attempts';
import { pendingAttemptMs } from '../../src/auth/rateLimit';
import { createTestDatabase, type TestDatabase } from '../../src/testDatabases';
import { freshSecrets } from '../../src/testing';
import { startTestServer, tokenRequest, type TestServer } from '../support';

jest.setTimeout(60_000);

describe('attempts a killed node left pending', () => {
  let database: TestDatabase;
  let killed: TestServer;
  let other: TestServer;

  beforeAll(async () => {
    database = await createTestDatabase();
    const secrets = freshSecrets();
    [killed, other] = await Promise.all(
      [1, 2].map(() => startTestServer({ ...secrets, database: { url: database.url } })),
    );
  });
  afterAll(async () => {
    await Promise.all([killed?.close(), other?.close()]);
    await database?.drop();
  });

  const limitOf: Record<string, number> = {
    'sign-in-user-address': defaultSignInLimits.perUserAtAddress.max,
    'sign-in-user': defaultSignInLimits.perUser.max,
  };

  /**
   * The sign-in counters of `username` as a node killed `ageMs` ago left them: as many attempts
   * pending in `scope` as its limit allows, never to settle.
   */
  async function leftovers(username: string, ageMs: number, scope: string) {
    await killed.query('DELETE FROM attempt_windows');
    // One real attempt makes the user's counter rows, with the keys the nodes use.
    expect((await tokenRequest(killed, { username, password: 'salah-sekali' })).status).toBe(400);
    const rows = await killed.query(
      `UPDATE attempt_windows SET attempts = 0, pending_began = array_fill(
         (extract(epoch FROM now()) * 1000)::bigint - $2::bigint, ARRAY[$3::int])
       WHERE scope = $1 RETURNING key`,
      [scope, ageMs, limitOf[scope]],
    );
    expect(rows).toHaveLength(1);
  }

  async function timedSignIn(server: TestServer, username: string, password: string) {
    const started = Date.now();
    const reply = await tokenRequest(server, { username, password });
    return { ...reply, ms: Date.now() - started };
  }

  it.each([
    ['older than the longest check', pendingAttemptMs + 1000, 0],
    ['that stop counting within the wait', pendingAttemptMs - 1500, 1500],
  ])('let the student in past leftovers %s', async (_case, ageMs, waitMs) => {
    const user = await other.createUser();
    await leftovers(user.username, ageMs, 'sign-in-user-address');
    const reply = await timedSignIn(other, user.username, user.password);
    expect(reply.status).toBe(200);
    // It waited for them while they still counted (the request starts a moment after they
    // were written, so a little less than their remaining time).
    expect(reply.ms).toBeGreaterThanOrEqual(waitMs / 2);
    expect(reply.ms).toBeLessThan(waitMs + 2500);
  });

  it.each([
    ['the name at this address', 'sign-in-user-address'],
    ['the name from anywhere', 'sign-in-user'],
  ])(
    'answer within a few seconds, telling when to try again, while fresh ones fill %s',
    async (_case, scope) => {
      const user = await other.createUser();
      await leftovers(user.username, 0, scope);
      const held = await timedSignIn(other, user.username, user.password);
      expect(held.status).toBe(429);
      expect(held.ms).toBeGreaterThanOrEqual(maxAttemptWaitMs - 100);
      expect(held.ms).toBeLessThan(maxAttemptWaitMs + 2500);
      const retryAfter = Number(held.headers.get('retry-after'));
      const clearIn = (pendingAttemptMs - maxAttemptWaitMs) / 1000;
      expect(retryAfter).toBeGreaterThanOrEqual(clearIn - 1);
      expect(retryAfter).toBeLessThanOrEqual(clearIn + 1);
      expect(held.body.message).toBe(
        `Terlalu banyak percobaan masuk. Coba lagi dalam ${retryAfter} detik.`,
      );
    },
  );
});
