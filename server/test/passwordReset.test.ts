/*
 * Runs the password reset from the code staff issue to the sign-in that follows, over HTTP against
 * a running server. Codes are issued directly through that server's store, and the tests then send
 * them, right or wrong, to the reset endpoint. What really changed is judged by signing in with
 * the old and the new password, not by the reply alone. Tests about the code itself use a server
 * with roomy limits, because otherwise their repeated tries could end in 429 instead of the status
 * under test.
 */
import { issueResetCode } from '../src/staff/commands';

import { call, startTestServer, type Failure, type TestServer } from './support';

const newPassword = 'Kembang-Sepatu-77';
/**
 * Has the form of a real code, so it passes the form check and fails only on comparison. Issued
 * codes use 31 characters in 8 places, so a chance match is about one in 850 billion.
 */
const wrongCode = 'ABCD2345';

/**
 * Room for the tries the tests make from one address, each with a user of its own; the limits
 * have a test of their own.
 */
function serverWithRoom() {
  return startTestServer({
    signInLimits: {
      perUserAtAddress: { max: 100, windowMs: 60_000 },
      perAddress: { max: 1000, windowMs: 60_000 },
    },
  });
}

/**
 * Sends the password as its own confirmation too, so a refusal here is never about the two
 * differing.
 */
function reset(server: TestServer, username: string, code: string, password = newPassword) {
  return call<Failure>(server, 'POST', 'api/v1/password/reset', {
    json: { username, code, password, password_confirm: password },
  });
}

/**
 * Issues through the store of the running server, so the code is at once valid for requests to it.
 * A second call for the same user replaces the first code.
 */
const codeOf = (server: TestServer, username: string) =>
  issueResetCode(server.app.zefra.store, username);

/**
 * Gives only the status: the tests expect 200 for a password that works and 400 for one that does
 * not.
 */
async function signInStatus(server: TestServer, username: string, password: string) {
  return (
    await call(server, 'POST', 'api/v1/token', {
      json: {
        grant_type: 'password',
        client_id: '2',
        client_secret: server.clientSecret,
        username,
        password,
      },
    })
  ).status;
}

describe('password reset with a code from staff (api/v1/password/reset)', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await serverWithRoom();
  });
  afterAll(() => server.close());

  it('sets the new password and ends every session of the user, once', async () => {
    const user = await server.createUser();
    // Two sessions, so that ending only one of them would show below.
    const phone = await server.signIn(user);
    const browser = await server.signIn(user);
    const code = await codeOf(server, user.username);
    expect(code).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8}$/);
    // Stored only as a slow hash.
    const [row] = await server.query<{ code_hash: string }>(
      'SELECT code_hash FROM password_reset_codes WHERE user_id = $1',
      [user.id],
    );
    expect(row.code_hash).toMatch(/^\$argon2id\$/);
    expect(row.code_hash).not.toContain(code);

    // Typed as people type it: small letters, a space in the middle.
    const typed = `${code.slice(0, 4).toLowerCase()} ${code.slice(4)}`;
    // A code such as ABCD2345 is sent as "abcd 2345", so the server has to ignore case and the
    // space before it compares.
    const done = await reset(server, user.username, typed);
    expect(done.status).toBe(200);
    expect(done.body.message).toBe('Password berhasil diubah. Silakan masuk dengan password baru.');

    for (const token of [phone, browser]) {
      expect((await call(server, 'GET', 'api/v1/user', { token })).status).toBe(401);
    }
    expect(await signInStatus(server, user.username, user.password)).toBe(400);
    expect(await signInStatus(server, user.username, newPassword)).toBe(200);

    // Single use: the same code again opens nothing.
    const again = await reset(server, user.username, code, 'Bunga-Melati-88');
    expect(again.status).toBe(422);
    expect(again.body.errors).toEqual({ code: ['Kode Reset salah atau sudah tidak berlaku.'] });
    expect(await signInStatus(server, user.username, newPassword)).toBe(200);
  });

  it('refuses a code past its 30 minutes, and one replaced by a newer code', async () => {
    const user = await server.createUser();
    const first = await codeOf(server, user.username);
    const [{ expires_at: expiresAt }] = await server.query<{ expires_at: number }>(
      'SELECT expires_at FROM password_reset_codes WHERE user_id = $1',
      [user.id],
    );
    // `expires_at` is in milliseconds since the epoch. Some time passes between issuing and
    // reading, so the rest is a little under 30 minutes, or exactly 30 if both fall in the same
    // millisecond.
    const lifetime = Number(expiresAt) - Date.now();
    expect(lifetime).toBeGreaterThan(29 * 60_000);
    expect(lifetime).toBeLessThanOrEqual(30 * 60_000);

    const second = await codeOf(server, user.username);
    // The first code is well within its time here, so only its replacement can be the reason for
    // the refusal.
    expect((await reset(server, user.username, first)).status).toBe(422);

    // Moves the expiry one second into the past instead of waiting out the half hour.
    await server.query('UPDATE password_reset_codes SET expires_at = $1 WHERE user_id = $2', [
      Date.now() - 1000,
      user.id,
    ]);
    const expired = await reset(server, user.username, second);
    expect(expired.status).toBe(422);
    expect(expired.body.errors).toEqual({ code: ['Kode Reset salah atau sudah tidak berlaku.'] });
    // Neither refused reset touched the password.
    expect(await signInStatus(server, user.username, user.password)).toBe(200);
    // The hourly sweep takes the expired code away.
    await server.app.zefra.store.sweepExpired();
    expect(
      await server.query('SELECT user_id FROM password_reset_codes WHERE user_id = $1', [user.id]),
    ).toEqual([]);
  });

  // The two rows sit on either side of the limit. After four wrong codes the right one is the
  // fifth try and still works; after five it is refused although it is correct.
  it.each([
    ['four wrong codes leave it working', 4, 200],
    ['five wrong codes void it', 5, 422],
  ])('%s', async (_case, wrongTries, status) => {
    const user = await server.createUser();
    const code = await codeOf(server, user.username);
    for (let i = 0; i < wrongTries; i++) {
      expect((await reset(server, user.username, wrongCode)).status).toBe(422);
    }
    expect((await reset(server, user.username, code)).status).toBe(status);
  });

  it('voids the code after five wrong ones even when they arrive at once', async () => {
    const user = await server.createUser();
    const code = await codeOf(server, user.username);
    // Eight at once is more than the five allowed. If tries were counted by a separate read and
    // write, parallel requests could overwrite each other's count and leave the code alive.
    const wrong = await Promise.all(
      Array.from({ length: 8 }, () => reset(server, user.username, wrongCode)),
    );
    expect(wrong.map((reply) => reply.status)).toEqual(Array(8).fill(422));
    expect((await reset(server, user.username, code)).status).toBe(422);
  });

  it('keeps the code for another try when only the new password was refused', async () => {
    // The full name matters: it is what makes "KartikaSari2010" easy to guess for this account.
    const user = await server.createUser({ fullname: 'Kartika Sari' });
    const code = await codeOf(server, user.username);
    // Five is the number of wrong codes that voids a code, so the 200 at the end proves that these
    // refusals were not counted as wrong codes.
    for (let i = 0; i < 5; i++) {
      const weak = await reset(server, user.username, code, 'KartikaSari2010');
      expect(weak.status).toBe(422);
      // An error on `password` alone means that the code itself was not complained about.
      expect(Object.keys(weak.body.errors)).toEqual(['password']);
    }
    expect((await reset(server, user.username, code)).status).toBe(200);
  });

  // The comparison is exact, so each row also demands silence on the other fields. The row with
  // the differing confirmation, for instance, gets no error on `code`, although no code was issued
  // for "siapa" in this test.
  it.each([
    [
      'nothing sent',
      {},
      {
        username: ['Username harus diisi.'],
        code: ['Kode Reset harus diisi.'],
        password: ['Password harus diisi.'],
        password_confirm: ['Konfirmasi Password harus diisi.'],
      },
    ],
    [
      'a code of the wrong form',
      { username: 'siapa', code: 'ABC-0O1', password: newPassword, password_confirm: newPassword },
      { code: ['Kode Reset terdiri dari 8 huruf dan angka.'] },
    ],
    [
      'confirmation differs',
      { username: 'siapa', code: wrongCode, password: newPassword, password_confirm: 'lain' },
      { password_confirm: ['Password tidak sama'] },
    ],
    [
      'a password easy to guess',
      { username: 'siapa', code: wrongCode, password: 'password1', password_confirm: 'password1' },
      { password: [expect.stringContaining('mudah ditebak')] },
    ],
  ])('answers %s with 422 on its fields', async (_case, body, errors) => {
    const reply = await call<Failure>(server, 'POST', 'api/v1/password/reset', { json: body });
    expect(reply.status).toBe(422);
    expect(reply.body.errors).toEqual(errors);
  });
});

describe('what the reset tells about user names', () => {
  it('answers an unknown name as a known one with a wrong code: status, body and time', async () => {
    const server = await serverWithRoom();
    try {
      const user = await server.createUser();
      // The known name needs a live code, so that its wrong tries go through a real hash check to
      // be timed.
      await codeOf(server, user.username);
      const timed = async (username: string) => {
        const started = performance.now();
        const reply = await reset(server, username, wrongCode);
        return { reply, ms: performance.now() - started };
      };
      const known: number[] = [];
      const unknown: number[] = [];
      // Taken in turns, so that other work on the machine weighs on both alike.
      for (let i = 0; i < 5; i++) {
        const a = await timed(user.username);
        const b = await timed('tidakadaorangnya');
        expect({ status: b.reply.status, body: b.reply.body }).toEqual({
          status: a.reply.status,
          body: a.reply.body,
        });
        known.push(a.ms);
        unknown.push(b.ms);
      }
      // Sorts a copy and takes index 2, the middle of five times, so one slow outlier does not
      // decide the result.
      const median = (times: number[]) => [...times].sort((x, y) => x - y)[2];
      // Without the stand-in hash check an unknown name is answered many times faster.
      expect(median(unknown)).toBeGreaterThan(median(known) / 3);
    } finally {
      await server.close();
    }
  });

  it('limits tries per name and address as sign-in does, known names and unknown alike', async () => {
    const server = await startTestServer({
      signInLimits: { perUserAtAddress: { max: 2, windowMs: 60_000 } },
    });
    try {
      const user = await server.createUser();
      await codeOf(server, user.username);
      // The second name starts with a fresh count although it comes from the same address, because
      // the limit is held per name and address together. For each name two tries get 422 and the
      // third 429.
      for (const username of [user.username, 'tidakadaorangnya']) {
        expect((await reset(server, username, wrongCode)).status).toBe(422);
        expect((await reset(server, username, wrongCode)).status).toBe(422);
        const limited = await reset(server, username, wrongCode);
        expect(limited.status).toBe(429);
        expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
        expect(limited.body).toEqual({
          error: 'too_many_attempts',
          message: expect.stringMatching(
            /^Terlalu banyak percobaan reset password\. Coba lagi dalam \d+ detik\.$/,
          ),
        });
      }
    } finally {
      await server.close();
    }
  });
});
