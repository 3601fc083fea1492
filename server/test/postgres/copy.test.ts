/**
 * A deployment moving from its SQLite data folder to PostgreSQL with `copy-to-postgres`: what
 * each user sees before is what they see after, photos included, on a node of the new database.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, unlinkSync } from 'node:fs';
import path from 'node:path';

import { issueResetCode } from '../../src/staff/commands';
import { createTestDatabase, type TestDatabase } from '../../src/testDatabases';
import { freshSecrets } from '../../src/testing';
import { mainScript, root, serverEnv } from '../processes';
import { call, signedInUser, startTestServer, type TestServer } from '../support';

jest.setTimeout(60_000);

const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const photo = `data:image/png;base64,${png.toString('base64')}`;

type Intake = { bukti_ttd_photo: string | null } & Record<string, unknown>;

/** Everything a user's app shows, photos as their bytes. */
async function whatTheUserSees(server: TestServer, token: string) {
  const get = async <T>(urlPath: string) =>
    (await call<{ data: T }>(server, 'GET', urlPath, { token })).body.data;
  const intakes = await get<Intake[]>('api/v1/trans/ttd/list');
  const photos = await Promise.all(
    intakes.map(async ({ bukti_ttd_photo: address }) =>
      address ? Buffer.from(await (await fetch(address)).arrayBuffer()) : null,
    ),
  );
  return {
    user: await get('api/v1/user'),
    intakes: intakes.map(({ bukti_ttd_photo: _address, ...rest }) => rest),
    photos,
    measurements: await get('api/v1/trans/ukur/list'),
    notifications: await get('general/api/v1/user-notif'),
  };
}

function runCopy(dataDir: string, url: string) {
  return spawnSync(process.execPath, ['--import', 'tsx', mainScript, 'copy-to-postgres'], {
    cwd: root,
    env: serverEnv({ DATA_DIR: dataDir, DATABASE_URL: url }),
    encoding: 'utf8',
  });
}

/** The printed table: each row's name and its two counts. */
function countsOf(stdout: string): Record<string, [number, number]> {
  const rows = [...stdout.matchAll(/^([a-z_]+) +(\d+) +(\d+)$/gm)];
  return Object.fromEntries(rows.map(([, table, a, b]) => [table, [Number(a), Number(b)]]));
}

describe('copying a data folder into PostgreSQL', () => {
  let sqlite: TestServer;
  let database: TestDatabase;
  let copied: TestServer | undefined;
  const logged: string[] = [];

  beforeAll(async () => {
    sqlite = await startTestServer({ store: 'sqlite', log: (line) => logged.push(line) });
    database = await createTestDatabase({ empty: true });
  });
  afterAll(async () => {
    await Promise.all([sqlite?.close(), copied?.close()]);
    await database?.drop();
  });

  it('brings accounts, records, photos, sessions and schools across; new ids come after them', async () => {
    // The programme renamed a seed school and added one of its own.
    await sqlite.query(
      "UPDATE schools SET name = 'SMP Negeri Satu Cibinong' WHERE id = '32.01.SMP1'",
    );
    await sqlite.query(
      `INSERT INTO schools (id, province_id, regency_id, kind, name)
       VALUES ('32.01.PRG9', '32', '32.01', 'SMA', 'SMA Program Cahaya')`,
    );
    const ayu = await signedInUser(sqlite, { fullname: 'Ayu Lestari', sekolah: '32.01.PRG9' });
    const budi = await signedInUser(sqlite, { fullname: 'Budi O\'Neil \\ "Tes"' });
    for (const [token, json] of [
      [
        ayu.token,
        {
          jumlah_ttd: '1',
          bukti_photo: photo,
          keterangan: 'dengan foto',
          // Made offline two days before it arrived: its time comes across as it was.
          waktu_catat: new Date(Date.now() - 2 * 86_400_000).toISOString(),
        },
      ],
      [ayu.token, { jumlah_ttd: '2', sumber_ttd: '1', keterangan: 'tanpa foto, {koma}' }],
      [budi.token, { jumlah_ttd: '1', bukti_photo: photo, keterangan: 'fotonya hilang' }],
    ] as const) {
      expect((await call(sqlite, 'POST', 'api/v1/trans/ttd/minum', { token, json })).status).toBe(
        201,
      );
    }
    // Sent with a key whose reply, say, never reached the phone.
    const keyed = {
      token: ayu.token,
      json: { tanggal_ukur: '2025-01-10', bb: '45.5', tb: '150.2', hb: '11.8' },
      headers: { 'Idempotency-Key': '"4d7c1f2e-8b1a-4c3e-9f6d-2a5b7c8d9e0f"' },
    };
    const measured = await call<{ data: { id: number } }>(
      sqlite,
      'POST',
      'api/v1/trans/ukur/list',
      keyed,
    );
    await call(sqlite, 'POST', 'general/api/v1/user-notif', {
      token: ayu.token,
      json: { token: 'ExponentPushToken[abc]', type: 'mobile' },
    });
    const [welcome] = await sqlite.query<{ id: number }>(
      'SELECT id FROM notifications WHERE user_id = $1',
      [ayu.id],
    );
    await call(sqlite, 'PUT', `general/api/v1/user-notif/${welcome.id}`, { token: ayu.token });
    // One photo file went missing from the folder: its intake comes across without it.
    const [lost] = await sqlite.query<{ photo_name: string }>(
      'SELECT photo_name FROM intakes WHERE user_id = $1',
      [budi.id],
    );
    unlinkSync(path.join(sqlite.dataDir, 'photos', lost.photo_name));
    // A reset code handed out just before the move still opens the account after it.
    const resetCode = await issueResetCode(sqlite.app.zefra.store, budi.username);
    // The newest account erased just before the move: its id stays used on the new database.
    const citra = await signedInUser(sqlite, { fullname: 'Citra Dewi' });
    const erased = await call(sqlite, 'POST', 'api/v1/user/erase', {
      token: citra.token,
      json: { password: citra.password },
    });
    expect(erased.status).toBe(200);
    expect(logged).toContain(`account ${citra.id} erased`);
    const before = await whatTheUserSees(sqlite, ayu.token);
    // The guardian's consent of a student under 18, with its time, is part of the record.
    expect(before.user).toMatchObject({ persetujuan_wali_at: expect.any(String) });

    const result = runCopy(sqlite.dataDir, database.url);
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    const counts = countsOf(result.stdout);
    expect(Object.keys(counts)).toEqual(
      expect.arrayContaining([
        'users',
        'intakes',
        'photos',
        'schools',
        'villages',
        'access_tokens',
      ]),
    );
    for (const [table, [fromSqlite, inPostgres]] of Object.entries(counts)) {
      expect({ table, inPostgres }).toEqual({
        table,
        inPostgres: table === 'photos' ? fromSqlite - 1 : fromSqlite,
      });
    }
    expect(counts.users).toEqual([2, 2]);
    expect(result.stdout).toContain(`photo ${lost.photo_name} was named by an intake but not`);

    // A node on the new database, with the data folder's secrets, as the command tells.
    const secret = (name: string) => readFileSync(path.join(sqlite.dataDir, name), 'utf8').trim();
    copied = await startTestServer({
      database: { url: database.url },
      clientSecret: secret('client-secret'),
      mediaSecret: secret('media-secret'),
      guardSecret: secret('guard-secret'),
    });
    expect(copied.app.zefra.freshDatabase).toBe(false);
    // The old session goes on working, and what the user sees is unchanged.
    expect(await whatTheUserSees(copied, ayu.token)).toEqual(before);
    // The photo the SQLite server made of the upload, byte for byte.
    expect(before.photos).toEqual([null, expect.any(Buffer)]);
    expect(before.photos[1]?.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    expect((await call(copied, 'GET', 'api/v1/user', { token: budi.token })).status).toBe(200);
    expect(await copied.signIn(budi)).toEqual(expect.any(String));
    const password = 'Kembang-Sepatu-77';
    const reset = await call(copied, 'POST', 'api/v1/password/reset', {
      json: { username: budi.username, code: resetCode, password, password_confirm: password },
    });
    expect(reset.status).toBe(200);
    expect(await copied.signIn({ username: budi.username, password })).toEqual(expect.any(String));
    const schools = await call<{ data: { sId: string; nama: string }[] }>(
      copied,
      'GET',
      'api/v1/ref/sekolah/ac',
      undefined,
      { search: 'cahaya' },
    );
    expect(schools.body.data.map((school) => school.sId)).toEqual(['32.01.PRG9']);
    // The retry that comes after the move finds the record it made before.
    const retried = await call<{ data: { id: number } }>(
      copied,
      'POST',
      'api/v1/trans/ukur/list',
      keyed,
    );
    expect([retried.status, retried.body.data.id]).toEqual([201, measured.body.data.id]);
    const newcomer = await copied.createUser();
    expect(newcomer.id).toBe(citra.id + 1);
  });

  it('refuses a database that is not empty, and nodes with other secrets', async () => {
    const again = runCopy(sqlite.dataDir, database.url);
    expect(again.status).toBe(1);
    expect(again.stderr).toContain('is not empty');
    await expect(
      startTestServer({
        database: { url: database.url },
        clientSecret: freshSecrets().clientSecret,
        mediaSecret: readFileSync(path.join(sqlite.dataDir, 'media-secret'), 'utf8').trim(),
        guardSecret: readFileSync(path.join(sqlite.dataDir, 'guard-secret'), 'utf8').trim(),
      }),
    ).rejects.toThrow('CLIENT_SECRET differs from the one this database was set up with');
  });
});
