/**
 * An intake made on a phone without a connection keeps the time it was made (`waktu_catat`),
 * within bounds; the daily caps count it by its arrival.
 */
import { call, signedInUser, startTestServer, type SignedInUser, type TestServer } from './support';

/**
 * Both outcomes in one shape: `data` is read after a 201, `errors` after a 422.
 */
interface Reply {
  data: { id: number; created_at: string };
  errors: Record<string, string[]>;
}

const minute = 60_000;
const day = 86_400_000;
/**
 * Low enough that three requests reach the cap.
 */
const caps = { intakes: 3 };

let server: TestServer;
let user: SignedInUser;
beforeAll(async () => {
  server = await startTestServer({ dailyLimits: caps });
});
afterAll(() => server.close());
// A new user per test starts with an empty list and an unused cap, which the length and cap checks
// below rely on.
beforeEach(async () => {
  user = await signedInUser(server);
});

/**
 * One tablet unless `body` says otherwise; with an empty `body` the request carries no waktu_catat
 * at all.
 */
function intake(body: Record<string, unknown>) {
  return call<Reply>(server, 'POST', 'api/v1/trans/ttd/minum', {
    token: user.token,
    json: { jumlah_ttd: '1', ...body },
  });
}

/** The moment `ms` from now as a phone in Jakarta writes it: 2026-03-01T07:30:00.000+07:00. */
function inJakarta(ms: number): string {
  // Moves the clock seven hours on, so that the UTC text reads as Jakarta's wall time, then swaps
  // the Z for the matching offset. 00:30Z becomes 07:30+07:00, the same moment.
  const local = new Date(Date.now() + ms + 7 * 3600_000).toISOString().replace('Z', '');
  return `${local}+07:00`;
}

// These sit just inside the bounds that the refusals below overstep: 29 days against 31, three
// minutes ahead against ten.
it.each([
  ['two days ago', -2 * day],
  ['29 days ago', -29 * day],
  ['three minutes ahead, a phone clock running fast', 3 * minute],
])('keeps the time the intake was made: %s', async (_case, offset) => {
  const made = inJakarta(offset);
  const reply = await intake({ waktu_catat: made });
  expect(reply.status).toBe(201);
  // Compares moments, not texts, so the reply may write the time in another offset.
  expect(Date.parse(reply.body.data.created_at)).toBe(Date.parse(made));
});

it('takes the time of arrival without waktu_catat, and lists by the time made', async () => {
  const before = Date.now();
  const now = await intake({});
  // The second of slack lets a created_at without milliseconds pass.
  expect(Date.parse(now.body.data.created_at)).toBeGreaterThanOrEqual(before - 1000);
  const sunday = await intake({ waktu_catat: inJakarta(-3 * day) });
  const listed = await call<{ data: { id: number }[] }>(server, 'GET', 'api/v1/trans/ttd/list', {
    token: user.token,
  });
  // The back-dated intake arrived last yet is listed last; ordering by arrival would put it first.
  expect(listed.body.data.map((row) => row.id)).toEqual([now.body.data.id, sunday.body.data.id]);
});

// Made when the test runs, not when the file loads: a busy machine may take minutes between.
it.each([
  ['ten minutes ahead', () => inJakarta(10 * minute), 'Waktu Catat tidak boleh di masa depan.'],
  [
    '31 days ago',
    () => inJakarta(-31 * day),
    'Waktu Catat tidak boleh lebih dari 30 hari yang lalu.',
  ],
  [
    'a date alone',
    () => new Date().toISOString().slice(0, 10),
    /^Waktu Catat harus berupa waktu ISO/,
  ],
  ['no offset', () => inJakarta(0).slice(0, -6), /^Waktu Catat harus berupa waktu ISO/],
  ['a day that is not', () => '2026-02-30T10:00:00+07:00', /^Waktu Catat harus berupa waktu ISO/],
  ['a number', () => Date.now(), /^Waktu Catat harus berupa waktu ISO/],
])('refuses waktu_catat %s, storing nothing', async (_case, waktuCatat, message) => {
  const waktu = waktuCatat();
  const reply = await intake({ waktu_catat: waktu });
  expect(reply.status).toBe(422);
  expect(reply.body.errors.waktu_catat).toEqual([expect.stringMatching(message)]);
  const listed = await call<{ data: unknown[] }>(server, 'GET', 'api/v1/trans/ttd/list', {
    token: user.token,
  });
  expect(listed.body.data).toHaveLength(0);
});

it('counts back-dated intakes towards the cap of the day they arrive', async () => {
  // With a cap of 3 these are made 2, 3 and 4 days ago, so no two share a day by the time they
  // were made.
  for (let i = 0; i < caps.intakes; i++) {
    expect((await intake({ waktu_catat: inJakarta(-(i + 2) * day) })).status).toBe(201);
  }
  // Nothing else was made near ten days ago, so a cap counted by waktu_catat would let this one
  // through.
  const over = await intake({ waktu_catat: inJakarta(-10 * day) });
  expect(over.status).toBe(422);
  expect(over.body.errors.jumlah_ttd).toEqual([
    `Batas ${caps.intakes} catatan Minum TTD dalam 24 jam sudah tercapai. Coba lagi besok.`,
  ]);
});
