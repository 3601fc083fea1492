/*
 * Reads the reference lists over HTTP from one running server: regions, school search, health
 * centres and tablet sources. The region tests walk down a tree, passing the sId of one level as
 * the query parameter of the next, and rely on a child's id starting with its parent's id and a
 * dot. The server and the signed-in user are made once and shared, which works because the tests
 * here send nothing but GET requests. Provinces, cities and schools are asked for without a token;
 * the other lists need one.
 */
import { call, signedInUser, startTestServer, type SignedInUser, type TestServer } from './support';

/**
 * The index signature lets tests read members such as provinsi_id without a cast; they come out as
 * unknown, fit for comparing.
 */
interface Item {
  sId: string;
  nama: string;
  [member: string]: unknown;
}

type List = { data: Item[] };

let server: TestServer;
let user: SignedInUser;

beforeAll(async () => {
  server = await startTestServer();
  user = await signedInUser(server);
});
afterAll(() => server.close());

describe('regions', () => {
  it('lists the 38 provinces and, under them, all 514 cities and regencies', async () => {
    const provinces = await call<List>(server, 'GET', 'api/v1/ref/lokasi/provinsi');
    expect(provinces.status).toBe(200);
    expect(provinces.body.data).toHaveLength(38);
    expect(provinces.body.data).toContainEqual({ sId: '32', nama: 'JAWA BARAT' });

    let regencies = 0;
    for (const province of provinces.body.data) {
      const cities = await call<List>(
        server,
        'GET',
        'api/v1/ref/lokasi/kota',
        {},
        {
          provinsi_id: province.sId,
        },
      );
      expect(cities.status).toBe(200);
      // The dot is part of the check: for province 32 an id such as 32.01 passes, while 320.01
      // would not.
      for (const city of cities.body.data)
        expect(city.sId.startsWith(`${province.sId}.`)).toBe(true);
      regencies += cities.body.data.length;
    }
    // Compared after the loop, so a province that lost its cities is noticed even though its own
    // reply is a valid empty list.
    expect(regencies).toBe(514);
  });

  it('lists the districts of a regency and the villages of a district for a signed-in user', async () => {
    const districts = await call<List>(
      server,
      'GET',
      'api/v1/ref/lokasi/kecamatan',
      { token: user.token },
      {
        kota_id: '32.01',
      },
    );
    expect(districts.status).toBe(200);
    expect(districts.body.data).toContainEqual(
      expect.objectContaining({ sId: '32.01.01', nama: 'Cibinong' }),
    );
    const villages = await call<List>(
      server,
      'GET',
      'api/v1/ref/lokasi/desa',
      { token: user.token },
      {
        kecamatan_id: '32.01.01',
      },
    );
    expect(villages.body.data).toContainEqual(
      expect.objectContaining({ sId: '32.01.01.1001', nama: 'Pondok Rajeg' }),
    );
    expect(villages.body.data.every((v) => v.sId.startsWith('32.01.01.'))).toBe(true);
  });

  it.each([
    ['api/v1/ref/lokasi/kota', 'provinsi_id'],
    ['api/v1/ref/lokasi/kecamatan', 'kota_id'],
    ['api/v1/ref/lokasi/desa', 'kecamatan_id'],
  ])('%s without %s is a 422 naming the query member', async (path, member) => {
    // No query is passed, so the parent id is the one thing missing. The token is sent because
    // districts and villages answer 401 without one.
    const reply = await call<{ errors: Record<string, string[]> }>(server, 'GET', path, {
      token: user.token,
    });
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.body.errors)).toEqual([member]);
  });

  it('answers an unknown parent with an empty list', async () => {
    const reply = await call<List>(
      server,
      'GET',
      'api/v1/ref/lokasi/kota',
      {},
      { provinsi_id: '99' },
    );
    expect(reply.status).toBe(200);
    expect(reply.body.data).toEqual([]);
  });
});

describe('school search (api/v1/ref/sekolah/ac)', () => {
  const search = (query: Record<string, string>) =>
    call<List>(server, 'GET', 'api/v1/ref/sekolah/ac', {}, query);

  it('finds names containing the text in any case, within the chosen province and regency', async () => {
    const reply = await search({
      search: 'contoh 1 BOGOR',
      provinsi_id: '32',
      kabupaten_id: '32.01',
    });
    expect(reply.status).toBe(200);
    // The default sort goes by character code, so MA precedes MTs, and SMA, SMK and SMP follow. It
    // works on the array map() made, leaving reply.body.data in the server's order.
    expect(reply.body.data.map((s) => s.nama).sort()).toEqual([
      'MA Contoh 1 Bogor',
      'MTs Contoh 1 Bogor',
      'SMA Contoh 1 Bogor',
      'SMK Contoh 1 Bogor',
      'SMP Contoh 1 Bogor',
    ]);
    expect(reply.body.data[0]).toMatchObject({ provinsi_id: '32', kabupaten_id: '32.01' });
  });

  it('filters by province alone', async () => {
    const reply = await search({ search: 'SMK Contoh', provinsi_id: '31' });
    // Without this an empty reply would pass the next check, as every() is true for an empty list.
    expect(reply.body.data.length).toBeGreaterThan(0);
    expect(reply.body.data.every((s) => s.provinsi_id === '31')).toBe(true);
  });

  it('gives at most 50 schools', async () => {
    const reply = await search({ search: 'contoh' });
    expect(reply.body.data).toHaveLength(50);
  });

  // Unescaped, % or _ in a LIKE pattern would match nearly any name; taken literally they match
  // none, as no school name in the test data holds them. SMP-- must likewise find nothing,
  // although SMP alone would match.
  it.each([
    ['a quote', "' OR '1'='1"],
    ['a comment', 'SMP--'],
    ['a statement', "x'; DROP TABLE schools; --"],
    ['a LIKE wildcard', '%'],
    ['a LIKE single character', '_'],
    ['a backslash', '\\'],
  ])('treats %s as plain text', async (_case, text) => {
    const reply = await search({ search: text });
    expect(reply.status).toBe(200);
    expect(reply.body.data).toEqual([]);
  });

  // Depends on running after the cases above on the same server: the one school found shows that
  // the table outlived the DROP TABLE text.
  it('still has its schools after those searches', async () => {
    expect((await search({ search: 'SMA Contoh 1 Bogor' })).body.data).toHaveLength(1);
  });
});

describe('signed-in lists', () => {
  it("lists the health centres of the user's own regency only", async () => {
    const reply = await call<List>(server, 'GET', 'api/v1/ref/puskesmas/all', {
      token: user.token,
    });
    expect(reply.status).toBe(200);
    const districts = await call<List>(
      server,
      'GET',
      'api/v1/ref/lokasi/kecamatan',
      { token: user.token },
      {
        kota_id: '32.01',
      },
    );
    // One per district of Kabupaten Bogor, where the test user lives.
    expect(reply.body.data).toHaveLength(districts.body.data.length);
    expect(reply.body.data.every((c) => c.kabupaten_id === '32.01')).toBe(true);
    expect(reply.body.data[0].nama).toMatch(/^Puskesmas /);
  });

  it('lists the tablet sources with sId and nama', async () => {
    const reply = await call<List>(server, 'GET', 'api/v1/trans/ttd/sumber', { token: user.token });
    expect(reply.status).toBe(200);
    expect(reply.body.data.map((s) => s.nama)).toEqual(
      expect.arrayContaining(['Sekolah', 'Puskesmas', 'Posyandu']),
    );
    for (const source of reply.body.data)
      expect(source).toEqual({ sId: expect.any(String), nama: expect.any(String) });
  });

  // The parent ids are valid and sit in the path itself, so the missing token is what gets
  // refused.
  it.each([
    'api/v1/ref/lokasi/kecamatan?kota_id=32.01',
    'api/v1/ref/lokasi/desa?kecamatan_id=32.01.01',
    'api/v1/ref/puskesmas/all',
    'api/v1/trans/ttd/sumber',
  ])('%s needs a token', async (path) => {
    const reply = await call(server, 'GET', path);
    expect(reply.status).toBe(401);
    expect(reply.headers.get('www-authenticate')).toMatch(/^Bearer/);
  });
});
