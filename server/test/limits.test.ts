/*
 * Drives the server over HTTP up to its limits and checks both the refusal and what must go on
 * beside it: registrations by address and overall, account updates, records and photos in a day,
 * and free disk space. The registration and disk tests each start a server of their own and close
 * it in `finally`. The account and daily tests share one per describe and sign up new students,
 * because those limits count per user. Time passes by rewriting stored dates, and the disk fills
 * by changing a variable the server reads through a callback.
 */
import os from 'node:os';

import { diskFullMessage, freeBytesIn } from '../src/media/disk';
import { testStoreKind, validRegistration } from '../src/testing';

import {
  call,
  signedInUser,
  startTestServer,
  tokenRequest,
  type TestServer,
  type Failure,
} from './support';

// A real 1×1 PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const photo = `data:image/png;base64,${png.toString('base64')}`;

// Forty password hashes and more: slower than the default five seconds on a busy machine.
jest.setTimeout(30_000);

/** A registration as if sent from `address` (the server trusts X-Forwarded-For here). */
function registerFrom(server: TestServer, address: string, overrides = {}) {
  // The body is typed as a failure whatever the status, so `error` and `errors` are worth reading
  // only after a refusal.
  return fetch(`${server.baseUrl}/api/v1/registrasi`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': address },
    body: JSON.stringify(validRegistration(overrides)),
  }).then(async (reply) => ({
    status: reply.status,
    retryAfter: reply.headers.get('retry-after'),
    body: (await reply.json()) as Failure,
  }));
}

describe('registration limits', () => {
  it('lets a class of 40 register behind one school address', async () => {
    // No limits are passed, so it is the server's default ones that must let forty registrations
    // from one address through at once.
    const server = await startTestServer();
    try {
      // Each call of validRegistration has to give another identity: a repeated NIK would be
      // answered as taken, and not all forty would get 201.
      const replies = await Promise.all(
        Array.from({ length: 40 }, () =>
          call(server, 'POST', 'api/v1/registrasi', { json: validRegistration() }),
        ),
      );
      expect(replies.map((reply) => reply.status)).toEqual(Array(40).fill(201));
    } finally {
      await server.close();
    }
  });

  it('slows one address, refused attempts counted too, and then everyone, with a 429 like sign-in', async () => {
    const server = await startTestServer({
      trustProxy: true,
      registrationLimits: {
        perAddress: { max: 3, windowMs: 60_000 },
        overall: { max: 5, windowMs: 60_000 },
      },
    });
    try {
      const taken = await server.createUser();
      // Probing whether a NIK is enrolled: the answer still says so, but only a few times.
      const probes = [];
      // Sent in turn, not at once, so that the fourth is surely the one over the limit of 3 and
      // `probes[3]` can be read as the refusal.
      for (let i = 0; i < 4; i++)
        probes.push(await registerFrom(server, '203.0.113.9', { nik: taken.nik }));
      // The three answers within the limit are still refusals for a taken NIK, and they use up the
      // allowance all the same.
      expect(probes.slice(0, 3).map((p) => p.body.errors.nik)).toEqual(
        Array(3).fill(['NIK sudah terdaftar.']),
      );
      const refused = probes[3];
      expect(refused.status).toBe(429);
      expect(refused.body.error).toBe('too_many_attempts');
      expect(refused.body.message).toMatch(
        /^Terlalu banyak pendaftaran\. Coba lagi dalam \d+ detik\.$/,
      );
      expect(Number(refused.retryAfter)).toBeGreaterThan(0);

      // Another address goes on until the overall limit is met.
      expect((await registerFrom(server, '198.51.100.1')).status).toBe(201);
      expect((await registerFrom(server, '198.51.100.2')).status).toBe(201);
      // The overall count stands at 5 by now: three probes and two new accounts. The probe refused
      // with 429 did not add to it, or the second new address would already have been the sixth
      // and failed.
      expect((await registerFrom(server, '198.51.100.3')).status).toBe(429);
    } finally {
      await server.close();
    }
  });
});

describe('registration closed by a flood of bodies that fail their checks', () => {
  it('counts them per address only, so everyone else still registers', async () => {
    const server = await startTestServer({
      trustProxy: true,
      registrationLimits: {
        perAddress: { max: 3, windowMs: 60_000 },
        overall: { max: 3, windowMs: 60_000 },
      },
    });
    try {
      // Eleven addresses with three requests each make 33, so every address stays just within its
      // own limit of 3 while the total is far over the overall one.
      const flooders = Array.from({ length: 11 }, (_, i) => `192.0.2.${i + 1}`);
      // The fields are null, not undefined: JSON.stringify would drop undefined members, whereas
      // null reaches the server in place of the valid values and fails its checks.
      const empty = { fullname: null, username: null, email: null, password: null };
      const flood = await Promise.all(
        flooders.flatMap((address) =>
          [0, 1, 2].map(() => registerFrom(server, address, empty).then((r) => r.status)),
        ),
      );
      // If these counted towards the overall limit of 3, some of the 33 would come back as 429
      // instead of 422.
      expect(flood).toEqual(Array(33).fill(422));

      // Each flooding address is at its own limit; the overall one has not moved.
      expect((await registerFrom(server, flooders[0])).status).toBe(429);
      // The first three fill the overall limit and the fourth meets it. That last 429 matters: it
      // shows the limit is still in force and was merely not used up by the flood.
      const honest = [];
      for (const address of ['198.51.100.1', '198.51.100.2', '198.51.100.3', '198.51.100.4'])
        honest.push((await registerFrom(server, address)).status);
      expect(honest).toEqual([201, 201, 201, 429]);
    } finally {
      await server.close();
    }
  });
});

describe('account update limits', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  /** Saves the account as the account screen does, with some members changed. */
  async function saver(token: string) {
    const me = await call<{ data: Record<string, unknown> }>(server, 'GET', 'api/v1/user', {
      token,
    });
    // The account is read with its school under `sSekolahId` but saved with it under `sekolah`, so
    // the value is copied to that name. The record is read once: every save sends it as it was
    // then plus its own changes, and the changes of an earlier save are not carried along.
    const record = { ...me.body.data, sekolah: me.body.data.sSekolahId };
    return (changes: Record<string, unknown> = {}) =>
      call<Failure>(server, 'POST', 'api/v1/user', { token, json: { ...record, ...changes } });
  }

  it('tells at most 3 times an hour that a NIK or e-mail is taken, even asked all at once', async () => {
    const prober = await signedInUser(server);
    const enrolled = await Promise.all([1, 2, 3, 4, 5, 6].map(() => server.createUser()));
    // This student sends eight saves in all, fewer than the 10 an hour the next test measures, so
    // the refusals here come from the limit on probes.
    const save = await saver(prober.token);
    // Even positions try an e-mail and odd ones a NIK, three of each. With a separate allowance of
    // 3 for each kind all six would be told; only a shared one stops at three.
    const probes = await Promise.all(
      enrolled.map((student, i) => save(i % 2 ? { nik: student.nik } : { email: student.email })),
    );
    const told = probes.filter((reply) => reply.status === 422);
    // Exactly three, although the six arrive together: counting only after the answer was known
    // would let more of them through.
    expect(told).toHaveLength(3);
    for (const reply of told)
      expect(Object.values(reply.body.errors).flat()).toEqual([
        expect.stringMatching(/^(NIK|Email) sudah terdaftar\.$/),
      ]);
    const refused = probes.filter((reply) => reply.status === 429);
    expect(refused).toHaveLength(3);
    // More than 3000 seconds to wait shortly after the first probe fits a window of an hour, 3600
    // seconds, and rules out one of a few minutes.
    expect(Number(refused[0].headers.get('retry-after'))).toBeGreaterThan(3000);
    expect(refused[0].body.message).toMatch(/^Terlalu banyak .* Coba lagi dalam \d+ detik\.$/);

    // A NIK nobody holds gets the same 429: the refusal tells nothing about it.
    expect((await save({ nik: '3201019999999999' })).status).toBe(429);
    // The student's own details still save, and another student's probes are their own.
    expect((await save({ fullname: 'Nama Baru' })).status).toBe(200);
    const other = await signedInUser(server);
    const otherSave = await saver(other.token);
    // The same NIK the first student may no longer ask about is answered in full here, so the
    // allowance belongs to the student and not to the NIK or the address.
    expect((await otherSave({ nik: enrolled[0].nik })).body.errors.nik).toEqual([
      'NIK sudah terdaftar.',
    ]);
  });

  it('allows a student 10 updates an hour, then answers 429 like a sign-in', async () => {
    const user = await signedInUser(server);
    const save = await saver(user.token);
    const statuses = [];
    // In turn, so that the order is known: updates 0 to 9 succeed and the eleventh, number 10, is
    // refused.
    for (let i = 0; i < 11; i++) {
      const reply = await save({ fullname: `Ayu ke-${i}` });
      statuses.push(reply.status);
      if (reply.status === 429) {
        expect(reply.body.error).toBe('too_many_attempts');
        expect(reply.body.message).toMatch(
          /^Terlalu banyak perubahan data akun\. Coba lagi dalam \d+ detik\.$/,
        );
        expect(Number(reply.headers.get('retry-after'))).toBeGreaterThan(0);
      }
    }
    expect(statuses).toEqual([...Array(10).fill(200), 429]);
    const me = await call<{ data: { fullname: string } }>(server, 'GET', 'api/v1/user', {
      token: user.token,
    });
    // The name is still that of the tenth update, so the refused one has changed nothing.
    expect(me.body.data.fullname).toBe('Ayu ke-9');
  });
});

describe('daily record limits', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The photo limit is well below the intake limit, so that intakes with a photo meet the photo
    // limit first and photo-less ones still have room.
    server = await startTestServer({ dailyLimits: { intakes: 6, measurements: 4, photos: 2 } });
  });
  afterAll(() => server.close());

  const measurement = { tanggal_ukur: '2024-03-01', bb: '45', tb: '150', hb: '12' };

  it.each([
    [
      'intakes',
      'api/v1/trans/ttd/minum',
      { jumlah_ttd: '1' },
      6,
      'jumlah_ttd',
      'Minum TTD',
      'api/v1/trans/ttd/list',
    ],
    [
      'measurements',
      'api/v1/trans/ukur/list',
      measurement,
      4,
      'tanggal_ukur',
      'Ukur',
      'api/v1/trans/ukur/list',
    ],
  ])(
    'stores at most the day’s %s of one user, even sent all at once',
    async (_kind, path, body, max, field, label, list) => {
      const user = await signedInUser(server);
      // Four more than the limit, all in flight together: ten intakes or eight measurements. A
      // server that counted first and stored afterwards, without tying the two together, could let
      // several through on the same count.
      const replies = await Promise.all(
        Array.from({ length: max + 4 }, () =>
          call<Failure>(server, 'POST', path, { token: user.token, json: body }),
        ),
      );
      expect(replies.filter((reply) => reply.status === 201)).toHaveLength(max);
      // The refusal is an ordinary failed check, 422 with the message under one of the form's
      // fields, not the 429 of the rate limits above.
      const refused = replies.filter((reply) => reply.status === 422);
      expect(refused).toHaveLength(4);
      expect(refused[0].body.errors[field]).toEqual([
        `Batas ${max} catatan ${label} dalam 24 jam sudah tercapai. Coba lagi besok.`,
      ]);
      const stored = await call<{ data: unknown[] }>(server, 'GET', list, { token: user.token });
      expect(stored.body.data).toHaveLength(max);

      // Another student is not held back by it.
      const other = await signedInUser(server);
      expect((await call(server, 'POST', path, { token: other.token, json: body })).status).toBe(
        201,
      );
    },
  );

  /** Moves every record of one kind the user stored back to `hoursAgo` hours before now. */
  async function age(user: { id: number }, tables: string[], hoursAgo: number) {
    // The age is set from the present moment, not added to an earlier one, so a second call
    // replaces the first. Fractions of an hour work: 24 - 1 / 60 is 23 hours 59 minutes.
    const then = new Date(Date.now() - hoursAgo * 3600_000).toISOString();
    for (const table of tables) {
      // Intakes count by their arrival, which their own time may precede.
      if (table === 'intakes') {
        await server.query(
          'UPDATE intakes SET created_at = $1, received_at = $2 WHERE user_id = $3',
          [then, then, user.id],
        );
      } else {
        // A table name cannot be a query parameter, so it is put into the text; it comes only from
        // the lists written out below. The values still go in as parameters.
        await server.query(`UPDATE ${table} SET created_at = $1 WHERE user_id = $2`, [
          then,
          user.id,
        ]);
      }
    }
  }

  // The photo case uses the intake path, but its two records stay under the six intakes allowed,
  // so the refusal can only come from the photo limit.
  it.each([
    ['intakes', 'api/v1/trans/ttd/minum', { jumlah_ttd: '1' }, 6, ['intakes']],
    ['measurements', 'api/v1/trans/ukur/list', measurement, 4, ['measurements']],
    [
      'photos',
      'api/v1/trans/ttd/minum',
      { jumlah_ttd: '1', bukti_photo: photo },
      2,
      // PostgreSQL counts the photos themselves, SQLite the intakes that name one.
      testStoreKind() === 'postgres' ? ['intakes', 'photos'] : ['intakes'],
    ],
  ])('counts the %s of the last 24 hours only', async (_kind, path, body, max, tables) => {
    const user = await signedInUser(server);
    const post = async () =>
      (await call(server, 'POST', path, { token: user.token, json: body })).status;
    for (let i = 0; i < max; i++) expect(await post()).toBe(201);
    expect(await post()).toBe(422);
    // Still inside the window a minute before it ends…
    await age(user, tables, 24 - 1 / 60);
    expect(await post()).toBe(422);
    // …and out of it a minute after: the day's allowance is whole again.
    await age(user, tables, 24 + 1 / 60);
    const statuses = [];
    // One more than the limit again: the old records have left the count, but the new ones fill it
    // and the last is refused.
    for (let i = 0; i < max + 1; i++) statuses.push(await post());
    expect(statuses).toEqual([...Array(max).fill(201), 422]);
  });

  it('keeps the photo allowance apart: photo-less intakes go on after it is used up', async () => {
    const user = await signedInUser(server);
    const withPhoto = { jumlah_ttd: '1', bukti_photo: photo };
    const statuses = [];
    for (let i = 0; i < 3; i++) {
      statuses.push(
        (
          await call(server, 'POST', 'api/v1/trans/ttd/minum', {
            token: user.token,
            json: withPhoto,
          })
        ).status,
      );
    }
    // The same picture is sent each time and still uses up the allowance, so a repeated photo
    // counts like a new one.
    expect(statuses).toEqual([201, 201, 422]);
    const plain = await call(server, 'POST', 'api/v1/trans/ttd/minum', {
      token: user.token,
      json: { jumlah_ttd: '1' },
    });
    expect(plain.status).toBe(201);
  });
});

// The reserve is the data folder's, where SQLite keeps the database and the photos. A node on
// PostgreSQL keeps nothing there: the database's own full disk answers 507 (outage.test.ts).
(testStoreKind() === 'sqlite' ? describe : describe.skip)(
  'a data folder short of free space',
  () => {
    // The one test here that asks the real disk; the next one puts a function of its own in its
    // place.
    it('reads the real free space of the data folder', async () => {
      expect(await freeBytesIn(os.tmpdir())).toBeGreaterThan(0);
    });

    it('refuses new photos and accounts with 507, while sign-in, reads and small records go on', async () => {
      // The callback passed below reads this variable at each call, so assigning to it changes
      // what the running server sees. It starts at 10 GiB, far above the reserve of 256 MiB.
      let free = 10 * 1024 ** 3;
      const server = await startTestServer({
        minFreeBytes: 256 * 1024 ** 2,
        freeBytes: async () => free,
      });
      try {
        // The student has to exist before the space runs low, since new accounts are refused from
        // then on.
        const user = await signedInUser(server);
        const stored = await call(server, 'POST', 'api/v1/trans/ttd/minum', {
          token: user.token,
          json: { jumlah_ttd: '2', bukti_photo: photo },
        });
        expect(stored.status).toBe(201);

        // The disk fills up to below the reserve.
        free = 100 * 1024 ** 2;
        const newPhoto = await call<Failure>(server, 'POST', 'api/v1/trans/ttd/minum', {
          token: user.token,
          json: { jumlah_ttd: '1', bukti_photo: photo },
        });
        const newAccount = await call<Failure>(server, 'POST', 'api/v1/registrasi', {
          json: validRegistration(),
        });
        for (const reply of [newPhoto, newAccount]) {
          expect(reply.status).toBe(507);
          expect(reply.body.message).toBe(diskFullMessage);
        }

        expect(
          (await tokenRequest(server, { username: user.username, password: user.password })).status,
        ).toBe(200);
        const plain = await call(server, 'POST', 'api/v1/trans/ttd/minum', {
          token: user.token,
          json: { jumlah_ttd: '1' },
        });
        expect(plain.status).toBe(201);
        const list = await call<{ data: { jumlah_ttd: number; bukti_ttd_photo: string | null }[] }>(
          server,
          'GET',
          'api/v1/trans/ttd/list',
          { token: user.token },
        );
        // Newest first: the plain intake of 1, then the photo intake of 2 from before. Had the
        // refused photo intake been stored, there would be a third row, another 1.
        expect(list.body.data.map((row) => row.jumlah_ttd)).toEqual([1, 2]);
        // The second row is the intake stored with a photo. Were its address null, the empty
        // string would make fetch fail, and the test with it.
        const picture = await fetch(list.body.data[1].bukti_ttd_photo ?? '');
        expect(picture.status).toBe(200);
        expect((await picture.arrayBuffer()).byteLength).toBeGreaterThan(0);
      } finally {
        await server.close();
      }
    });
  },
);
