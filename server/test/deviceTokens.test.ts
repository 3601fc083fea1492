/*
 * Signs in over HTTP against one shared test server and checks when a device token from an earlier
 * sign-in gets past the 429 that too many failures bring. The path is the same in most tests:
 * `deviceTokenOf` earns a token with the right password, `lockOut` or a loop piles up failures,
 * and `signIn` then shows who still gets in. The token has to come first, since a sign-in without
 * one is refused once the lock is on. Failure counts live in the shared server, so each test uses
 * its own users and addresses.
 */
import { createDeviceTokens, guardKey } from '../src/auth/deviceTokens';
import { freshSecrets, validRegistration } from '../src/testing';

import { call, startTestServer, type TestServer } from './support';

// A hundred password checks and more per test: slower than the default on a busy machine.
jest.setTimeout(60_000);

/**
 * Given to the server and also used below to derive a signing key, so that a test can issue a
 * token whose signature the server accepts.
 */
const { guardSecret } = freshSecrets();

let server: TestServer;
beforeAll(async () => {
  // Behind our own proxy, so that a test can speak from many addresses.
  server = await startTestServer({ trustProxy: true, guardSecret });
});
afterAll(() => server.close());

/**
 * One shape for both outcomes, hence the optional fields: tokens when the sign-in succeeds, a
 * message when it is refused.
 */
interface TokenReply {
  access_token?: string;
  device_token?: string;
  message?: string;
}

/** A sign-in as if from `address`, with a device token when given one. */
async function signIn(
  address: string,
  username: string,
  password: string,
  deviceToken?: unknown,
): Promise<{ status: number; body: TokenReply }> {
  // `deviceToken` is `unknown` so that a case can send an object where a string belongs; when
  // undefined, the field is left out of the body.
  const reply = await fetch(`${server.baseUrl}/api/v1/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': address },
    body: JSON.stringify({
      grant_type: 'password',
      client_id: '2',
      client_secret: server.clientSecret,
      username,
      password,
      ...(deviceToken === undefined ? {} : { device_token: deviceToken }),
    }),
  });
  // The body is parsed whatever the status, so a refusal must be JSON too or the test fails here.
  return { status: reply.status, body: (await reply.json()) as TokenReply };
}

/** The device token a sign-in from the student's own device gets. */
async function deviceTokenOf(user: { username: string; password: string }, address: string) {
  const reply = await signIn(address, user.username, user.password);
  expect(reply.status).toBe(200);
  expect(reply.body.device_token).toEqual(expect.any(String));
  return reply.body.device_token as string;
}

/** 100 wrong passwords for one name from 20 addresses, 5 each, as a stranger would send them. */
async function lockOut(username: string, block: number): Promise<number[]> {
  const addresses = Array.from({ length: 20 }, (_, i) => `10.${block}.0.${i + 1}`);
  // All 100 requests run at once, and the function returns only when each has been answered, so
  // the failures are in before the caller goes on.
  const statuses = await Promise.all(
    addresses.flatMap((address) =>
      [0, 1, 2, 3, 4].map((i) => signIn(address, username, `tebak-${i}`).then((r) => r.status)),
    ),
  );
  return statuses;
}

describe('a student locked out by guesses from 20 addresses', () => {
  it('still signs in from a device that signed in before, and with nothing else', async () => {
    const student = await server.createUser();
    const other = await server.createUser();
    const own = await deviceTokenOf(student, '203.0.113.10');
    const others = await deviceTokenOf(other, '203.0.113.11');
    // A 429 among these would mean the lock fell before the hundredth failure.
    expect((await lockOut(student.username, 1)).filter((s) => s === 400)).toHaveLength(100);

    const [head, expires, tag, signature] = own.split('.');
    // Swaps the first character for one that surely differs: "Axyz" becomes "Bxyz", and "xyz"
    // becomes "Ayz". The length stays the same.
    const flipped = signature.startsWith('A') ? `B${signature.slice(1)}` : `A${signature.slice(1)}`;
    // The negative lifetime puts the expiry in the past. Key, id and creation time are the real
    // ones, so expiry is the only ground for refusing this token.
    const expired = createDeviceTokens(guardKey(guardSecret, 'device tokens'), -60).issue({
      id: student.id,
      created_at: (await server.app.zefra.store.findUserById(student.id))?.created_at ?? '',
    });
    // The accepted case stands last, so it also shows that the six refusals before it do not use
    // up the student's own token.
    const cases: [string, unknown, number][] = [
      ['no device token', undefined, 429],
      ["another student's device token", others, 429],
      ['a forged signature', [head, expires, tag, flipped].join('.'), 429],
      [
        'a later expiry under the old signature',
        [head, Number(expires) + 1, tag, signature].join('.'),
        429,
      ],
      ['an expired device token', expired, 429],
      ['something that is not a token', { token: own }, 429],
      ['the device token of this student', own, 200],
    ];
    const statuses = [];
    // Each case sends the right password from the same address, which leaves the device token
    // alone to decide between 200 and 429.
    for (const [, deviceToken] of cases)
      statuses.push(
        (await signIn('198.51.100.7', student.username, student.password, deviceToken)).status,
      );
    expect(statuses).toEqual(cases.map(([, , status]) => status));

    // And 12 honest sign-ins of the student's own devices at once, all in.
    const parallel = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        signIn(`198.51.100.${20 + i}`, student.username, student.password, own).then(
          (r) => r.status,
        ),
      ),
    );
    // Twelve is more than the five failures a token is allowed, so counting sign-ins still in
    // progress as failures would turn some of these away.
    expect(parallel).toEqual(Array(12).fill(200));
  });

  it('gives a device token 5 failures of its own, then treats it as absent', async () => {
    const student = await server.createUser();
    const own = await deviceTokenOf(student, '203.0.113.20');
    await lockOut(student.username, 2);

    const guesses = [];
    for (let i = 0; i < 5; i++)
      guesses.push((await signIn('198.51.100.8', student.username, `curian-${i}`, own)).status);
    // The name is already locked, so 400 instead of 429 shows that the token got each guess as far
    // as the password check.
    expect(guesses).toEqual(Array(5).fill(400));
    // Five failures with the token: it no longer spares the name its lock, even with the password.
    const after = await signIn('198.51.100.8', student.username, student.password, own);
    expect(after.status).toBe(429);
    expect(after.body.message).toMatch(
      /^Terlalu banyak percobaan masuk\. Coba lagi dalam \d+ detik\.$/,
    );
  });

  it('honours no device token of an account made again under the same name', async () => {
    const record = validRegistration();
    expect((await call(server, 'POST', 'api/v1/registrasi', { json: record })).status).toBe(201);
    const old = await deviceTokenOf(record, '203.0.113.30');
    const [{ id }] = await server.query<{ id: number }>(
      'SELECT id FROM users WHERE username = $1',
      [record.username],
    );
    await server.query('DELETE FROM users WHERE id = $1', [id]);
    // Ids are never handed out twice, but a database put back from a backup would give this one
    // out again: then the token's id alone would match the new account.
    await server.query(
      server.kind === 'sqlite'
        ? "UPDATE sqlite_sequence SET seq = $1 - 1 WHERE name = 'users'"
        : "SELECT setval(pg_get_serial_sequence('users', 'id'), $1, false)",
      [id],
    );
    // With id 7, SQLite's sequence is set to 6 and the next insert takes 7, while `setval` with
    // false makes PostgreSQL hand out 7 itself. SQLite also skips past the highest id in the
    // table, so the deleted account must have been the newest.
    const again = validRegistration({ username: record.username });
    expect((await call(server, 'POST', 'api/v1/registrasi', { json: again })).status).toBe(201);
    const [{ id: newId }] = await server.query<{ id: number }>(
      'SELECT id FROM users WHERE username = $1',
      [again.username],
    );
    // Without the same id, the refusal below would prove nothing about the creation time. `Number`
    // evens out ids that a driver returns as strings.
    expect(Number(newId)).toBe(Number(id));
    // The lock is needed because the right password alone would otherwise be enough, whatever the
    // old token is worth.
    await lockOut(again.username, 3);
    expect((await signIn('198.51.100.9', again.username, again.password, old)).status).toBe(429);
  });
});

describe('one school address shut by made-up names', () => {
  it('lets the students whose devices signed in before through, and counts made-up names there only', async () => {
    const school = '192.0.2.50';
    const student = await server.createUser();
    const own = await deviceTokenOf(student, school);
    // 30 wrong sign-ins with names nobody has.
    const made = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        signIn(school, `karangan${i}`, 'salah-salah').then((r) => r.status),
      ),
    );
    // Thirty different names fail once each, so only the count of the address grows; the next
    // sign-in without a token meets the lock.
    expect(made).toEqual(Array(30).fill(400));
    expect((await signIn(school, student.username, student.password)).status).toBe(429);
    expect((await signIn(school, student.username, student.password, own)).status).toBe(200);
  });

  it('leaves no count on a name guessed at before anybody had it', async () => {
    const newcomer = validRegistration();
    const guesses = [];
    for (let i = 0; i < 6; i++)
      guesses.push((await signIn('192.0.2.60', newcomer.username, `tebak-${i}`)).status);
    // Six failures are well below the thirty that shut an address above, so a 429 here would point
    // to a count kept on the name.
    expect(guesses).toEqual(Array(6).fill(400));
    expect((await call(server, 'POST', 'api/v1/registrasi', { json: newcomer })).status).toBe(201);
    expect((await signIn('192.0.2.60', newcomer.username, newcomer.password)).status).toBe(200);
  });
});
