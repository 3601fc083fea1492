/*
 * Registers and updates accounts over the API and checks when a guardian's consent is demanded,
 * stored or dropped, along with the acceptance of the terms. The reply shows what was refused, and
 * the users table, read by username, shows what was kept. Most birth dates are reckoned from the
 * current date, so the cases stay beside the eighteenth birthday whenever they run; the calendar
 * table has fixed dates instead. One server and its database serve all the tests.
 */
import { isMinorOn } from '../src/accounts/age';
import { latestIndonesianDate } from '../src/http/fields';
import { validRegistration } from '../src/testing';

import { call, signedInUser, startTestServer, type Failure, type TestServer } from './support';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** The birth date of someone who turns 18 `days` from today (negative: turned 18 days ago). */
function eighteenIn(days: number): string {
  // Midnight UTC, moved with UTC setters only, so the machine's time zone cannot shift the day.
  const today = new Date(`${latestIndonesianDate()}T00:00:00Z`);
  today.setUTCDate(today.getUTCDate() + days);
  // Years come off after the days are added, since a leap day between would shift the count. From
  // 2026-02-10, 30 days on is 2026-03-12, giving 2008-03-12; the other order would give
  // 2008-03-11, a day early.
  today.setUTCFullYear(today.getUTCFullYear() - 18);
  return today.toISOString().slice(0, 10);
}

interface ConsentRow {
  nama_wali: string | null;
  persetujuan_syarat_at: string | null;
  persetujuan_wali_at: string | null;
}

async function consentOf(username: string): Promise<ConsentRow> {
  // An unknown username gives undefined despite the declared type, and the caller's assertion then
  // fails.
  const [row] = await server.query<ConsentRow>(
    'SELECT nama_wali, persetujuan_syarat_at, persetujuan_wali_at FROM users WHERE username = $1',
    [username],
  );
  return row;
}

/** A time stored within the last minute, in either store's form. */
const justNow = (time: string | null) =>
  time !== null && Math.abs(Date.now() - Date.parse(time)) < 60_000;

describe('the age of consent, by the calendar', () => {
  // The last column tells whether the person is still a minor; the birthday itself already counts
  // as adult. Someone born on 2008-02-29 comes of age on 1 March in a common year.
  it.each([
    ['18 today', '2008-12-25', '2026-12-25', false],
    ['18 tomorrow', '2008-12-26', '2026-12-25', true],
    ['18 yesterday', '2008-12-24', '2026-12-25', false],
    ['born 29 February, on 28 February of a common year', '2008-02-29', '2026-02-28', true],
    ['born 29 February, on 1 March of a common year', '2008-02-29', '2026-03-01', false],
    ['born on 1 January, on 31 December before', '2009-01-01', '2026-12-31', true],
  ])('%s', (_case, birth, today, minor) => {
    expect(isMinorOn(birth, today)).toBe(minor);
  });
});

describe('consent at registration', () => {
  it('stores the acceptance of the terms and a minor guardian’s consent with their times', async () => {
    const record = validRegistration({ tanggal_lahir: eighteenIn(1), nama_wali: 'Sri Wahyuni' });
    expect((await call(server, 'POST', 'api/v1/registrasi', { json: record })).status).toBe(201);
    const stored = await consentOf(record.username);
    expect(stored.nama_wali).toBe('Sri Wahyuni');
    expect(justNow(stored.persetujuan_syarat_at)).toBe(true);
    expect(justNow(stored.persetujuan_wali_at)).toBe(true);
  });

  it.each([
    ['no guardian members at all', { nama_wali: undefined, persetujuan_wali: undefined }, 2],
    ['the box left unticked', { persetujuan_wali: false }, 1],
    ['a blank name', { nama_wali: '  ' }, 1],
  ])('refuses a student under 18 with %s (422 on the field)', async (_case, overrides, count) => {
    // The overrides are spread last so that an undefined one wins too; JSON then leaves that
    // member out of the body.
    const record = { ...validRegistration({ tanggal_lahir: eighteenIn(1) }), ...overrides };
    const reply = await call<Failure>(server, 'POST', 'api/v1/registrasi', { json: record });
    expect(reply.status).toBe(422);
    const expected = {
      nama_wali: ['Nama Orang Tua/Wali harus diisi.'],
      persetujuan_wali: ['Persetujuan orang tua/wali diperlukan untuk pengguna di bawah 18 tahun.'],
    };
    // The count is needed because the next check runs in reverse: the reply's errors must be a
    // subset of the expected messages, which an empty object would also satisfy.
    expect(Object.keys(reply.body.errors)).toHaveLength(count);
    expect(expected).toMatchObject(reply.body.errors);
  });

  it('asks no guardian of a student who is 18 today, and keeps none sent', async () => {
    const record = validRegistration({ tanggal_lahir: eighteenIn(0) });
    expect((await call(server, 'POST', 'api/v1/registrasi', { json: record })).status).toBe(201);
    const bare = validRegistration({
      tanggal_lahir: eighteenIn(0),
      nama_wali: undefined,
      persetujuan_wali: undefined,
    });
    expect((await call(server, 'POST', 'api/v1/registrasi', { json: bare })).status).toBe(201);
    // Both requests get 201, so only the row shows that the guardian sent with the first was
    // dropped.
    expect(await consentOf(record.username)).toMatchObject({
      nama_wali: null,
      persetujuan_wali_at: null,
    });
  });

  it('takes a record without the terms member from older callers, and refuses a refusal', async () => {
    const older = validRegistration({ persetujuan_syarat: undefined });
    expect((await call(server, 'POST', 'api/v1/registrasi', { json: older })).status).toBe(201);
    // A missing member is accepted and leaves the time null, whereas an explicit false is refused.
    expect((await consentOf(older.username)).persetujuan_syarat_at).toBeNull();

    const refused = validRegistration({ persetujuan_syarat: false });
    const reply = await call<Failure>(server, 'POST', 'api/v1/registrasi', { json: refused });
    expect(reply.status).toBe(422);
    expect(reply.body.errors).toEqual({
      persetujuan_syarat: [
        'Syarat dan Ketentuan serta Kebijakan Privasi harus disetujui untuk mendaftar.',
      ],
    });
  });
});

describe('consent on the account update', () => {
  // Turned 18 400 days ago, well clear of the boundary, with no guardian on record.
  async function adult() {
    const user = await signedInUser(server, {
      tanggal_lahir: eighteenIn(-400),
      nama_wali: null,
      persetujuan_wali: undefined,
    });
    const me = await call<{ data: Record<string, unknown> }>(server, 'GET', 'api/v1/user', {
      token: user.token,
    });
    return { ...user, record: me.body.data };
  }

  const update = (token: string, body: Record<string, unknown>) =>
    call<Failure & { data: Record<string, unknown> }>(server, 'POST', 'api/v1/user', {
      token,
      json: body,
    });

  it('asks for a guardian when the birth date changes to one under 18, then keeps it', async () => {
    const user = await adult();
    expect(user.record.persetujuan_wali_at).toBeNull();
    // The account record gives the time of consent but not the guardian's name, so the name is
    // checked in the database below.
    expect(user.record).not.toHaveProperty('nama_wali');

    const refused = await update(user.token, { tanggal_lahir: eighteenIn(30) });
    expect(refused.status).toBe(422);
    expect(Object.keys(refused.body.errors).sort()).toEqual(['nama_wali', 'persetujuan_wali']);

    const saved = await update(user.token, {
      tanggal_lahir: eighteenIn(30),
      nama_wali: 'Bambang Sutrisno',
      persetujuan_wali: true,
    });
    expect(saved.status).toBe(200);
    expect(justNow(saved.body.data.persetujuan_wali_at as string)).toBe(true);
    expect((await consentOf(user.username)).nama_wali).toBe('Bambang Sutrisno');

    // Consent given, later changes of the date ask for none.
    expect((await update(user.token, { tanggal_lahir: eighteenIn(60) })).status).toBe(200);
  });

  it('saves other changes of a minor without a guardian on record, date unchanged', async () => {
    const user = await adult();
    // An account made before consent was asked for: under 18, no guardian.
    await server.query('UPDATE users SET tanggal_lahir = $1 WHERE id = $2', [
      eighteenIn(10),
      user.id,
    ]);
    // The body has no birth date, so being under 18 does not by itself call for a guardian. The
    // date was set by SQL because the API would have demanded one.
    expect((await update(user.token, { fullname: 'Ayu Lestari Putri' })).status).toBe(200);
  });
});
