/*
 * Drives account registration and account update over HTTP against a running test server and
 * judges them by status, field messages and what a later read returns. One server is started
 * before the tests and closed after them, so accounts pile up in its database; tests therefore
 * make their own user or record instead of leaning on an earlier test. The update tests follow one
 * path: sign a user in, read the user record, turn it into the form the account screen sends, post
 * it with a few changes, then read the record again. Refusals are checked on both sides, the reply
 * and the unchanged record. The rollback test alone starts a second server, because it plants a
 * failing trigger in the database.
 */
import { validRegistration } from '../src/testing';

import {
  call,
  signedInUser,
  startTestServer,
  tokenRequest,
  type TestServer,
  type Failure,
} from './support';

/**
 * Members not declared here come out as unknown through the index signature, so a test can compare
 * them freely but has to cast before reaching inside one. Only the school, which is null or
 * carries a name, and the unread counter have a type of their own.
 */
interface UserRecord {
  [member: string]: unknown;
  sekolah_data: { nama: string } | null;
  notif_unread_count: number;
}

/**
 * Assigned in beforeAll, so it must not be read while the describe blocks are being collected, for
 * instance in an it.each table. The helpers below close over this variable, which is why a test
 * with its own server cannot use them.
 */
let server: TestServer;
/** The server's log: a test that makes it fail asserts the line it wrote. */
const logged: string[] = [];

beforeAll(async () => {
  server = await startTestServer({ log: (line) => logged.push(line) });
});
afterAll(() => server.close());

/**
 * Two days ahead, not one, because toISOString gives the UTC date. At 20:00 UTC on the 1st this
 * yields the 3rd, while a clock at UTC+7 already reads the 2nd; adding one day would give the 2nd,
 * which is today there and not a future date. The birth date rows need a value that is today or
 * later in whatever zone the check uses.
 */
const tomorrow = new Date(Date.now() + 2 * 86_400_000).toISOString().slice(0, 10);

describe('registration (api/v1/registrasi)', () => {
  it('creates an account the user can sign in to, with its verification notice', async () => {
    const record = validRegistration({ fullname: 'Siti Aminah' });
    const reply = await call(server, 'POST', 'api/v1/registrasi', { json: record });
    expect(reply.status).toBe(201);
    expect(reply.body.message).toBe('Berhasil Registrasi');

    // Signing in with the very record that was posted shows that the stored password and user name
    // work, which the 201 alone does not.
    const token = await server.signIn(record);
    const me = await call<{ data: UserRecord }>(server, 'GET', 'api/v1/user', { token });
    // Only the listed members are compared, extra ones are allowed. The school comes back in three
    // forms: its id in sSekolahId, and its name under both sekolah_data and sekolah. The unread
    // count of 1 is the verification notice that registration itself creates.
    expect(me.body.data).toMatchObject({
      fullname: 'Siti Aminah',
      username: record.username,
      nik: record.nik,
      email: record.email,
      no_telp: '+6281234567890',
      tempat_lahir: 'Bogor',
      tanggal_lahir: '2010-05-17',
      provinsi_id: '32',
      kabupaten_id: '32.01',
      sSekolahId: '32.01.SMP1',
      sekolah_data: { nama: 'SMP Contoh 1 Bogor' },
      sekolah: { nama: 'SMP Contoh 1 Bogor' },
      image_url: '',
      notif_unread_count: 1,
    });
    expect(me.body.data).not.toHaveProperty('password_hash');
    // The whole reply is searched as text, so the typed password would be found under any member
    // name and at any depth.
    expect(JSON.stringify(me.body)).not.toContain(record.password);

    const notes = await call<{ data: { data: Record<string, string>[] } }>(
      server,
      'GET',
      'general/api/v1/user-notif',
      { token },
    );
    // The list sits two levels down, at data.data. The unread counter above was 1, so the first
    // entry is the verification notice.
    const [welcome] = notes.body.data.data;
    expect(welcome).toMatchObject({ entity_type: 'account_verification', status: 'unread' });
    // The data member of a notice is a string that itself holds JSON, so it needs a second parse;
    // malformed text would throw here and fail the test.
    expect(typeof JSON.parse(welcome.data)).toBe('object');
  });

  it('accepts an empty NIK and a school typed by hand', async () => {
    // The school id is null and the name is typed instead. The record read back must still fill
    // sekolah_data with that name, so readers need not care which way the school was given.
    const record = validRegistration({
      nik: null,
      sekolah: null,
      sekolah_lainnya: 'SMP Tunas Harapan',
    });
    expect((await call(server, 'POST', 'api/v1/registrasi', { json: record })).status).toBe(201);
    const token = await server.signIn(record);
    const me = await call<{ data: UserRecord }>(server, 'GET', 'api/v1/user', { token });
    expect(me.body.data.nik).toBeNull();
    expect(me.body.data.sekolah_data).toMatchObject({ nama: 'SMP Tunas Harapan' });
  });

  // Each row holds a label, the overrides, the field that must complain and its message. A row may
  // break one rule only, since the body demands errors for that single field. That is why the
  // short password row also sets password_confirm: left at its default it would differ from the
  // password and add an error of its own.
  it.each([
    ['no full name', { fullname: '' }, 'fullname', 'Nama Lengkap harus diisi.'],
    ['a NIK of 15 digits', { nik: '320101010110000' }, 'nik', 'NIK harus terdiri dari 16 angka.'],
    ['a NIK with letters', { nik: '32010101011000AB' }, 'nik', 'NIK harus terdiri dari 16 angka.'],
    ['no e-mail', { email: null }, 'email', 'Email harus diisi.'],
    ['a malformed e-mail', { email: 'ayu@' }, 'email', 'Format email tidak valid.'],
    [
      'a number without +62',
      { no_telp: '081234567890' },
      'no_telp',
      expect.stringContaining('+62'),
    ],
    ['a +62 landline', { no_telp: '+62215551234' }, 'no_telp', expect.stringContaining('+62')],
    [
      'a birth date today or later',
      { tanggal_lahir: tomorrow },
      'tanggal_lahir',
      'Tanggal Lahir harus sebelum hari ini.',
    ],
    [
      '31 February',
      { tanggal_lahir: '2010-02-31' },
      'tanggal_lahir',
      expect.stringContaining('YYYY-MM-DD'),
    ],
    [
      'a short password',
      { password: 'pendek', password_confirm: 'pendek' },
      'password',
      'Password minimal 8 karakter.',
    ],
    [
      'a confirmation that differs',
      { password_confirm: 'something-else' },
      'password_confirm',
      'Password tidak sama',
    ],
    ['no province', { provinsi_id: null }, 'provinsi_id', 'Provinsi harus dipilih.'],
    [
      'a regency of another province',
      { kabupaten_id: '33.01' },
      'kabupaten_id',
      'Kota/Kabupaten tidak berada di provinsi yang dipilih.',
    ],
    ['an unknown school', { sekolah: '32.01.XYZ9' }, 'sekolah', 'Sekolah tidak ditemukan.'],
    [
      'neither a school nor another school',
      { sekolah: null, sekolah_lainnya: null },
      'sekolah',
      'Sekolah harus diisi.',
    ],
    [
      'a user name with spaces',
      { username: 'ayu lestari' },
      'username',
      expect.stringContaining('Username'),
    ],
    [
      'a user name too long',
      { username: 'a'.repeat(17) },
      'username',
      'Username maksimal 16 karakter.',
    ],
  ])('refuses %s with 422 and the field message', async (_case, overrides, field, message) => {
    // A fresh valid record is made for each row and the overrides are spread last, so everything
    // but the overridden members would pass.
    const reply = await call<Failure>(server, 'POST', 'api/v1/registrasi', {
      json: { ...validRegistration(), ...overrides },
    });
    expect(reply.status).toBe(422);
    // The message may be a plain string or a stringContaining matcher; toContainEqual accepts both
    // and finds the message anywhere in the field's list.
    expect(reply.body.errors[field]).toContainEqual(message);
    expect(Object.keys(reply.body.errors)).toEqual([field]);
    // The top-level message repeats the first error of the field, so a client that shows just one
    // line still says something specific.
    expect(reply.body.message).toBe(reply.body.errors[field][0]);
  });

  it('refuses an unknown province, and so the regency chosen under it', async () => {
    // The regency keeps its default of 32.01 while the province becomes 99, so it can no longer
    // belong to the chosen province. One wrong value thus gives errors on two fields, which is why
    // this case is not a row of the table above. The regency's wording is left open, only the
    // number of its messages is fixed.
    const reply = await call<Failure>(server, 'POST', 'api/v1/registrasi', {
      json: validRegistration({ provinsi_id: '99' }),
    });
    expect(reply.status).toBe(422);
    expect(reply.body.errors.provinsi_id).toEqual(['Provinsi tidak ditemukan.']);
    expect(reply.body.errors.kabupaten_id).toHaveLength(1);
  });

  it('reports every missing field of an empty record at once', async () => {
    const reply = await call<Failure>(server, 'POST', 'api/v1/registrasi', { json: {} });
    expect(reply.status).toBe(422);
    // A lower bound: order does not matter and further fields may be reported too. The NIK is not
    // in the list because registration accepts a record without one.
    expect(Object.keys(reply.body.errors)).toEqual(
      expect.arrayContaining([
        'fullname',
        'email',
        'no_telp',
        'tempat_lahir',
        'tanggal_lahir',
        'provinsi_id',
        'kabupaten_id',
        'sekolah',
        'username',
        'password',
      ]),
    );
  });

  it('refuses a NIK, user name (in any case) or e-mail that another account holds', async () => {
    const first = await server.createUser();
    // Name and e-mail are sent in capitals, so a comparison that respects case would let them
    // through. All three clashes must come back in one reply, one message each, as the exact
    // toEqual below requires.
    const reply = await call<Failure>(server, 'POST', 'api/v1/registrasi', {
      json: validRegistration({
        nik: first.nik,
        username: first.username.toUpperCase(),
        email: first.email.toUpperCase(),
      }),
    });
    expect(reply.status).toBe(422);
    expect(reply.body.errors).toEqual({
      nik: ['NIK sudah terdaftar.'],
      username: ['Username sudah digunakan.'],
      email: ['Email sudah terdaftar.'],
    });
  });

  it('lets only one of two simultaneous registrations of one name through', async () => {
    // The remainder adds at most five digits, so the name has at most 6 + 5 = 11 characters and
    // stays within the limit of 16. A longer suffix could turn the expected clash into a length
    // error.
    const username = `kembar${Date.now() % 100000}`;
    // Both requests are under way before either reply is in, so looking the name up first and
    // inserting afterwards is not enough: both lookups could find it free. Exactly one must win.
    const replies = await Promise.all(
      [1, 2].map(() =>
        call(server, 'POST', 'api/v1/registrasi', { json: validRegistration({ username }) }),
      ),
    );
    // Either request may be the winner, so the statuses are sorted before they are compared.
    expect(replies.map((r) => r.status).sort()).toEqual([201, 422]);
  });
});

/** The account-update record as the account screen builds it from the user record. */
function updateRecord(user: Record<string, unknown>, changes: Record<string, unknown> = {}) {
  // Reading and writing use different shapes: the record read has the school's id in sSekolahId,
  // while the update expects that id in sekolah. Null passwords mean that none was typed. The
  // changes are spread last, so they replace whatever was copied from the user, including the
  // password members.
  return {
    nik: user.nik,
    no_kk: user.no_kk,
    username: user.username,
    fullname: user.fullname,
    email: user.email,
    no_telp: user.no_telp,
    sekolah: user.sSekolahId,
    password: null,
    password_confirm: null,
    tempat_lahir: user.tempat_lahir,
    tanggal_lahir: user.tanggal_lahir,
    alamat: user.alamat ?? '',
    nama_ibu_kandung: user.nama_ibu_kandung,
    provinsi_id: user.provinsi_id,
    kabupaten_id: user.kabupaten_id,
    kecamatan_id: user.kecamatan_id,
    desa_id: user.desa_id,
    puskesmas_id: user.puskesmas_id,
    sekolah_nama: (user.sekolah_data as { nama?: string } | null)?.nama,
    kelas: user.kelas ?? '',
    ...changes,
  };
}

/**
 * Reads from the shared server only. The status is asserted here so that an ended session fails as
 * a 401 at this point, not later as a puzzling difference between two records.
 */
async function currentUser(token: string): Promise<UserRecord> {
  const reply = await call<{ data: UserRecord }>(server, 'GET', 'api/v1/user', { token });
  expect(reply.status).toBe(200);
  return reply.body.data;
}

describe('account update (POST api/v1/user)', () => {
  it('saves the details the account screen sends and returns them', async () => {
    const user = await signedInUser(server);
    const before = await currentUser(user.token);
    // The ids have to agree with one another, or the update is refused: village 32.01.01.1001 lies
    // in district 32.01.01, which lies in the user's regency 32.01. The school is in another
    // regency, 32.71, which is allowed because it has its own province and regency members.
    const changes = {
      fullname: 'Ayu Lestari Putri',
      alamat: 'Jl. Melati No. 5, Cibinong',
      nama_ibu_kandung: 'Sri Wahyuni',
      kecamatan_id: '32.01.01',
      desa_id: '32.01.01.1001',
      puskesmas_id: 'PKM.32.01.01',
      provinsi_id_school: '32',
      kabupaten_id_school: '32.71',
      sekolah: '32.71.SMA1',
      sekolah_nama: 'SMA Contoh 1 Kota Bogor',
      kelas: '10',
    };
    const reply = await call<{ data: UserRecord }>(server, 'POST', 'api/v1/user', {
      token: user.token,
      json: updateRecord(before, changes),
    });
    expect(reply.status).toBe(200);
    const after = await currentUser(user.token);
    // The school's name is sent along but is not expected back under that member. The id in
    // sekolah is then overridden in the comparison, since a read returns an object with the name
    // there and the id in sSekolahId.
    const { sekolah_nama: _shownName, ...stored } = changes;
    expect(after).toMatchObject({
      ...stored,
      sekolah: { nama: 'SMA Contoh 1 Kota Bogor' },
      sSekolahId: '32.71.SMA1',
    });
    // The update must answer with exactly what a separate read gives, so a client can take the
    // reply as its new user record without asking again.
    expect(reply.body.data).toEqual(after);
  });

  it('keeps the password when none is typed, and a new one ends the other sessions only', async () => {
    const user = await signedInUser(server);
    // A second session of the same account. It is the probe for both halves of the test: still
    // alive after an update without a password, ended after one with a new password.
    const otherDevice = await server.signIn(user);
    const before = await currentUser(user.token);
    const unchanged = await call(server, 'POST', 'api/v1/user', {
      token: user.token,
      json: updateRecord(before),
    });
    expect(unchanged.status).toBe(200);
    expect((await call(server, 'GET', 'api/v1/user', { token: otherDevice })).status).toBe(200);

    const password = 'Kata-Sandi-Baru-2025';
    const changed = await call(server, 'POST', 'api/v1/user', {
      token: user.token,
      json: updateRecord(before, {
        password,
        password_confirm: password,
        password_lama: user.password,
      }),
    });
    expect(changed.status).toBe(200);
    // The session that made the change survives with its old token, while the other device gets
    // 401. Swapping these would sign the user out of the very screen they are using.
    expect((await call(server, 'GET', 'api/v1/user', { token: user.token })).status).toBe(200);
    expect((await call(server, 'GET', 'api/v1/user', { token: otherDevice })).status).toBe(401);
    expect((await tokenRequest(server, { username: user.username, password })).status).toBe(200);
    const old = await tokenRequest(server, { username: user.username, password: user.password });
    expect(old.body.error).toBe('invalid_grant');
  });

  it('changes the password and ends the other sessions together, or does neither', async () => {
    // A server of its own, so that the failure it provokes is logged where the test can read it.
    const logged: string[] = [];
    // This server and log shadow the file's own names, so the trigger below and the error line it
    // causes stay out of the other tests.
    const server = await startTestServer({ log: (line) => logged.push(line) });
    try {
      // The file's helper of the same name is bound to the shared server, so this test needs one
      // that asks its own.
      const currentUser = async (token: string) =>
        (await call<{ data: UserRecord }>(server, 'GET', 'api/v1/user', { token })).body.data;
      const user = await signedInUser(server);
      const otherDevice = await server.signIn(user);
      const before = await currentUser(user.token);
      // A trigger makes ending this user's sessions fail midway through the update.
      const trigger = {
        sqlite: [
          `CREATE TRIGGER keep_sessions BEFORE DELETE ON access_tokens
           WHEN OLD.user_id = ${user.id} BEGIN SELECT RAISE(ABORT, 'sessions kept'); END`,
        ],
        postgres: [
          `CREATE FUNCTION keep_sessions() RETURNS trigger LANGUAGE plpgsql AS
           $$ BEGIN IF OLD.user_id = ${user.id} THEN RAISE EXCEPTION 'sessions kept'; END IF; RETURN OLD; END $$`,
          `CREATE TRIGGER keep_sessions BEFORE DELETE ON access_tokens
           FOR EACH ROW EXECUTE FUNCTION keep_sessions()`,
        ],
      }[server.kind];
      // The statements run in order because PostgreSQL needs the function before the trigger that
      // calls it. Both variants fail only for this user's rows. The PostgreSQL function returns
      // OLD for the others, as a BEFORE DELETE trigger that returned null would silently skip the
      // deletion.
      for (const sql of trigger) await server.query(sql);

      const password = 'Kata-Sandi-Baru-2025';
      const reply = await call(server, 'POST', 'api/v1/user', {
        token: user.token,
        json: updateRecord(before, {
          fullname: 'Nama Baru',
          password,
          password_confirm: password,
          password_lama: user.password,
        }),
      });
      expect(reply.status).toBe(500);
      // Exactly one line, and it carries the trigger's own text: this shows that the 500 came from
      // the provoked failure and not from something else in the update.
      expect(logged).toEqual([
        expect.stringMatching(/ error POST \/api\/v1\/user: .*sessions kept/),
      ]);
      // Reading through the other device proves two things at once: its session is still alive,
      // and the full name 'Nama Baru' sent in the same update was not kept.
      expect(await currentUser(otherDevice)).toEqual(before);
      expect(
        (await tokenRequest(server, { username: user.username, password: user.password })).status,
      ).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('asks for the current password with a new one, and counts a wrong one as a failed sign-in', async () => {
    const user = await signedInUser(server);
    const otherDevice = await server.signIn(user);
    const before = await currentUser(user.token);
    const password = 'Kata-Sandi-Baru-2025';
    // Sends a matching new password pair by default. Overrides come last, so a call can add
    // password_lama or, as at the end of this test, set the pair to null and leave the password
    // alone.
    const change = (changes: Record<string, unknown>) =>
      call<Failure>(server, 'POST', 'api/v1/user', {
        token: user.token,
        json: updateRecord(before, { password, password_confirm: password, ...changes }),
      });
    // The rows run in order against one user and use up that user's tries. The first two lack the
    // old password and are asked for it. Of the four answered with 'Password lama salah.', only
    // three use up a try, which the two further guesses below depend on: 3 + 2 = 5, and the next
    // is refused.
    const cases: [string, Record<string, unknown>, string][] = [
      ['none', {}, 'Password Lama harus diisi.'],
      ['an empty one', { password_lama: '' }, 'Password Lama harus diisi.'],
      ['the new one', { password_lama: password }, 'Password lama salah.'],
      ['a wrong one', { password_lama: 'bukan-yang-lama' }, 'Password lama salah.'],
      ['a wrong one again', { password_lama: `${user.password}x` }, 'Password lama salah.'],
      ['a huge one', { password_lama: 'x'.repeat(5000) }, 'Password lama salah.'],
    ];
    for (const [, changes, message] of cases) {
      const reply = await change(changes);
      expect(reply.status).toBe(422);
      expect(reply.body.errors).toEqual({ password_lama: [message] });
    }
    // Nothing changed, no session ended.
    expect((await call(server, 'GET', 'api/v1/user', { token: otherDevice })).status).toBe(200);
    expect(await currentUser(user.token)).toEqual(before);

    // Three wrong ones so far; two more reach the sign-in's five a minute for the name here.
    for (const guess of ['tebakan-4', 'tebakan-5'])
      expect((await change({ password_lama: guess })).status).toBe(422);
    // The sixth counted guess gets 429 instead of the 422 field error, with a waiting time both in
    // the header and in the message.
    const sixth = await change({ password_lama: 'tebakan-6' });
    expect(sixth.status).toBe(429);
    expect(Number(sixth.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(sixth.body.message).toMatch(/^Terlalu banyak percobaan .* Coba lagi dalam \d+ detik\.$/);
    // The name is locked at this address as after five wrong sign-ins, even with the password.
    expect(
      (await tokenRequest(server, { username: user.username, password: user.password })).status,
    ).toBe(429);
    // Other changes still save.
    expect((await change({ password: null, password_confirm: null })).status).toBe(200);
  });

  // Each row is laid over an update that would otherwise be accepted. New users have no family
  // card number, so sending one counts as changing it, and a full name of one space counts as
  // empty.
  it.each([
    ['an empty NIK', { nik: '' }, 'nik', 'NIK harus diisi.'],
    [
      'a changed user name',
      { username: 'someone-else' },
      'username',
      'Username tidak dapat diubah.',
    ],
    [
      'a family card number where none was stored',
      { no_kk: '3201010101100099' },
      'no_kk',
      'No. KK tidak dapat diubah.',
    ],
    ['an empty full name', { fullname: ' ' }, 'fullname', 'Nama Lengkap harus diisi.'],
    ['a class outside 7 to 12', { kelas: '13' }, 'kelas', 'Kelas harus antara 7 dan 12.'],
    [
      'a village of another district',
      { kecamatan_id: '32.01.01', desa_id: '32.01.02.2001' },
      'desa_id',
      'Kelurahan/Desa tidak berada di kecamatan yang dipilih.',
    ],
    [
      'a district of another regency',
      { kecamatan_id: '33.01.01' },
      'kecamatan_id',
      'Kecamatan tidak berada di kota/kabupaten yang dipilih.',
    ],
    [
      'an unknown health centre',
      { puskesmas_id: 'PKM.99' },
      'puskesmas_id',
      'Puskesmas tidak ditemukan.',
    ],
    [
      'a school city outside the school province',
      { provinsi_id_school: '11', kabupaten_id_school: '32.71' },
      'kabupaten_id_school',
      'Kota/Kabupaten tidak berada di provinsi yang dipilih.',
    ],
    [
      'a short new password',
      { password: 'abc', password_confirm: 'abc' },
      'password',
      'Password minimal 8 karakter.',
    ],
    [
      'a birth date in the future',
      { tanggal_lahir: tomorrow },
      'tanggal_lahir',
      'Tanggal Lahir harus sebelum hari ini.',
    ],
  ])('refuses %s with 422 and changes nothing', async (_case, changes, field, message) => {
    const user = await signedInUser(server);
    const before = await currentUser(user.token);
    // The valid new name 'Nama Baru' travels with the faulty member, so a server that saved the
    // good fields before refusing the bad one would be caught by the comparison at the end. The
    // full name row replaces it with its own value.
    const reply = await call<Failure>(server, 'POST', 'api/v1/user', {
      token: user.token,
      json: updateRecord(before, { fullname: 'Nama Baru', ...changes }),
    });
    expect(reply.status).toBe(422);
    expect(reply.body.errors[field]).toContainEqual(message);
    expect(await currentUser(user.token)).toEqual(before);
  });

  it.each([
    ['sent back as stored', '3201010101100099', 200],
    ['sent back with spaces around it', ' 3201010101100099 ', 200],
    ['changed', '3201010101100011', 422],
    ['cleared', null, 422],
    ['sent empty', '', 422],
  ])('takes a stored family card number %s with %i', async (_case, noKk, status) => {
    const user = await signedInUser(server);
    // Written straight into the database, because the update refuses a number where none is
    // stored, as the table above shows.
    await server.query('UPDATE users SET no_kk = $1 WHERE id = $2', ['3201010101100099', user.id]);
    const before = await currentUser(user.token);
    const reply = await call<Failure>(server, 'POST', 'api/v1/user', {
      token: user.token,
      json: updateRecord(before, { no_kk: noKk }),
    });
    expect(reply.status).toBe(status);
    if (status === 422) expect(reply.body.errors.no_kk).toEqual(['No. KK tidak dapat diubah.']);
    // Holds for every row, accepted or not. In the row with spaces around the number the 200 must
    // not store the spaces.
    expect((await currentUser(user.token)).no_kk).toBe('3201010101100099');
  });

  it("refuses another account's NIK or e-mail and leaves that account alone", async () => {
    const a = await signedInUser(server);
    const b = await signedInUser(server);
    const bBefore = await currentUser(b.token);
    const reply = await call<Failure>(server, 'POST', 'api/v1/user', {
      token: a.token,
      json: updateRecord(await currentUser(a.token), { nik: b.nik, email: b.email }),
    });
    // Both clashes are reported together, and the exact comparison rules out any other error. The
    // second account is then read through its own session to show that nothing of it moved.
    expect(reply.status).toBe(422);
    expect(reply.body.errors).toEqual({
      nik: ['NIK sudah terdaftar.'],
      email: ['Email sudah terdaftar.'],
    });
    expect(await currentUser(b.token)).toEqual(bBefore);
  });

  it.each([
    ['GET', 'api/v1/user'],
    ['POST', 'api/v1/user'],
  ])('%s %s needs a token', async (method, path) => {
    // An empty record would break several field rules, so a 401 here and not a 422 shows that the
    // token is checked before the body.
    const reply = await call(server, method, path, method === 'POST' ? { json: {} } : {});
    expect(reply.status).toBe(401);
    expect(reply.headers.get('www-authenticate')).toMatch(/^Bearer/);
  });
});
