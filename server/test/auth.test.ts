/*
 * Exercises the token request, the sign-in limits and the bearer sessions that come out of it,
 * over HTTP and in places directly on the server's store. The shared server runs with the default
 * limits; groups that need tighter ones, trusted proxy addresses or a short token lifetime start a
 * server of their own, so their counters do not leak into other tests. Failed sign-ins are counted
 * per name at an address, per name and per address, and the tests choose names and addresses so
 * that one chosen limit is reached and the others are not. Within a server the counters outlive a
 * test, so tests use fresh users.
 */
import { hashToken } from '../src/auth/tokens';
import { revokeUser } from '../src/staff/commands';

import {
  call,
  signInStatusFrom,
  signedInUser,
  startTestServer,
  tokenRequest,
  type TestServer,
} from './support';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('token request (password grant)', () => {
  it('answers right credentials with a bearer token that opens the user record', async () => {
    const user = await server.createUser();
    const reply = await tokenRequest(server, { username: user.username, password: user.password });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toBe('no-store');
    expect(reply.body).toMatchObject({ token_type: 'Bearer', expires_in: expect.any(Number) });
    const token = reply.body.access_token as string;
    // The token is base64url text for 32 random-looking bytes; decoding it checks the length of
    // the value itself rather than of its text form.
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);

    const me = await call<{ data: { username: string } }>(server, 'GET', 'api/v1/user', { token });
    expect(me.status).toBe(200);
    expect(me.body.data.username).toBe(user.username);
  });

  it('accepts the e-mail address in place of the user name, in any case', async () => {
    const user = await server.createUser();
    const reply = await tokenRequest(server, {
      username: user.email.toUpperCase(),
      password: user.password,
    });
    expect(reply.status).toBe(200);
  });

  it('signs in the account whose user name is the login, before one whose e-mail it is', async () => {
    // Registration keeps '@' out of user names; older accounts may have one.
    const byEmail = await server.createUser();
    const byName = await server.createUser();
    // Sets up a name that registration would refuse: one user's user name is the other's e-mail
    // address, in capitals. The login below then matches both accounts, each through a different
    // column.
    await server.query('UPDATE users SET username = $1 WHERE id = $2', [
      byEmail.email.toUpperCase(),
      byName.id,
    ]);
    const as = async (password: string) =>
      (await tokenRequest(server, { username: byEmail.email, password })).status;
    // Only the password of the account matched by user name works. The other gets 400, so there is
    // no second attempt with the account matched by e-mail.
    expect([await as(byName.password), await as(byEmail.password)]).toEqual([200, 400]);
  });

  it('accepts the standard form encoding', async () => {
    const user = await server.createUser();
    // OAuth's password grant is defined with form fields, so every value is text here, the client
    // id included. The raw body and explicit content type bypass the JSON that the other tests
    // send.
    const form = new URLSearchParams({
      grant_type: 'password',
      client_id: '2',
      client_secret: server.clientSecret,
      username: user.username,
      password: user.password,
    });
    const reply = await call(server, 'POST', 'api/v1/token', {
      raw: form.toString(),
      contentType: 'application/x-www-form-urlencoded',
    });
    expect(reply.status).toBe(200);
    expect(reply.body.access_token).toEqual(expect.any(String));
  });

  it('gives a wrong password and an unknown user the same reply', async () => {
    const user = await server.createUser();
    const wrong = await tokenRequest(server, {
      username: user.username,
      password: 'not-the-password',
    });
    const unknown = await tokenRequest(server, {
      username: 'nobody-here',
      password: 'not-the-password',
    });
    for (const reply of [wrong, unknown]) {
      expect(reply.status).toBe(400);
      expect(reply.headers.get('cache-control')).toBe('no-store');
      expect(reply.body.error).toBe('invalid_grant');
      expect(reply.body.message).toEqual(expect.any(String));
    }
    // The whole bodies must match, not just the error code, so the reply does not tell a caller
    // whether a user name exists.
    expect(unknown.body).toEqual(wrong.body);
  });

  // Undefined stands for a field that is left out. The expected status separates the two kinds of
  // refusal: 401 when the client itself is not recognised, 400 when the request is at fault.
  it.each([
    ['a wrong client secret', { client_secret: 'x'.repeat(40) }, 401, 'invalid_client'],
    ['another client id', { client_id: '3' }, 401, 'invalid_client'],
    ['no client secret', { client_secret: undefined }, 401, 'invalid_client'],
    ['another grant type', { grant_type: 'client_credentials' }, 400, 'unsupported_grant_type'],
    ['no grant type', { grant_type: undefined }, 400, 'invalid_request'],
    ['no password', { password: undefined }, 400, 'invalid_request'],
  ])('refuses %s', async (_case, fields, status, error) => {
    const user = await server.createUser();
    // The user and password are right in each row unless the row takes the password away, so the
    // refusal can only come from the altered field.
    const reply = await tokenRequest(server, {
      username: user.username,
      password: user.password,
      ...fields,
    });
    expect(reply.status).toBe(status);
    expect(reply.body.error).toBe(error);
    expect(reply.headers.get('cache-control')).toBe('no-store');
  });

  it('refuses the 6th rapid failure for one user name with 429, even with the right password', async () => {
    const user = await server.createUser();
    // Each of the five failures is still answered with 400; the limit shows only on the try after
    // them.
    for (let i = 0; i < 5; i++) {
      expect(
        (await tokenRequest(server, { username: user.username, password: `wrong-${i}` })).status,
      ).toBe(400);
    }
    // The right password does not help, so the limit is applied regardless of whether the password
    // matches. The name is sent in capitals to show that another spelling does not open a fresh
    // counter.
    const sixth = await tokenRequest(server, {
      username: user.username.toUpperCase(),
      password: user.password,
    });
    expect(sixth.status).toBe(429);
    expect(Number(sixth.headers.get('retry-after'))).toBeGreaterThan(0);
    // Another user is not locked out by it.
    const other = await server.createUser();
    expect(
      (await tokenRequest(server, { username: other.username, password: other.password })).status,
    ).toBe(200);
  });
});

describe('sign-in limits under pressure', () => {
  it('counts guesses sent all at once, in any case and spacing of the name', async () => {
    const user = await server.createUser();
    // Three spellings that must count as one name: as stored, in capitals, and with a space before
    // and a tab after. The index modulo 3 deals them out, ten guesses each.
    const variants = [user.username, user.username.toUpperCase(), ` ${user.username}\t`];
    // All thirty are sent without waiting for a reply. Password hashing is slow, so if a failure
    // were counted only after the check, many guesses would pass before the first one was
    // recorded. Exactly 5 may get as far as a 400 and the other 25 must be turned away.
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        tokenRequest(server, { username: variants[i % 3], password: `wrong-${i}` }),
      ),
    );
    const statuses = replies.map((reply) => reply.status);
    expect(statuses.filter((status) => status === 400)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(25);
  });

  it('counts the addresses of one IPv6 /64 as one client', async () => {
    // Trusting the proxy lets each attempt arrive with a client address of its own. Three tries
    // per address are allowed, so the fourth tells whether different addresses share a counter.
    const proxied = await startTestServer({
      trustProxy: true,
      signInLimits: { perAddress: { max: 3, windowMs: 60_000 } },
    });
    // The index goes into the user name, so no name is tried twice and the limits per name stay
    // out of the result.
    const attempt = (address: string, i: number) =>
      signInStatusFrom(proxied, address, `tebak${i}`, 'wrong-password');
    try {
      const statuses: number[] = [];
      // The four addresses differ in their last groups and in how zeros are written, but share the
      // first 64 bits. They are tried one after another, so the refusal must fall on the fourth.
      for (const [i, address] of [
        '2001:db8:7:9::1',
        '2001:db8:7:9:aaaa::2',
        '2001:0db8:0007:0009:ffff:ffff:ffff:ffff',
        '2001:db8:7:9::abcd',
      ].entries()) {
        statuses.push(await attempt(address, i));
      }
      expect(statuses).toEqual([400, 400, 400, 429]);
      // A neighbouring /64 and an IPv4 client are somebody else.
      expect(await attempt('2001:db8:7:a::1', 9)).toBe(400);
      expect(await attempt('203.0.113.7', 10)).toBe(400);
    } finally {
      await proxied.close();
    }
  });

  it('does not count a successful sign-in against the address', async () => {
    const limited = await startTestServer({
      signInLimits: { perAddress: { max: 2, windowMs: 60_000 } },
    });
    try {
      const user = await limited.createUser();
      // Three successes against a limit of two. If they counted, the wrong password below would be
      // met with 429 instead of 400.
      for (let i = 0; i < 3; i++) await limited.signIn(user);
      const wrong = await tokenRequest(limited, { username: user.username, password: 'wrong-1' });
      expect(wrong.status).toBe(400);
    } finally {
      await limited.close();
    }
  });
});

describe('a student being guessed at', () => {
  let proxied: TestServer;
  beforeAll(async () => {
    // Only the limit per user is lowered, to 12. The limit per user at one address keeps its
    // default of five, and the tests of this group rely on both numbers.
    proxied = await startTestServer({
      trustProxy: true,
      signInLimits: { perUser: { max: 12, windowMs: 60_000 } },
    });
  });
  afterAll(() => proxied.close());

  const from = (address: string, username: string, password: string) =>
    signInStatusFrom(proxied, address, username, password);

  it('still signs in from an address that has not been guessing', async () => {
    const user = await proxied.createUser();
    const guesses = [];
    for (let i = 0; i < 8; i++)
      guesses.push(await from('198.51.100.66', user.username, `tebak-${i}`));
    // Eight guesses stay below the 12 allowed for the user as a whole, so the refusals from the
    // sixth on come from the counter for this name at this address. That is what leaves the
    // student's own address open.
    expect(guesses).toEqual([400, 400, 400, 400, 400, 429, 429, 429]);
    // The guesser is locked out even with the right password; the student is not.
    expect(await from('198.51.100.66', user.username, user.password)).toBe(429);
    expect(await from('203.0.113.20', user.username, user.password)).toBe(200);
  });

  it('stops guessing spread over many addresses at the higher per-user limit', async () => {
    const user = await proxied.createUser();
    const statuses = [];
    for (let i = 0; i < 14; i++) {
      // Every guess has a new address, so no address gets beyond one failure and only the user's
      // total grows. Guesses 0 to 11 fill the 12 allowed, and the last two are refused although
      // their addresses were not seen before.
      statuses.push(await from(`192.0.2.${i + 1}`, user.username, `tebak-${i}`));
    }
    expect(statuses.slice(0, 12)).toEqual(Array(12).fill(400));
    expect(statuses.slice(12)).toEqual([429, 429]);
  });

  it('lets honest sign-ins of one user from one address run in parallel', async () => {
    const user = await proxied.createUser();
    // Twelve at once is more than the five failures allowed for one name at one address. Sign-ins
    // still being checked must therefore not be refused as if they had failed, while the parallel
    // guesses tested earlier must still be held to five.
    const statuses = await Promise.all(
      Array.from({ length: 12 }, () => from('203.0.113.30', user.username, user.password)),
    );
    expect(statuses).toEqual(Array(12).fill(200));
  });
});

describe('sessions of one user', () => {
  it('keeps the 20 most recent and ends the oldest', async () => {
    const user = await server.createUser();
    const tokens: string[] = [];
    // Signed in one after another, so the position in the list is also the age of the session.
    // With 23 sessions and 20 kept, the first three tokens must be the ended ones.
    for (let i = 0; i < 23; i++) tokens.push(await server.signIn(user));
    const statuses = await Promise.all(
      tokens.map((token) => call(server, 'GET', 'api/v1/user', { token }).then((r) => r.status)),
    );
    expect(statuses).toEqual([...Array(3).fill(401), ...Array(20).fill(200)]);
  });
});

describe('a short window and the per-address limit', () => {
  let limited: TestServer;
  beforeAll(async () => {
    // Both tests of this group draw on the same address counter, whose window of a minute outlasts
    // them. The first test spends two of its four failures; the short window of two seconds frees
    // the name again, not the address.
    limited = await startTestServer({
      signInLimits: {
        perUserAtAddress: { max: 2, windowMs: 2000 },
        perAddress: { max: 4, windowMs: 60_000 },
      },
    });
  });
  afterAll(() => limited.close());

  it('lets a locked user in again once the window has passed', async () => {
    const user = await limited.createUser();
    await tokenRequest(limited, { username: user.username, password: 'wrong-one' });
    await tokenRequest(limited, { username: user.username, password: 'wrong-two' });
    expect(
      (await tokenRequest(limited, { username: user.username, password: user.password })).status,
    ).toBe(429);
    // Waits 100 ms longer than the window of 2000 ms, so the two failures have expired when the
    // next try arrives.
    await new Promise((resolve) => setTimeout(resolve, 2100));
    expect(
      (await tokenRequest(limited, { username: user.username, password: user.password })).status,
    ).toBe(200);
  });

  it('slows an address that guesses across many user names', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) {
      statuses.push(
        (await tokenRequest(limited, { username: `guess${i}`, password: 'wrong-password' })).status,
      );
    }
    // Two of the four tries for this address may already be gone through the test before, which
    // leaves two that still get 400. Run alone, this test would see four. The assertions hold both
    // ways because they look only at the first two and at the last of six.
    expect(statuses.slice(0, 2)).toEqual([400, 400]);
    expect(statuses.at(-1)).toBe(429);
  });
});

describe('bearer tokens on protected operations', () => {
  it('answers a missing token with a bare Bearer challenge', async () => {
    const reply = await call(server, 'GET', 'api/v1/user');
    expect(reply.status).toBe(401);
    const challenge = reply.headers.get('www-authenticate') ?? '';
    expect(challenge).toMatch(/^Bearer/);
    // A request without a token gets no error code in the challenge, as the bearer scheme
    // prescribes. A client can so tell "sign in first" from "this token is no longer good", which
    // the next test covers.
    expect(challenge).not.toContain('error=');
  });

  // An empty token counts as a token that was presented and is wrong, not as a missing one.
  it.each([
    ['an unknown token', 'made-up-token'],
    ['an empty token', ''],
  ])('answers %s with invalid_token', async (_case, token) => {
    const reply = await call(server, 'GET', 'api/v1/user', { token });
    expect(reply.status).toBe(401);
    expect(reply.headers.get('www-authenticate')).toContain('error="invalid_token"');
  });

  it('refuses a token after api/v1/token/remove, and only that token', async () => {
    const user = await signedInUser(server);
    // A second session of the same user, there to show that removal ends the one token used for
    // the call and not all of the user's sessions.
    const second = await server.signIn(user);
    const removed = await call(server, 'GET', 'api/v1/token/remove', { token: user.token });
    expect(removed.status).toBe(200);
    const after = await call(server, 'GET', 'api/v1/user', { token: user.token });
    expect(after.status).toBe(401);
    expect(after.headers.get('www-authenticate')).toContain('error="invalid_token"');
    expect((await call(server, 'GET', 'api/v1/user', { token: second })).status).toBe(200);
  });

  it('gives a token the configured lifetime and refuses it once that has passed', async () => {
    const short = await startTestServer({ tokenTtlSeconds: 90 });
    try {
      const user = await signedInUser(short);
      expect((await call(short, 'GET', 'api/v1/user', { token: user.token })).status).toBe(200);
      const [times] = await short.query<{ created_at: string; expires_at: string }>(
        'SELECT created_at, expires_at FROM access_tokens WHERE user_id = $1',
        [user.id],
      );
      // Both columns are in milliseconds, so a lifetime of 90 seconds must show as a difference of
      // 90,000. Number is applied because the values are typed as text here.
      expect(Number(times.expires_at) - Number(times.created_at)).toBe(90_000);
      // The lifetime runs out in the database rather than in a test that sleeps through it.
      await short.query('UPDATE access_tokens SET expires_at = $1 WHERE user_id = $2', [
        Date.now() - 1,
        user.id,
      ]);
      const reply = await call(short, 'GET', 'api/v1/user', { token: user.token });
      expect(reply.status).toBe(401);
      expect(reply.headers.get('www-authenticate')).toContain('error="invalid_token"');
    } finally {
      await short.close();
    }
  });

  it('finds the whole stored user of a token, with its unread count, in the session lookup', async () => {
    const store = server.app.zefra.store;
    const user = await signedInUser(server);
    // Every column its own value, so a column read into the wrong member shows.
    const [district] = await store.listDistricts('32.01');
    const [village] = await store.listVillages(district.sId);
    const [centre] = await store.listHealthCentres('32.01');
    const stored = await store.findUserById(user.id);
    if (!stored) throw new Error('test user missing');
    // Takes out the members that are not passed on to updateUser and keeps the rest as a base for
    // the changed fields. The password hash is held back for the comparison further down.
    const { id, password_hash, created_at, updated_at, sekolah_nama, ...fields } = stored;
    void [id, created_at, updated_at, sekolah_nama];
    // The null as last argument gives no new password, and the hash compared below must
    // accordingly be the one from before the update.
    await store.updateUser(
      user.id,
      {
        ...fields,
        no_kk: '3201019999990001',
        alamat: 'Jl. Melati 7',
        nama_ibu_kandung: 'Sri Wahyuni',
        kecamatan_id: district.sId,
        desa_id: village.sId,
        puskesmas_id: centre.sId,
        sekolah_lainnya: 'SMP Terbuka',
        kelas: '8B',
        provinsi_id_school: '31',
        kabupaten_id_school: '31.71',
      },
      null,
    );
    // A second unread notice next to the one every registration creates, so the expected count is
    // 2 and cannot be mistaken for a mere yes or no.
    const welcome = await store.createNotification(user.id, {
      title: 'Pengumuman',
      content: 'Isi',
      entity_type: 'news',
      data: '{}',
    });
    const tokenHash = hashToken(user.token);

    const expected = await store.findUserById(user.id);
    expect(expected?.password_hash).toBe(password_hash);
    // The lookup by token must return the same record as the lookup by id, plus the count. A
    // column left out or swapped in the session query would differ here, since the fields were
    // given distinct values above.
    expect(await store.findSessionUser(tokenHash)).toEqual({
      ...expected,
      unread_count: 2,
    });
    // Reading one of the two notices has to lower the count to 1, which shows that it covers
    // unread notices and not all of them.
    await store.markNotificationRead(user.id, welcome);
    expect(await store.findSessionUser(tokenHash)).toMatchObject({
      unread_count: 1,
    });
  });

  it('stores tokens only as hashes and ends every session on the staff revoke', async () => {
    const user = await signedInUser(server);
    const other = await server.signIn(user);
    const store = server.app.zefra.store;
    // The token as the client holds it finds nothing; only its hash does. This is why code that
    // calls the store directly has to pass the token through hashToken first.
    expect(await store.findSessionUser(user.token)).toBeUndefined();
    expect((await store.findSessionUser(hashToken(user.token)))?.username).toBe(user.username);

    // The result is the number of sessions ended: the one from signedInUser and the one signed in
    // after it. The loop then confirms over HTTP that both tokens are refused.
    expect(await revokeUser(store, user.username)).toBe(2);
    for (const token of [user.token, other]) {
      expect((await call(server, 'GET', 'api/v1/user', { token })).status).toBe(401);
    }
  });
});
