/*
 * The tests drive the record endpoints over HTTP against one server shared by the whole file,
 * posting intakes and measurements and reading them back through the list endpoints. Photos travel
 * in as data URIs inside the JSON and come back as signed addresses, which are fetched directly.
 * The server is started with a known media secret, so a test can sign addresses itself. Tests that
 * depend on exact list contents mostly sign in a user of their own, while the shared users serve
 * the field refusals and the ownership check.
 */
import sharp from 'sharp';

import { createUrlSigner } from '../src/media/signing';
import { defaultDailyLimits } from '../src/app';

import {
  call,
  signedInUser,
  startTestServer,
  type SignedInUser,
  type TestServer,
  type Failure,
  whenDecoded,
} from './support';

/**
 * An intake as the server returns it: the count is a number although it is sent as text, and the
 * source is an object although only its id is sent.
 */
interface Intake {
  id: number;
  jumlah_ttd: number;
  sumber_ttd: { sId: string; nama: string } | null;
  bukti_ttd_photo: string | null;
  keterangan: string;
  created_at: string;
}

interface Measurement {
  tanggal_ukur: string;
  bb: number;
  tb: number;
  hb: number;
}

/**
 * Given both to the server and to the test's own signer; the expired address below carries a valid
 * signature only because the two match.
 */
const mediaSecret = 'a-known-media-secret-for-these-tests-only';
// A real 1×1 PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The declared type and the bytes are independent, so a case can label plain text as a PNG.
 */
const dataUri = (mime: string, bytes: Buffer) => `data:${mime};base64,${bytes.toString('base64')}`;
/**
 * A UTC date. Two days ahead, not one, because the local date can already be a day past the UTC
 * one in zones far to the east, and tomorrow in UTC would be today there.
 */
const inTwoDays = new Date(Date.now() + 2 * 86_400_000).toISOString().slice(0, 10);

let server: TestServer;
let a: SignedInUser;
let b: SignedInUser;

beforeAll(async () => {
  server = await startTestServer({ mediaSecret });
  // Shared by the whole file. Nothing is ever posted for `b`, which the ownership test needs in
  // order to expect empty lists.
  [a, b] = await Promise.all([signedInUser(server), signedInUser(server)]);
});
afterAll(() => server.close());

/**
 * The reply type joins the success and failure shapes, so callers check the status before trusting
 * either half.
 */
function intake(user: SignedInUser, body: Record<string, unknown>) {
  return call<{ message: string; data: Intake } & Failure>(
    server,
    'POST',
    'api/v1/trans/ttd/minum',
    {
      token: user.token,
      json: body,
    },
  );
}

function measurement(user: SignedInUser, body: Record<string, unknown>) {
  return call<{ message: string; data: Measurement } & Failure>(
    server,
    'POST',
    'api/v1/trans/ukur/list',
    {
      token: user.token,
      json: body,
    },
  );
}

/**
 * Checks the status first, so a failed request is reported as such and not as a missing list.
 */
async function intakes(user: SignedInUser): Promise<Intake[]> {
  const reply = await call<{ data: Intake[] }>(server, 'GET', 'api/v1/trans/ttd/list', {
    token: user.token,
  });
  expect(reply.status).toBe(200);
  return reply.body.data;
}

async function measurements(user: SignedInUser): Promise<Measurement[]> {
  const reply = await call<{ data: Measurement[] }>(server, 'GET', 'api/v1/trans/ukur/list', {
    token: user.token,
  });
  expect(reply.status).toBe(200);
  return reply.body.data;
}

describe('tablet intakes', () => {
  it('stores the body the intake screen sends and lists it newest first', async () => {
    const user = await signedInUser(server);
    const first = await intake(user, {
      jumlah_ttd: '1',
      sumber_ttd: '1',
      bukti_photo: null,
      bukti_photo_file: null,
      keterangan: 'Setelah makan malam',
    });
    expect(first.status).toBe(201);
    expect(first.body.message).toBe('Minum TTD berhasil ditambahkan.');
    // After the form's reset the photo keys are absent altogether.
    expect((await intake(user, { jumlah_ttd: '2', sumber_ttd: '', keterangan: '' })).status).toBe(
      201,
    );

    const history = await intakes(user);
    // The second intake, of 2 tablets, comes first.
    expect(history.map((h) => h.jumlah_ttd)).toEqual([2, 1]);
    expect(history[1]).toMatchObject({
      sumber_ttd: { sId: '1', nama: 'Sekolah' },
      bukti_ttd_photo: null,
      keterangan: 'Setelah makan malam',
    });
    // An empty source text is accepted and comes back as null, unlike the unknown id '99', which
    // is refused further down.
    expect(history[0].sumber_ttd).toBeNull();
    expect(Number.isNaN(Date.parse(history[0].created_at))).toBe(false);
  });

  it('keeps a proof photo behind a signed address that needs no token, for 10 minutes, never cached', async () => {
    const user = await signedInUser(server);
    const reply = await intake(user, { jumlah_ttd: '1', bukti_photo: dataUri('image/png', png) });
    expect(reply.status).toBe(201);
    // Taken before the list request and cut to whole seconds. An address signed for 600 seconds
    // therefore measures 600 or slightly more if the clock ticks on meanwhile; the bounds of 599
    // and 605 leave room for rounding and a slow request.
    const listedAt = Math.floor(Date.now() / 1000);
    const [listed] = await intakes(user);
    const address = listed.bukti_ttd_photo ?? '';
    expect(address.startsWith(`${server.baseUrl}/`)).toBe(true);
    const expiresIn = Number(new URL(address).searchParams.get('exp')) - listedAt;
    expect(expiresIn).toBeGreaterThanOrEqual(599);
    expect(expiresIn).toBeLessThanOrEqual(605);

    // A plain fetch without an Authorization header: the signature in the address is all that
    // opens the photo.
    const picture = await fetch(address);
    expect(picture.status).toBe(200);
    // On a shared school computer the photo must not outlive the session in the browser's cache.
    expect(picture.headers.get('cache-control')).toBe('no-store');
    // Stored as a JPEG made from the decoded picture.
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    // Decodes the bytes themselves, since the content type alone would not prove that the PNG was
    // converted.
    const stored = await sharp(Buffer.from(await picture.arrayBuffer())).metadata();
    expect(stored).toMatchObject({ format: 'jpeg', width: 1, height: 1 });
  });

  it('refuses a photo address that is forged, altered or expired', async () => {
    const user = await signedInUser(server);
    await intake(user, { jumlah_ttd: '1', bukti_photo: dataUri('image/png', png) });
    const [listed] = await intakes(user);
    const url = new URL(listed.bukti_ttd_photo ?? '');
    const past = Math.floor(Date.now() / 1000) - 10;
    const signer = createUrlSigner(mediaSecret);

    // Replaces the four hex digits before the dot with zeros and keeps exp and sig, so the
    // signature belongs to another path.
    const otherName = new URL(url);
    otherName.pathname = url.pathname.replace(/[0-9a-f]{4}\./, '0000.');
    // Adds an hour under the old signature, which must fail because the signature covers the
    // expiry too.
    const longer = new URL(url);
    longer.searchParams.set('exp', String(Number(url.searchParams.get('exp')) + 3600));
    // Signed correctly for a moment ten seconds ago, so the signature holds and the expiry alone
    // is left to refuse it.
    const expired = new URL(url);
    expired.searchParams.set('exp', String(past));
    expired.searchParams.set('sig', signer.sign(url.pathname, past));
    // Clearing the query drops exp and sig together.
    const unsigned = new URL(url);
    unsigned.search = '';

    for (const address of [otherName, longer, expired, unsigned]) {
      expect((await fetch(address)).status).toBe(403);
    }
  });

  it("stores at most a day's allowance of photos per user, even sent all at once", async () => {
    const user = await signedInUser(server);
    // The server also holds photos from other tests, so the difference is what counts.
    const photosBefore = await server.countPhotos();
    // Sent together, so that requests overlap: a limit that counted first and stored later without
    // guarding the gap would let more than the allowance through.
    const replies = await Promise.all(
      Array.from({ length: defaultDailyLimits.photos + 5 }, () =>
        whenDecoded(() =>
          intake(user, { jumlah_ttd: '1', bukti_photo: dataUri('image/png', png) }),
        ),
      ),
    );
    const refused = replies.filter((reply) => reply.status === 422);
    expect(replies.filter((reply) => reply.status === 201)).toHaveLength(defaultDailyLimits.photos);
    expect(refused).toHaveLength(5);
    expect(refused[0].body.errors).toEqual({ bukti_photo: [expect.stringContaining('24 jam')] });
    expect((await server.countPhotos()) - photosBefore).toBe(defaultDailyLimits.photos);
    // Intakes without a photo are still taken, and other users are not held back.
    expect((await intake(user, { jumlah_ttd: '1' })).status).toBe(201);
    // The allowance plus the one intake without a photo: the five refused requests left no record,
    // not even one stripped of its photo.
    expect((await intakes(user)).length).toBe(defaultDailyLimits.photos + 1);
    const other = await signedInUser(server);
    expect(
      (await intake(other, { jumlah_ttd: '1', bukti_photo: dataUri('image/png', png) })).status,
    ).toBe(201);
  });

  // The first case is the start of a JPEG followed by 6 MB of zeros. It is no decodable picture,
  // yet the size message is expected, so the size has to be judged before the content.
  it.each([
    [
      'a 6 MB photo',
      dataUri(
        'image/jpeg',
        Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(6 * 1024 * 1024)]),
      ),
      'Ukuran bukti foto maksimal 5 MB.',
    ],
    [
      'a text dressed as a PNG',
      dataUri('image/png', Buffer.from('just some words, not a picture')),
      'Bukti foto harus berupa gambar JPEG, PNG, atau WebP.',
    ],
    [
      'a PDF',
      dataUri('application/pdf', Buffer.from('%PDF-1.4')),
      'Bukti foto harus berupa gambar JPEG, PNG, atau WebP.',
    ],
    [
      'broken base64',
      'data:image/png;base64,@@@@',
      'Bukti foto harus berupa gambar JPEG, PNG, atau WebP.',
    ],
    [
      // Node's decoder would read it as the same picture.
      'a picture in the URL alphabet of base64',
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk-M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'Bukti foto harus berupa gambar JPEG, PNG, atau WebP.',
    ],
  ])('refuses %s with 422 and keeps no record', async (_case, photo, message) => {
    const user = await signedInUser(server);
    const reply = await intake(user, { jumlah_ttd: '1', bukti_photo: photo });
    expect(reply.status).toBe(422);
    expect(reply.body.errors.bukti_photo).toEqual([message]);
    // With a single field at fault, the general message repeats that field's message.
    expect(reply.body.message).toBe(message);
    expect(await intakes(user)).toEqual([]);
  });

  it.each([
    ['no count', { jumlah_ttd: '' }, 'jumlah_ttd', 'Jumlah TTD harus diisi.'],
    ['a fraction', { jumlah_ttd: '1.5' }, 'jumlah_ttd', 'Jumlah TTD harus berupa bilangan bulat.'],
    ['a word', { jumlah_ttd: 'dua' }, 'jumlah_ttd', 'Jumlah TTD harus berupa bilangan bulat.'],
    ['zero tablets', { jumlah_ttd: '0' }, 'jumlah_ttd', 'Jumlah TTD harus antara 1 dan 30.'],
    ['31 tablets', { jumlah_ttd: '31' }, 'jumlah_ttd', 'Jumlah TTD harus antara 1 dan 30.'],
    [
      'an unknown source',
      { jumlah_ttd: '1', sumber_ttd: '99' },
      'sumber_ttd',
      'Sumber TTD tidak ditemukan.',
    ],
    [
      'a description over 500 characters',
      { jumlah_ttd: '1', keterangan: 'x'.repeat(501) },
      'keterangan',
      'Deskripsi maksimal 500 karakter.',
    ],
  ])('refuses %s with 422 and its field message', async (_case, body, field, message) => {
    // Comparing the whole errors object also proves that no other field complains. The counts '0'
    // and '31' lie one step outside the accepted 1 to 30.
    const reply = await intake(a, body);
    expect(reply.status).toBe(422);
    expect(reply.body.errors).toEqual({ [field]: [message] });
  });
});

describe('measurements', () => {
  // The haemoglobin is sent as '12,5' with a decimal comma and must come back as the number 12.5.
  it('stores decimal texts and lists them by measurement date, newest first', async () => {
    const user = await signedInUser(server);
    const saved = await measurement(user, {
      tanggal_ukur: '2025-01-10',
      bb: '45.5',
      tb: '152',
      hb: '12,5',
    });
    expect(saved.status).toBe(201);
    expect(saved.body.data).toMatchObject({
      tanggal_ukur: '2025-01-10',
      bb: 45.5,
      tb: 152,
      hb: 12.5,
    });
    // Together with the first one they are sent as January, March, November. The expected March,
    // January, November is neither that order nor its reverse, so only sorting by date can produce
    // it.
    await measurement(user, { tanggal_ukur: '2025-03-01', bb: '46', tb: '153', hb: '13' });
    await measurement(user, { tanggal_ukur: '2024-11-20', bb: '44', tb: '151', hb: '11' });
    expect((await measurements(user)).map((m) => m.tanggal_ukur)).toEqual([
      '2025-03-01',
      '2025-01-10',
      '2024-11-20',
    ]);
  });

  // Accepted as it stands; each case below overrides one field, so the error can come from that
  // field alone.
  const valid = { tanggal_ukur: '2025-01-10', bb: '45', tb: '150', hb: '12' };
  it.each([
    ['no weight', { bb: '' }, 'bb', 'Berat Badan harus diisi.'],
    [
      'a weight in words',
      { bb: 'empat puluh' },
      'bb',
      'Berat Badan harus berupa angka, misalnya 45.5.',
    ],
    ['a weight of 5 kg', { bb: '5' }, 'bb', 'Berat Badan harus antara 10 dan 250 kg.'],
    ['a height of 300 cm', { tb: '300' }, 'tb', 'Tinggi Badan harus antara 50 dan 250 cm.'],
    ['a negative haemoglobin', { hb: '-3' }, 'hb', 'HB harus berupa angka, misalnya 45.5.'],
    ['a haemoglobin of 40', { hb: '40' }, 'hb', 'HB harus antara 3 dan 25 g/dL.'],
    [
      'a date in the future',
      { tanggal_ukur: inTwoDays },
      'tanggal_ukur',
      'Tanggal Ukur tidak boleh di masa depan.',
    ],
    [
      'month 13',
      { tanggal_ukur: '2025-13-01' },
      'tanggal_ukur',
      'Tanggal Ukur harus berupa tanggal dengan format YYYY-MM-DD.',
    ],
  ])('refuses %s with 422 and its field message', async (_case, changes, field, message) => {
    // '-3' is answered as not being a number, while '40' is a number out of range: a minus sign
    // already fails the format, before the range is looked at.
    const reply = await measurement(a, { ...valid, ...changes });
    expect(reply.status).toBe(422);
    expect(reply.body.errors).toEqual({ [field]: [message] });
  });
});

describe('ownership', () => {
  it("never shows one user's records to another", async () => {
    await intake(a, { jumlah_ttd: '3', bukti_photo: dataUri('image/png', png) });
    await measurement(a, { tanggal_ukur: '2025-02-02', bb: '50', tb: '160', hb: '13' });
    expect(await intakes(b)).toEqual([]);
    expect(await measurements(b)).toEqual([]);
    // Shows that the list does return records to their owner; otherwise the empty lists above
    // would prove nothing.
    expect((await intakes(a)).length).toBeGreaterThan(0);
  });

  it.each([
    ['GET', 'api/v1/trans/ttd/list'],
    ['POST', 'api/v1/trans/ttd/minum'],
    ['GET', 'api/v1/trans/ukur/list'],
    ['POST', 'api/v1/trans/ukur/list'],
  ])('%s %s needs a token', async (method, path) => {
    // The POST body lacks the fields a measurement requires, so a 401 there, not a 422, shows that
    // the token is checked before the fields. GET gets no body, as fetch does not allow one.
    const reply = await call(
      server,
      method,
      path,
      method === 'POST' ? { json: { jumlah_ttd: '1' } } : {},
    );
    expect(reply.status).toBe(401);
  });
});
