/*
 * Checks which passwords the server takes, at registration and on the account screen, and that
 * accounts older than the rule keep working. All tests share one server. Each sends a whole record
 * in which the password is the point of interest, then usually signs in to see which password
 * really holds. Guessability is judged against the person's own details, so the names and numbers
 * in the records are part of the test.
 */
import { hashPassword } from '../src/auth/passwords';
import { validRegistration } from '../src/testing';

import {
  call,
  signedInUser,
  startTestServer,
  tokenRequest,
  type TestServer,
  type Failure,
} from './support';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Matches only the start of the message, so the advice that follows it may vary.
 */
const weak = expect.stringMatching(/^Password terlalu mudah ditebak\./);

// The account the passwords are tried for.
const account = {
  fullname: 'Ayu Lestari',
  username: 'ayulestari10',
  email: 'ayu.lestari@contoh.sch.id',
  nik: '3201015705100001',
};

describe('password strength', () => {
  it.each([
    ['a common password', '12345678'],
    ['"password"', 'password'],
    ['an Indonesian word', 'indonesia'],
    ['the user name', 'ayulestari10'],
    ['the full name run together', 'AyuLestari'],
    ['the name with a year', 'lestari2010'],
    ['the e-mail address', 'ayu.lestari@contoh.sch.id'],
    ['the NIK', '3201015705100001'],
    ['a keyboard row', 'qwertyuiop'],
  ])('refuses %s on registration with 422 on password', async (_case, password) => {
    const record = validRegistration({ ...account, password, password_confirm: password });
    const reply = await call<Failure>(server, 'POST', 'api/v1/registrasi', { json: record });
    expect(reply.status).toBe(422);
    expect(reply.body.errors.password).toEqual([weak]);
    // The general message repeats the field's message, for clients that show only one line.
    expect(reply.body.message).toEqual(weak);
  });

  it('accepts a password that is hard to guess', async () => {
    const password = 'Kucing-Oranye-Lompat-7';
    // Uses the same personal details as the refused rows, so the password alone makes the
    // difference between 422 and 201.
    const record = validRegistration({ ...account, password, password_confirm: password });
    const reply = await call(server, 'POST', 'api/v1/registrasi', { json: record });
    expect(reply.status).toBe(201);
    expect((await tokenRequest(server, { username: record.username, password })).status).toBe(200);
  });

  it("refuses a weak new password on the account screen, judged by the account's own details", async () => {
    const user = await signedInUser(server, { fullname: 'Budi Santoso' });
    // The update takes a full record, so the current one is read first and sent back with the
    // changes. The school is read as `sSekolahId` but sent as `sekolah`.
    const me = await call<{ data: Record<string, unknown> }>(server, 'GET', 'api/v1/user', {
      token: user.token,
    });
    const change = (password: string) =>
      call<Failure>(server, 'POST', 'api/v1/user', {
        token: user.token,
        json: {
          ...me.body.data,
          sekolah: me.body.data.sSekolahId,
          password,
          password_confirm: password,
          password_lama: user.password,
        },
      });
    // This is the account's full name in small letters without the space. The request does not
    // have to be a registration for the name to count against it.
    const refused = await change('budisantoso');
    expect(refused.status).toBe(422);
    expect(refused.body.errors.password).toEqual([weak]);
    // Nothing changed: the old password still works.
    expect(
      (await tokenRequest(server, { username: user.username, password: user.password })).status,
    ).toBe(200);
    // The same request with only a stronger password goes through, so nothing else in the record
    // caused the 422.
    expect((await change('Sepeda-Biru-Menanjak-42')).status).toBe(200);
  });

  it('takes a passphrase of up to 72 characters and refuses a longer one with its own message', async () => {
    const phrase = 'Kucing oranye melompat ke atas pagar biru sambil membawa 7 ikan asin ya!';
    expect(phrase).toHaveLength(72);
    // One character more, 73 in all, to stand just past the limit.
    const tooLong = `${phrase}?`;
    const tooLongMessage = 'Password maksimal 72 karakter.';

    const refused = await call<Failure>(server, 'POST', 'api/v1/registrasi', {
      json: validRegistration({ password: tooLong, password_confirm: tooLong }),
    });
    expect(refused.status).toBe(422);
    expect(refused.body.errors.password).toEqual([tooLongMessage]);
    const record = validRegistration({ password: phrase, password_confirm: phrase });
    expect((await call(server, 'POST', 'api/v1/registrasi', { json: record })).status).toBe(201);
    // Signing in with the whole phrase shows that a password of exactly 72 characters is usable,
    // not merely accepted.
    const token = (await tokenRequest(server, { username: record.username, password: phrase })).body
      .access_token as string;

    const me = await call<{ data: Record<string, unknown> }>(server, 'GET', 'api/v1/user', {
      token,
    });
    // The account update must give the same length message as the registration. `password_lama` is
    // not sent here, and the error on `password` is still the one about length.
    const change = await call<Failure>(server, 'POST', 'api/v1/user', {
      token,
      json: {
        ...me.body.data,
        sekolah: me.body.data.sSekolahId,
        password: tooLong,
        password_confirm: tooLong,
      },
    });
    expect(change.status).toBe(422);
    expect(change.body.errors.password).toEqual([tooLongMessage]);
  });

  it('keeps an existing account with a weak password working', async () => {
    // Made before the check existed: its stored hash is of a password refused today.
    const user = await server.createUser();
    // Writes the hash straight into the store, since both endpoints would refuse this password.
    // The user's other details are passed back unchanged.
    await server.app.zefra.store.updateUser(
      user.id,
      (await server.app.zefra.store.findUserById(user.id))!,
      await hashPassword('12345678'),
    );
    const reply = await tokenRequest(server, { username: user.username, password: '12345678' });
    expect(reply.status).toBe(200);
    const token = reply.body.access_token as string;
    // And it can still save its details without being made to change the password.
    const me = await call<{ data: Record<string, unknown> }>(server, 'GET', 'api/v1/user', {
      token,
    });
    // No new password is added to the record, so there is none to judge, and the weak one stays in
    // use.
    const saved = await call(server, 'POST', 'api/v1/user', {
      token,
      json: { ...me.body.data, sekolah: me.body.data.sSekolahId, fullname: 'Nama Baru' },
    });
    expect(saved.status).toBe(200);
  });
});
