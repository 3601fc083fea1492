import { createHash, randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { archivedPhotoPath, heldBack } from '../src/accounts/dataArchive';
import { exportMessages } from '../src/routes/dataExport';
import { testStoreKind } from '../src/testing';
import { unzip } from '../src/testZip';

import { call, signedInUser, startTestServer, type SignedInUser, type TestServer } from './support';

// Photos are made, decoded and stored; a busy machine takes a while.
jest.setTimeout(60_000);

interface ArchiveData {
  akun: Record<string, unknown>;
  minum_ttd: { keterangan: string; bukti_ttd_photo: string | null }[];
  ukur: { hb: number }[];
  notifikasi: { title: string; status: string }[];
  sesi: { created_at: string; expires_at: string }[];
  token_notifikasi: { token: string; created_at: string; updated_at: string }[];
}

function exportOf(server: TestServer, token: string, headers: Record<string, string> = {}) {
  return fetch(`${server.baseUrl}/api/v1/user/export`, {
    headers: { Authorization: `Bearer ${token}`, ...headers },
  });
}

async function exported(server: TestServer, user: SignedInUser) {
  const reply = await exportOf(server, user.token);
  expect(reply.status).toBe(200);
  const zip = Buffer.from(await reply.arrayBuffer());
  const entries = await unzip(zip);
  const data = JSON.parse(
    entries.get('data.json')?.bytes.toString('utf8') ?? 'null',
  ) as ArchiveData;
  return { zip, entries, data };
}

const dataUri = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;

function jpeg(colour: string): Promise<Buffer> {
  return sharp({ create: { width: 16, height: 12, channels: 3, background: colour } })
    .jpeg()
    .toBuffer();
}

/** A student with one of every kind of record, all with values that are theirs alone. */
async function busyStudent(server: TestServer, tag: string) {
  const user = await signedInUser(server, { fullname: `Siswa ${tag}` });
  const secondToken = await server.signIn(user);
  const send = (path: string, json: Record<string, unknown>) =>
    call(server, 'POST', path, { token: user.token, json }).then((reply) => {
      expect(reply.status).toBeLessThan(300);
    });
  await send('api/v1/trans/ttd/minum', {
    jumlah_ttd: '1',
    sumber_ttd: '1',
    bukti_photo: dataUri(await jpeg(tag === 'A' ? '#ff0000' : '#0000ff')),
    keterangan: `Catatan rahasia ${tag}`,
  });
  await send('api/v1/trans/ttd/minum', { jumlah_ttd: '2', keterangan: `Tanpa foto ${tag}` });
  await send('api/v1/trans/ukur/list', {
    tanggal_ukur: '2026-01-10',
    bb: '45.5',
    tb: '152',
    hb: tag === 'A' ? '11.3' : '13.7',
  });
  await send('general/api/v1/user-notif', {
    token: `push-token-${tag}-${user.id}`,
    type: 'mobile',
  });
  await server.app.zefra.store.createNotification(user.id, {
    title: `Jadwal ${tag}`,
    content: `Skrining ${tag}`,
    entity_type: 'account_verification',
    data: '{}',
  });
  const history = await call<{ data: { bukti_ttd_photo: string | null }[] }>(
    server,
    'GET',
    'api/v1/trans/ttd/list',
    { token: user.token },
  );
  const photoUrl = history.body.data.find((row) => row.bukti_ttd_photo)?.bukti_ttd_photo ?? '';
  const photo = Buffer.from(await (await fetch(photoUrl)).arrayBuffer());
  return { user, secondToken, photo };
}

describe('the download of a student’s own data', () => {
  let server: TestServer;
  let a: Awaited<ReturnType<typeof busyStudent>>;
  let b: Awaited<ReturnType<typeof busyStudent>>;

  beforeAll(async () => {
    server = await startTestServer();
    a = await busyStudent(server, 'A');
    b = await busyStudent(server, 'B');
  });
  afterAll(() => server.close());

  it('is one ZIP of every record and photo of the student and nothing of another', async () => {
    // A browser asks for compression; a ZIP is never compressed again.
    const reply = await exportOf(server, a.user.token, { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/zip');
    expect(reply.headers.get('content-encoding')).toBeNull();
    expect(reply.headers.get('cache-control')).toBe('no-store');
    expect(reply.headers.get('content-disposition')).toMatch(
      new RegExp(
        `^attachment; filename="zefra-data-${a.user.username}-\\d{4}-\\d{2}-\\d{2}\\.zip"$`,
      ),
    );
    const zip = Buffer.from(await reply.arrayBuffer());
    const entries = await unzip(zip);
    const data = JSON.parse(entries.get('data.json')?.bytes.toString('utf8') ?? '') as ArchiveData;

    expect(data.akun).toMatchObject({
      id: a.user.id,
      username: a.user.username,
      nik: a.user.nik,
      email: a.user.email,
      fullname: 'Siswa A',
      // A student under 18: the terms and the guardian's consent, with their times.
      nama_wali: a.user.nama_wali,
      persetujuan_syarat_at: expect.any(String),
      persetujuan_wali_at: expect.any(String),
    });
    expect(data.minum_ttd.map((row) => row.keterangan).sort()).toEqual([
      'Catatan rahasia A',
      'Tanpa foto A',
    ]);
    expect(data.ukur.map((row) => row.hb)).toEqual([11.3]);
    expect(data.notifikasi.map((row) => row.title)).toContain('Jadwal A');
    expect(data.token_notifikasi).toEqual([
      expect.objectContaining({ token: `push-token-A-${a.user.id}` }),
    ]);
    expect(data.sesi).toHaveLength(2);
    for (const session of data.sesi) {
      expect(Date.parse(session.expires_at)).toBeGreaterThan(Date.parse(session.created_at));
      expect(Object.keys(session).sort()).toEqual(['created_at', 'expires_at']);
    }

    // photos/ holds exactly the photos data.json names, as the server serves them.
    const named = data.minum_ttd.flatMap((row) =>
      row.bukti_ttd_photo ? [row.bukti_ttd_photo] : [],
    );
    expect(named).toHaveLength(1);
    expect([...entries.keys()].sort()).toEqual(['data.json', ...named].sort());
    expect(entries.get(named[0])?.bytes.equals(a.photo)).toBe(true);
    expect(entries.get(named[0])?.compressionMethod).toBe(0);
    expect(entries.get('data.json')?.compressionMethod).toBe(8);

    // Nothing of the other student, and no secret: searched in every byte of every entry.
    const everything = Buffer.concat([zip, ...[...entries.values()].map((entry) => entry.bytes)]);
    const [{ password_hash: passwordHash }] = await server.query<{ password_hash: string }>(
      'SELECT password_hash FROM users WHERE id = $1',
      [a.user.id],
    );
    const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');
    for (const absent of [
      b.user.nik ?? '',
      b.user.email,
      b.user.username,
      'Catatan rahasia B',
      'Jadwal B',
      `push-token-B-${b.user.id}`,
      passwordHash,
      a.user.password,
      a.user.token,
      a.secondToken,
      tokenHash(a.user.token),
      tokenHash(a.secondToken),
    ]) {
      expect(everything.includes(absent)).toBe(false);
    }
    expect(everything.includes(b.photo)).toBe(false);
  });

  it('shows every column kept about the student but those held back for a reason', async () => {
    const { data } = await exported(server, a.user);
    const sections: Record<string, { where: string; shown: unknown }> = {
      users: { where: 'id = $1', shown: data.akun },
      intakes: { where: 'user_id = $1', shown: data.minum_ttd },
      measurements: { where: 'user_id = $1', shown: data.ukur },
      notifications: { where: 'user_id = $1', shown: data.notifikasi },
      access_tokens: { where: 'user_id = $1', shown: data.sesi },
      push_tokens: { where: 'user_id = $1', shown: data.token_notifikasi },
      ...(server.kind === 'postgres'
        ? { photos: { where: 'user_id = $1', shown: data.minum_ttd } }
        : {}),
    };
    // A photo's name is shown as its place in the archive.
    const shownAs: Record<string, (value: string) => string> = {
      'intakes.photo_name': archivedPhotoPath,
      'photos.name': archivedPhotoPath,
    };
    const missing: string[] = [];
    for (const [table, { where, shown }] of Object.entries(sections)) {
      const text = JSON.stringify(shown);
      const rows = await server.query<Record<string, unknown>>(
        `SELECT * FROM ${table} WHERE ${where}`,
        [a.user.id],
      );
      expect(rows.length).toBeGreaterThan(0);
      const columns = Object.keys(rows[0]);
      // What is held back must still be a column, or the list has gone stale.
      for (const column of Object.keys(heldBack[table] ?? {})) expect(columns).toContain(column);
      for (const column of columns) {
        if (heldBack[table]?.[column]) continue;
        for (const row of rows) {
          const value = row[column];
          if (value === null || value === '') continue;
          const forms = [JSON.stringify(value), JSON.stringify(String(value))];
          const shown = shownAs[`${table}.${column}`];
          if (shown) forms.push(JSON.stringify(shown(String(value))));
          if (typeof value === 'string' && /^\d+(\.\d+)?$/.test(value)) {
            forms.push(JSON.stringify(Number(value)));
          }
          if (/_at$/.test(column)) {
            const ms =
              value instanceof Date
                ? value.getTime()
                : /^\d+$/.test(String(value))
                  ? Number(value)
                  : Date.parse(String(value));
            forms.push(JSON.stringify(new Date(ms).toISOString()));
          }
          if (!forms.some((form) => text.includes(form))) missing.push(`${table}.${column}`);
        }
      }
    }
    // A column named here is in no section: show it in data.json, or hold it back with a reason.
    expect([...new Set(missing)]).toEqual([]);
  });

  it('answers a request without a session with 401', async () => {
    const reply = await fetch(`${server.baseUrl}/api/v1/user/export`);
    expect(reply.status).toBe(401);
  });
});

describe('the limit on downloads', () => {
  it('gives a student three a day, then 429 with Retry-After as a sign-in does', async () => {
    const server = await startTestServer();
    try {
      const [user, other] = await Promise.all([signedInUser(server), signedInUser(server)]);
      for (let n = 0; n < 3; n += 1) {
        const reply = await exportOf(server, user.token);
        expect(reply.status).toBe(200);
        await reply.arrayBuffer();
      }
      const refused = await exportOf(server, user.token);
      expect(refused.status).toBe(429);
      const seconds = Number(refused.headers.get('retry-after'));
      expect(seconds).toBeGreaterThan(23 * 3600);
      expect(seconds).toBeLessThanOrEqual(24 * 3600);
      expect(await refused.json()).toEqual({
        error: 'too_many_attempts',
        message: exportMessages.limited(3, seconds),
      });
      expect(exportMessages.limited(3, seconds)).toBe(
        'Batas 3 kali unduh data dalam 24 jam sudah tercapai. Coba lagi dalam 24 jam.',
      );
      // Another student's downloads are their own.
      expect((await exportOf(server, other.token)).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('a large download', () => {
  const photoBytes = 512 * 1024;
  const photoCount = 96;
  let server: TestServer;
  let user: SignedInUser;
  const logged: string[] = [];
  const photos = new Map<string, Buffer>();

  beforeAll(async () => {
    server = await startTestServer({
      exportLimit: { max: 100, windowMs: 3600_000 },
      log: (line) => logged.push(line),
    });
    user = await signedInUser(server);
    // Straight into the store: decoding a year of photos would only slow the test down.
    for (let n = 0; n < photoCount; n += 1) {
      const bytes = randomBytes(photoBytes);
      const stored = await server.app.zefra.store.insertIntake(
        user.id,
        {
          jumlah_ttd: 1,
          source_id: null,
          photo: { bytes, kind: 'jpg' },
          keterangan: '',
          recorded_at: null,
        },
        { intakes: photoCount, photos: photoCount },
        null,
      );
      if (!stored.ok || !stored.value.photo_name) throw new Error('photo not stored');
      photos.set(stored.value.photo_name, bytes);
    }
  });
  afterAll(() => server.close());

  it('streams: the server reads each photo only a little ahead of what the reader has', async () => {
    const store = server.app.zefra.store;
    const readPhoto = store.readPhoto;
    let read = 0;
    store.readPhoto = (name) => {
      read += 1;
      return readPhoto(name);
    };
    try {
      const reply = await exportOf(server, user.token);
      expect(reply.status).toBe(200);
      const reader = reply.body!.getReader();
      const chunks: Uint8Array[] = [];
      let received = 0;
      let mostAhead = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        mostAhead = Math.max(mostAhead, read * photoBytes - received);
      }
      // What the server holds of an export at any moment: the bytes read from the store that
      // the reader does not have yet (socket buffers, a photo or two). A server that made the
      // whole archive first would be ahead by all of it, here 48 MiB.
      expect(mostAhead).toBeLessThan(16 * 1024 * 1024);
      expect(read).toBe(photoCount);

      const entries = await unzip(Buffer.concat(chunks));
      expect(entries.size).toBe(photoCount + 1);
      for (const [name, bytes] of photos) {
        expect(entries.get(`photos/${name}`)?.bytes.equals(bytes)).toBe(true);
      }
    } finally {
      store.readPhoto = readPhoto;
    }
  });

  it('lets the reader go halfway without harm to the server', async () => {
    const reply = await exportOf(server, user.token);
    const reader = reply.body!.getReader();
    await reader.read();
    await reader.cancel();
    const again = await exported(server, user);
    expect(again.entries.size).toBe(photoCount + 1);
    expect(logged.filter((line) => line.includes('error'))).toEqual([]);
  });

  (testStoreKind() === 'sqlite' ? it : it.skip)(
    'ends the download with the error, and logs it, when a photo is gone from the disk',
    async () => {
      const [gone] = photos.keys();
      rmSync(path.join(server.dataDir, 'photos', gone));
      const reply = await exportOf(server, user.token);
      expect(reply.status).toBe(200);
      await expect(reply.arrayBuffer()).rejects.toThrow();
      // Logged before the stream was ended, so before the reader heard of it.
      expect(logged.filter((line) => line.includes('error'))).toEqual([
        expect.stringContaining(`error export: photo ${gone} is no longer stored`),
      ]);
    },
  );
});
