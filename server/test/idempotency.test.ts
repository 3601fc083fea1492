/**
 * Idempotency-Key on the two record operations: a retry whose first reply was lost finds the
 * record it made, and nothing is stored twice, whatever arrives in what order.
 */
import { randomUUID } from 'node:crypto';

import sharp from 'sharp';

import { call, signedInUser, startTestServer, type SignedInUser, type TestServer } from './support';

interface Row {
  id: number;
  bukti_ttd_photo?: string | null;
  created_at: string;
}
interface Stored {
  message: string;
  data: Row;
}

const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const photo = `data:image/png;base64,${png.toString('base64')}`;
const measurement = { tanggal_ukur: '2026-01-05', bb: '45.5', tb: '150', hb: '12.5' };

/**
 * Each `changed` differs from its `body` in one field only, so a refusal of the reused key can
 * come from nothing but that difference. Measurements are posted to and listed from the same path.
 */
const operations = [
  {
    kind: 'intake',
    path: 'api/v1/trans/ttd/minum',
    list: 'api/v1/trans/ttd/list',
    body: { jumlah_ttd: '2', keterangan: 'setelah makan', bukti_photo: photo },
    changed: { jumlah_ttd: '3', keterangan: 'setelah makan', bukti_photo: photo },
  },
  {
    kind: 'measurement',
    path: 'api/v1/trans/ukur/list',
    list: 'api/v1/trans/ukur/list',
    body: measurement,
    changed: { ...measurement, hb: '12.6' },
  },
] as const;

/** Small caps, so that a replay at the cap is quick to reach. */
const caps = { intakes: 3, measurements: 3, photos: 2 };

let server: TestServer;
// One server serves the whole file. The caps count per user, so each test signs up new users;
// reusing one would let an earlier test's records fill the small caps of a later one.
beforeAll(async () => {
  server = await startTestServer({ dailyLimits: caps });
});
afterAll(() => server.close());

/**
 * Without `key` the header is left out, not sent empty, since an empty key would be a different
 * case. The reply is typed as a stored record even when it is a refusal, so tests that expect one
 * read only its status, headers and message.
 */
function post(
  user: SignedInUser,
  path: string,
  json: unknown,
  key?: string,
  target: TestServer = server,
) {
  return call<Stored>(target, 'POST', path, {
    token: user.token,
    json,
    headers: key === undefined ? {} : { 'Idempotency-Key': key },
  });
}

async function listed(user: SignedInUser, list: string): Promise<Row[]> {
  return (await call<{ data: Row[] }>(server, 'GET', list, { token: user.token })).body.data;
}

const quoted = () => `"${randomUUID()}"`;

describe.each(operations)('the $kind with an Idempotency-Key', ({ path, list, body, changed }) => {
  it('answers a retry with the first record, made afresh, and stores nothing new', async () => {
    const user = await signedInUser(server);
    const key = quoted();
    const first = await post(user, path, body, key);
    expect(first.status).toBe(201);

    // Two minutes later by the server's clock: an address made now, not kept from the first reply.
    const now = Date.now();
    // The mocked clock reaches the server because it runs in this process. The `finally` below
    // restores it even when the request throws; otherwise the tests after this one would run on a
    // clock standing still two minutes ahead.
    const later = jest.spyOn(Date, 'now').mockImplementation(() => now + 120_000);
    let again;
    try {
      again = await post(user, path, body, key);
    } finally {
      later.mockRestore();
    }
    expect(again.status).toBe(201);
    expect(again.body.message).toBe(first.body.message);
    // The photo address is made anew for each reply and may differ, so it is taken out before the
    // rows are compared. Everything left, `created_at` included, must be equal.
    const { bukti_ttd_photo: firstPhoto, ...firstRow } = first.body.data;
    const { bukti_ttd_photo: againPhoto, ...againRow } = again.body.data;
    expect(againRow).toEqual(firstRow);
    // Measurements carry no photo, so these checks run for the intake only.
    if (firstPhoto) {
      const expiry = (address: string) => Number(new URL(address).searchParams.get('exp'));
      // `exp` counts seconds: a clock 120,000 ms later moves it by 120, and 119 leaves one second
      // for rounding. An address kept from the first reply would show a difference of 0.
      expect(expiry(againPhoto ?? '')).toBeGreaterThanOrEqual(expiry(firstPhoto) + 119);
      expect((await fetch(firstPhoto)).status).toBe(200);
    }
    expect((await listed(user, list)).map((row) => row.id)).toEqual([first.body.data.id]);
  });

  it('takes the key bare or quoted, and one user’s key is not another’s', async () => {
    const [a, b] = await Promise.all([signedInUser(server), signedInUser(server)]);
    const key = randomUUID();
    const bare = await post(a, path, body, key);
    // Quotes are only the header's notation, so this is the same key as the bare one and must find
    // the same record.
    const quotedAgain = await post(a, path, body, `"${key}"`);
    expect([bare.status, quotedAgain.status]).toEqual([201, 201]);
    expect(quotedAgain.body.data.id).toBe(bare.body.data.id);

    const other = await post(b, path, body, key);
    expect(other.status).toBe(201);
    expect(other.body.data.id).not.toBe(bare.body.data.id);
    expect(await listed(b, list)).toHaveLength(1);
  });

  it('refuses the key with other content, and keeps the first record as it was', async () => {
    const user = await signedInUser(server);
    const key = quoted();
    const first = await post(user, path, body, key);
    const other = await post(user, path, changed, key);
    expect(other.status).toBe(422);
    expect(other.body.message).toMatch(/Idempotency-Key ini sudah dipakai/);
    expect((await listed(user, list)).map((row) => row.id)).toEqual([first.body.data.id]);
  });

  it('answers a replay of the last record of the day as a replay, not as the cap', async () => {
    const user = await signedInUser(server);
    // The operations are told apart by path, as each has a cap of its own in `caps`.
    const max = path === operations[0].path ? caps.intakes : caps.measurements;
    const keys = Array.from({ length: max }, quoted);
    const ids = [];
    // Photo-less, so that only the record cap is met.
    const plain = path === operations[0].path ? { jumlah_ttd: '1' } : body;
    // Sent one after another, so that `ids[i]` belongs to `keys[i]` and the last key surely made
    // the last record the cap allows.
    for (const key of keys) ids.push((await post(user, path, plain, key)).body.data.id);
    // A new key is refused first, which proves the cap is reached. With a cap of 3, the fourth key
    // gets 422, while the third key sent again still gets 201 and the third id.
    expect((await post(user, path, plain, quoted())).status).toBe(422);

    const replay = await post(user, path, plain, keys[max - 1]);
    expect(replay.status).toBe(201);
    expect(replay.body.data.id).toBe(ids[max - 1]);
    expect(await listed(user, list)).toHaveLength(max);
  });

  it('stores one record when the same key arrives many times at once', async () => {
    const user = await signedInUser(server);
    const key = quoted();
    // How many of the eight get 201 and how many 409 depends on timing: one and seven is as good
    // as eight and none. What must hold is that no other status appears and that all the 201
    // replies name one id.
    const replies = await Promise.all(Array.from({ length: 8 }, () => post(user, path, body, key)));
    const stored = replies.filter((reply) => reply.status === 201);
    const busy = replies.filter((reply) => reply.status === 409);
    expect(stored.length + busy.length).toBe(replies.length);
    expect(stored.length).toBeGreaterThanOrEqual(1);
    expect(new Set(stored.map((reply) => reply.body.data.id)).size).toBe(1);
    for (const reply of busy) {
      expect(reply.headers.get('retry-after')).toBe('1');
      expect(reply.body.message).toMatch(/masih diproses/);
    }
    // The one that was told to wait, trying again, gets the first record.
    const retry = await post(user, path, body, key);
    expect(retry.body.data.id).toBe(stored[0].body.data.id);
    expect(await listed(user, list)).toHaveLength(1);
  });

  it('stores each request without the header, as before', async () => {
    const user = await signedInUser(server);
    // Equal content alone does not make a request a retry; only the key does. Two photo intakes
    // also just fit the photo cap of 2, so a lower cap would break this test.
    const statuses = [(await post(user, path, body)).status, (await post(user, path, body)).status];
    expect(statuses).toEqual([201, 201]);
    expect(await listed(user, list)).toHaveLength(2);
  });

  // The first two cases differ from a usable key in length alone: 15 and 256 are refused, while
  // the 36 characters of a UUID are accepted in the tests above.
  it.each([
    ['15 characters', 'a'.repeat(15)],
    ['256 characters', 'a'.repeat(256)],
    ['an underscore', '0123456789_abcdef'],
    ['a quote on one side', `"${randomUUID()}`],
    ['a token form', `:${Buffer.from(randomUUID()).toString('base64')}:`],
    ['empty quotes', '""'],
    ['two keys', `"${randomUUID()}", "${randomUUID()}"`],
  ])('refuses a key with %s, storing nothing', async (_case, key) => {
    const user = await signedInUser(server);
    const reply = await post(user, path, body, key);
    expect(reply.status).toBe(400);
    expect(reply.body.message).toMatch(/^Idempotency-Key tidak valid/);
    // The body itself is valid, so a server that ignored the bad key and went on without it would
    // have stored a record here.
    expect(await listed(user, list)).toHaveLength(0);
  });
});

describe('the intake photo in the fingerprint', () => {
  it('knows the same picture by its bytes, and another picture as other content', async () => {
    const user = await signedInUser(server);
    // Earlier tests on this server have stored photos too, so only the difference from this count
    // says anything.
    const photosBefore = await server.countPhotos();
    const key = quoted();
    const first = await post(
      user,
      operations[0].path,
      { jumlah_ttd: '1', bukti_photo: photo },
      key,
    );
    expect(first.status).toBe(201);
    // The same bytes under another type name, as a phone's copy of the file may carry.
    const sameBytes = `data:image/x-png;base64,${png.toString('base64')}`;
    const replay = await post(
      user,
      operations[0].path,
      { jumlah_ttd: '1', bukti_photo: sameBytes },
      key,
    );
    expect(replay.status).toBe(201);
    expect(replay.body.data.id).toBe(first.body.data.id);

    // A real PNG, so that the upload differs from the first in its content and is not simply an
    // unreadable picture.
    const otherPicture = await sharp({
      create: { width: 2, height: 2, channels: 3, background: '#c33' },
    })
      .png()
      .toBuffer();
    const other = await post(
      user,
      operations[0].path,
      { jumlah_ttd: '1', bukti_photo: `data:image/png;base64,${otherPicture.toString('base64')}` },
      key,
    );
    expect(other.status).toBe(422);
    // Leaving the photo out is other content as well, although `jumlah_ttd` is the same.
    const without = await post(user, operations[0].path, { jumlah_ttd: '1' }, key);
    expect(without.status).toBe(422);
    // Of the four requests only the first may leave a photo behind: neither the replay nor the two
    // refusals add one.
    expect(await server.countPhotos()).toBe(photosBefore + 1);
  });
});
