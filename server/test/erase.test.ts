/**
 * Erasing an account, by the student (POST api/v1/user/erase with the password) and by staff
 * (`erase <username>`): nothing of the account is left in any table or in the photo folder, and
 * its NIK, user name and e-mail may be registered again.
 */
import { randomUUID } from 'node:crypto';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { validRegistration } from '../src/testing';

import { runCommand, serverEnv } from './processes';
import {
  call,
  signedInUser,
  startTestServer,
  tokenRequest,
  type Failure,
  type SignedInUser,
  type TestServer,
} from './support';

jest.setTimeout(60_000);

const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const photo = `data:image/png;base64,${png.toString('base64')}`;

let server: TestServer;
const logged: string[] = [];

beforeAll(async () => {
  server = await startTestServer({
    log: (line) => logged.push(line),
    // Windows far longer than a test, so that no count ends while one runs on a busy machine.
    signInLimits: { perUserAtAddress: { max: 5, windowMs: 30 * 60_000 } },
  });
});
afterAll(() => server.close());

interface Student extends SignedInUser {
  note: string;
  deviceToken: string;
}

/**
 * A student who has left something in every table a student writes: two sessions, a push token,
 * an intake with a photo and one without, a measurement (both with Idempotency-Keys), a read
 * notification, failed sign-ins by name and by device token, an account update, an export, and a
 * reset code with a wrong one tried.
 */
async function busyStudent(): Promise<Student> {
  const user = await signedInUser(server);
  const note = `catatan ${user.username}`;
  const auth = { token: user.token };
  const signIn = await tokenRequest(server, { username: user.username, password: user.password });
  expect(signIn.status).toBe(200);
  const deviceToken = signIn.body.device_token as string;
  expect(
    (
      await call(server, 'POST', 'general/api/v1/user-notif', {
        ...auth,
        json: { token: `ExponentPushToken[${user.username}]`, type: 'mobile' },
      })
    ).status,
  ).toBe(200);
  for (const json of [
    { jumlah_ttd: '1', keterangan: note, bukti_photo: photo },
    { jumlah_ttd: '1', keterangan: note },
  ]) {
    const stored = await call(server, 'POST', 'api/v1/trans/ttd/minum', {
      ...auth,
      json,
      headers: { 'Idempotency-Key': randomUUID() },
    });
    expect(stored.status).toBe(201);
  }
  const measured = await call(server, 'POST', 'api/v1/trans/ukur/list', {
    ...auth,
    json: { tanggal_ukur: '2026-01-05', bb: '45.5', tb: '150', hb: '12.5' },
    headers: { 'Idempotency-Key': randomUUID() },
  });
  expect(measured.status).toBe(201);
  const notifications = await call<{ data: { data: { id: number }[] } }>(
    server,
    'GET',
    'general/api/v1/user-notif',
    auth,
  );
  const [welcome] = notifications.body.data.data;
  expect((await call(server, 'PUT', `general/api/v1/user-notif/${welcome.id}`, auth)).status).toBe(
    200,
  );
  for (const fields of [
    { username: user.username, password: 'bukan-passwordnya' },
    { username: user.email, password: 'bukan-passwordnya' },
    { username: user.username, password: 'bukan-passwordnya', device_token: deviceToken },
  ]) {
    expect((await tokenRequest(server, fields)).status).toBe(400);
  }
  expect(
    (await call(server, 'POST', 'api/v1/user', { ...auth, json: { alamat: 'Jl. Mawar 1' } }))
      .status,
  ).toBe(200);
  // A reset code from staff, and a wrong one tried.
  await server.app.zefra.store.saveResetCode(user.id, 'hash-of-a-code', 1800);
  const reset = await call(server, 'POST', 'api/v1/password/reset', {
    json: {
      username: user.username,
      code: 'ABCD2345',
      password: 'Baru-Sekali-77',
      password_confirm: 'Baru-Sekali-77',
    },
  });
  expect(reset.status).toBe(422);
  const exported = await fetch(`${server.baseUrl}/api/v1/user/export`, {
    headers: { Authorization: `Bearer ${user.token}` },
  });
  expect(exported.status).toBe(200);
  await exported.arrayBuffer();
  return { ...user, note, deviceToken };
}

function erase(user: { token: string }, password?: string) {
  return call<Failure>(server, 'POST', 'api/v1/user/erase', {
    token: user.token,
    json: password === undefined ? {} : { password },
  });
}

/** The names of every table of the database, as its catalogue lists them. */
async function tables(): Promise<string[]> {
  const rows = await server.query<{ name: string }>(
    server.kind === 'postgres'
      ? `SELECT table_name AS name FROM information_schema.tables
         WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`
      : `SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`,
  );
  return rows.map((row) => row.name);
}

async function columnsOf(table: string): Promise<{ name: string; text: boolean }[]> {
  if (server.kind === 'postgres') {
    const rows = await server.query<{ name: string; type: string }>(
      `SELECT column_name AS name, data_type AS type FROM information_schema.columns
       WHERE table_schema = current_schema() AND table_name = $1`,
      [table],
    );
    return rows.map((row) => ({ name: row.name, text: row.type === 'text' }));
  }
  const rows = await server.query<{ name: string; type: string }>(
    `SELECT name, type FROM pragma_table_info('${table}')`,
  );
  return rows.map((row) => ({ name: row.name, text: row.type === 'TEXT' }));
}

/**
 * Where the user still is: per table, the rows that name their id (as `user_id`, or `id` of
 * `users`) or hold one of `values` anywhere in a text column. Every table the schema has, so a
 * table added later is searched too.
 */
async function traces(userId: number, values: string[]): Promise<Record<string, number>> {
  const found: Record<string, number> = {};
  for (const table of await tables()) {
    const columns = await columnsOf(table);
    const conditions: string[] = [];
    const params: unknown[] = [];
    const param = (value: unknown) => {
      params.push(value);
      return server.kind === 'postgres' ? `$${params.length}` : '?';
    };
    if (columns.some((column) => column.name === 'user_id'))
      conditions.push(`user_id = ${param(userId)}`);
    if (table === 'users') conditions.push(`id = ${param(userId)}`);
    for (const column of columns.filter((c) => c.text)) {
      for (const value of values) conditions.push(`"${column.name}" LIKE ${param(`%${value}%`)}`);
    }
    if (conditions.length === 0) continue;
    const [row] = await server.query<{ n: number | string }>(
      `SELECT count(*) AS n FROM ${table} WHERE ${conditions.join(' OR ')}`,
      params,
    );
    if (Number(row.n) > 0) found[table] = Number(row.n);
  }
  return found;
}

/**
 * The attempt counters on PostgreSQL other than those kept per client address alone (whoever
 * signed in or registered there): those that name an account. SQLite keeps its in memory.
 */
async function accountCounters(): Promise<string[]> {
  if (server.kind !== 'postgres') return [];
  const rows = await server.query<{ counter: string }>(
    `SELECT scope || ' ' || key AS counter FROM attempt_windows
     WHERE scope NOT IN ('registration', 'registration-address', 'sign-in-address')
     ORDER BY 1`,
  );
  return rows.map((row) => row.counter);
}

async function photoNamesOf(userId: number): Promise<string[]> {
  const rows = await server.query<{ photo_name: string }>(
    'SELECT photo_name FROM intakes WHERE user_id = $1 AND photo_name IS NOT NULL',
    [userId],
  );
  return rows.map((row) => row.photo_name);
}

function photoFiles(): string[] {
  return readdirSync(path.join(server.dataDir, 'photos'));
}

describe('erasing one own account', () => {
  it('leaves no row of it in any table and no photo, says so in the log by its id alone, and frees its NIK, user name and e-mail', async () => {
    const bystander = await busyStudent();
    const bystanderCounters = await accountCounters();
    const student = await busyStudent();
    const photos = await photoNamesOf(student.id);
    expect(photos).toHaveLength(1);
    const identity = [student.username, student.email, student.nik ?? '', student.note];
    // Everything above left its mark, so finding none after means it went.
    expect(Object.keys(await traces(student.id, [...identity, ...photos])).sort()).toEqual(
      expect.arrayContaining([
        'access_tokens',
        'intakes',
        'measurements',
        'notifications',
        'push_tokens',
        'users',
      ]),
    );

    const erased = await erase(student, student.password);
    expect(erased.status).toBe(200);
    expect(erased.body.message).toBe('Akun berhasil dihapus.');

    expect(await traces(student.id, [...identity, ...photos])).toEqual({});
    if (server.kind === 'sqlite') {
      expect(photoFiles()).not.toContain(photos[0]);
      expect(photoFiles()).toEqual(expect.arrayContaining(await photoNamesOf(bystander.id)));
    } else {
      // Of the counters that name an account, the bystander's are all that stays.
      expect(await accountCounters()).toEqual(bystanderCounters);
    }
    const line = logged.find((entry) => entry.includes('erased'));
    expect(line).toBe(`account ${student.id} erased`);
    for (const value of identity) expect(logged.join('\n')).not.toContain(value);

    expect((await call(server, 'GET', 'api/v1/user', { token: student.token })).status).toBe(401);
    expect(
      (await tokenRequest(server, { username: student.username, password: student.password }))
        .status,
    ).toBe(400);
    const again = validRegistration({
      nik: student.nik,
      username: student.username,
      email: student.email,
    });
    expect((await call(server, 'POST', 'api/v1/registrasi', { json: again })).status).toBe(201);

    // The other student keeps everything.
    const kept = await call<{ data: unknown[] }>(server, 'GET', 'api/v1/trans/ttd/list', {
      token: bystander.token,
    });
    expect(kept.status).toBe(200);
    expect(kept.body.data).toHaveLength(2);
  });
});

describe('the password the erase asks for', () => {
  it.each([
    ['none', undefined, 'Password harus diisi.'],
    ['an empty one', '', 'Password harus diisi.'],
    ['a wrong one', 'bukan-passwordnya', 'Password salah.'],
  ])('refuses %s and keeps the account', async (_case, password, message) => {
    const student = await signedInUser(server);
    const refused = await erase(student, password);
    expect(refused.status).toBe(422);
    expect(refused.body.errors).toEqual({ password: [message] });
    expect((await call(server, 'GET', 'api/v1/user', { token: student.token })).status).toBe(200);
  });

  it('counts a wrong one as a failed sign-in of that name at that address', async () => {
    const student = await signedInUser(server);
    for (let i = 0; i < 5; i++)
      expect((await erase(student, 'bukan-passwordnya')).status).toBe(422);
    const locked = await erase(student, student.password);
    expect(locked.status).toBe(429);
    expect(locked.body.message).toMatch(
      /^Terlalu banyak percobaan password\. Coba lagi dalam \d+ detik\.$/,
    );
    // Sign-in from the same place is locked too, and the account is still there.
    expect(
      (await tokenRequest(server, { username: student.username, password: student.password }))
        .status,
    ).toBe(429);
    expect((await call(server, 'GET', 'api/v1/user', { token: student.token })).status).toBe(200);
  });

  it('leaves a new account under the same name none of the failed sign-ins of the erased one', async () => {
    const student = await signedInUser(server);
    // Four of the five a name may fail at one address.
    for (let i = 0; i < 4; i++) {
      const failed = await tokenRequest(server, {
        username: student.username,
        password: 'bukan-passwordnya',
      });
      expect(failed.status).toBe(400);
    }
    expect((await erase(student, student.password)).status).toBe(200);
    const again = validRegistration({ username: student.username });
    expect((await call(server, 'POST', 'api/v1/registrasi', { json: again })).status).toBe(201);
    for (let i = 0; i < 4; i++) {
      const failed = await tokenRequest(server, {
        username: again.username,
        password: 'bukan-passwordnya',
      });
      expect(failed.status).toBe(400);
    }
    const signedIn = await tokenRequest(server, {
      username: again.username,
      password: again.password,
    });
    expect(signedIn.status).toBe(200);
  });
});

const staff = (...args: string[]) =>
  runCommand(
    args,
    serverEnv(
      server.databaseUrl ? { DATABASE_URL: server.databaseUrl } : { DATA_DIR: server.dataDir },
    ),
  );

describe('the staff command erase', () => {
  it('erases the account of a user name, as the student can', async () => {
    const student = await busyStudent();
    const photos = await photoNamesOf(student.id);
    const done = await staff('erase', student.username);
    expect(done).toMatchObject({ status: 0, stderr: '', stdout: `account ${student.id} erased\n` });
    const identity = [student.username, student.email, student.nik ?? '', student.note];
    expect(await traces(student.id, [...identity, ...photos])).toEqual({});
    if (server.kind === 'sqlite') expect(photoFiles()).not.toContain(photos[0]);
    expect((await call(server, 'GET', 'api/v1/user', { token: student.token })).status).toBe(401);
    const again = validRegistration({
      nik: student.nik,
      username: student.username,
      email: student.email,
    });
    expect((await call(server, 'POST', 'api/v1/registrasi', { json: again })).status).toBe(201);
  });

  it.each([
    ['a name no account has', () => 'tidakada99'],
    ['an e-mail address instead of the user name', (user: SignedInUser) => user.email],
  ])('erases nothing for %s', async (_case, nameOf) => {
    const student = await signedInUser(server);
    const name = nameOf(student);
    const refused = await staff('erase', name);
    expect(refused).toMatchObject({ status: 1, stdout: '', stderr: `no user named ${name}\n` });
    expect((await call(server, 'GET', 'api/v1/user', { token: student.token })).status).toBe(200);
  });
});

// A second device of the erased student may still hold records waiting under the id: a new
// student given that id would send them as their own.
describe('the id of an erased account', () => {
  it.each([
    [
      'the student',
      async (student: SignedInUser) => {
        expect((await erase(student, student.password)).status).toBe(200);
        expect(logged).toContain(`account ${student.id} erased`);
      },
    ],
    [
      'staff',
      async (student: SignedInUser) => {
        const done = await staff('erase', student.username);
        expect(done).toMatchObject({ status: 0, stdout: `account ${student.id} erased\n` });
      },
    ],
  ])(
    'is never given to a new account, when the newest one was erased by %s',
    async (_by, remove) => {
      const student = await signedInUser(server);
      await remove(student);
      expect((await server.createUser()).id).toBeGreaterThan(student.id);
    },
  );
});
