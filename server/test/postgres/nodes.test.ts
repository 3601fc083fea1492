/**
 * Several server nodes on one PostgreSQL database: what one node stores, every node serves, and
 * the limits and caps hold for all of them together.
 */
import { buildApp } from '../../src/app';
import { pgMigrations } from '../../src/db/postgres';
import { createTestDatabase, queryDatabase, type TestDatabase } from '../../src/testDatabases';
import { freshSecrets, validRegistration } from '../../src/testing';
import {
  call,
  signedInUser,
  startTestServer,
  tokenRequest,
  whenDecoded,
  type TestServer,
} from '../support';

jest.setTimeout(60_000);

/**
 * Shared by the tests of this file: a database remembers the secrets it was set up with, and a
 * node given different ones refuses to start on it.
 */
const secrets = freshSecrets();
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const photo = `data:image/png;base64,${png.toString('base64')}`;

/** Small caps, so that a race at each is quick to run. */
const caps = { intakes: 30, measurements: 4, photos: 6 };

describe('two nodes on one database', () => {
  let database: TestDatabase;
  let one: TestServer;
  let two: TestServer;

  beforeAll(async () => {
    database = await createTestDatabase();
    // Both nodes get the same settings, since the tests check that the two together keep one
    // limit. The sign-in limit is lowered to 5 a minute so that a handful of guesses reaches it.
    [one, two] = await Promise.all(
      [1, 2].map(() =>
        startTestServer({
          ...secrets,
          database: { url: database.url },
          signInLimits: { perUserAtAddress: { max: 5, windowMs: 60_000 } },
          dailyLimits: caps,
        }),
      ),
    );
  });
  // The nodes close before the database is dropped, so they hold no connections to it by then. The
  // optional calls cover a beforeAll that failed before these were set.
  afterAll(async () => {
    await Promise.all([one?.close(), two?.close()]);
    await database?.drop();
  });

  it('signs in on one node an account registered on the other', async () => {
    const record = validRegistration();
    const registered = await call(one, 'POST', 'api/v1/registrasi', { json: record });
    expect(registered.status).toBe(201);
    // The account crosses over twice: registered on one, signed in on two, and the token two
    // issued is then accepted by one.
    const token = await two.signIn(record);
    const me = await call<{ data: { username: string } }>(one, 'GET', 'api/v1/user', { token });
    expect(me.body.data.username).toBe(record.username);
  });

  it('lists through one node, with its photo, an intake stored through the other', async () => {
    const user = await signedInUser(one);
    const stored = await call<{ data: { id: number } }>(one, 'POST', 'api/v1/trans/ttd/minum', {
      token: user.token,
      json: { jumlah_ttd: '1', bukti_photo: photo, keterangan: 'dari node satu' },
    });
    expect(stored.status).toBe(201);
    const listed = await call<{ data: { id: number; bukti_ttd_photo: string }[] }>(
      two,
      'GET',
      'api/v1/trans/ttd/list',
      { token: user.token },
    );
    expect(listed.body.data.map((row) => row.id)).toEqual([stored.body.data.id]);
    // The photo's address is built by the node that answers the list, so the fetch goes to two
    // although the upload went to one. It carries no token: the address alone must be enough to
    // get the picture.
    const address = new URL(listed.body.data[0].bukti_ttd_photo);
    expect(address.origin).toBe(two.baseUrl);
    const picture = await fetch(address);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    // Stored as the JPEG the server made of it.
    expect(Buffer.from(await picture.arrayBuffer()).subarray(0, 3)).toEqual(
      Buffer.from([0xff, 0xd8, 0xff]),
    );
  });

  it('holds guesses at one password spread over both nodes to the limit of one node', async () => {
    const user = await one.createUser();
    // Odd guesses go to one and even ones to two, ten each. With a counter per node, 5 on each
    // would be checked and 10 answered 400; a shared counter leaves 5 of those and 15 refusals.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        tokenRequest(i % 2 ? one : two, { username: user.username, password: `salah-${i}` }),
      ),
    );
    const statuses = replies.map((reply) => reply.status);
    expect(statuses.filter((status) => status === 400)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(15);
  });

  it("honours one node's device token on the other, and counts its failures for both", async () => {
    const user = await one.createUser();
    // The device token has to be fetched before the failures below, because afterwards a sign-in
    // without one is refused even with the right password.
    const first = await tokenRequest(one, { username: user.username, password: user.password });
    const deviceToken = first.body.device_token as string;
    // Three of these failures land on two and two on one, so neither node reaches the limit of 5
    // from what it saw itself. The 429 that follows proves the count is shared.
    for (let i = 0; i < 5; i++)
      await tokenRequest(i % 2 ? one : two, { username: user.username, password: `salah-${i}` });
    const right = { username: user.username, password: user.password };
    expect((await tokenRequest(two, right)).status).toBe(429);
    // The same password passes once the device token goes with it: a known device is counted apart
    // from the name at this address, so a stranger's guesses do not lock it out.
    expect((await tokenRequest(two, { ...right, device_token: deviceToken })).status).toBe(200);

    const guesses = [];
    // Sent one after another, so the order is fixed: five wrong passwords are still checked (400)
    // under the device's own count. The right one is then refused on one, which handled just two
    // of the five.
    for (let i = 0; i < 5; i++) {
      const node = i % 2 ? one : two;
      const guess = { username: user.username, password: `curian-${i}`, device_token: deviceToken };
      guesses.push((await tokenRequest(node, guess)).status);
    }
    expect(guesses).toEqual(Array(5).fill(400));
    expect((await tokenRequest(one, { ...right, device_token: deviceToken })).status).toBe(429);
  });

  it('lets honest sign-ins sent at once through both nodes all in', async () => {
    const user = await one.createUser();
    // Twelve at once is more than the limit of 5, so sign-ins still being checked must not be
    // taken for failures, and successful ones must not use up the limit.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        tokenRequest(i % 2 ? one : two, { username: user.username, password: user.password }),
      ),
    );
    expect(replies.map((reply) => reply.status)).toEqual(Array(12).fill(200));
  });

  // Columns: the name in the title, the route, the body, the table to count and the cap. The
  // photos row meets its cap of 6 with 12 requests, well below the 30 intakes allowed; the intakes
  // row sends no photo, so the photo cap cannot interfere.
  it.each([
    [
      'photos',
      'api/v1/trans/ttd/minum',
      { jumlah_ttd: '1', bukti_photo: photo },
      'photos',
      caps.photos,
    ],
    ['intakes', 'api/v1/trans/ttd/minum', { jumlah_ttd: '1' }, 'intakes', caps.intakes],
    [
      'measurements',
      'api/v1/trans/ukur/list',
      { tanggal_ukur: '2024-05-01', bb: '45', tb: '150', hb: '12.5' },
      'measurements',
      caps.measurements,
    ],
  ])(
    "stores no more than a user's daily %s when both nodes race at the cap",
    async (_, route, json, table, cap) => {
      const user = await signedInUser(one);
      // Six more requests than the cap, split evenly between the nodes. For measurements that is 4
      // + 6 = 10, five to each node: 4 must be stored and 6 refused with 422.
      const replies = await Promise.all(
        Array.from({ length: cap + 6 }, (_, i) =>
          whenDecoded(() => call(i % 2 ? one : two, 'POST', route, { token: user.token, json })),
        ),
      );
      expect(replies.filter((reply) => reply.status === 201)).toHaveLength(cap);
      expect(replies.filter((reply) => reply.status === 422)).toHaveLength(6);
      // The rows are counted in the table itself, so a record stored behind a refusal would show
      // up. The table name is interpolated because a query parameter cannot stand for an
      // identifier; it comes from the fixed list above.
      const [count] = await queryDatabase<{ n: number }>(
        database.url,
        `SELECT count(*)::int AS n FROM ${table} WHERE user_id = $1`,
        [user.id],
      );
      expect(count.n).toBe(cap);
    },
  );

  it('lets one registration through when two nodes get the same name in different case', async () => {
    const record = validRegistration();
    // The other fields come from a fresh validRegistration() for each request, so the name, once
    // as given and once in capitals, is what they are made to share. That is why the refusal must
    // list username alone.
    const replies = await Promise.all(
      [one, two].map((node, i) =>
        call(node, 'POST', 'api/v1/registrasi', {
          json: {
            ...validRegistration(),
            username: i ? record.username.toUpperCase() : record.username,
          },
        }),
      ),
    );
    // Either node may win the race, so the statuses are sorted before they are compared.
    expect(replies.map((reply) => reply.status).sort()).toEqual([201, 422]);
    const refused = replies.find((reply) => reply.status === 422);
    expect(refused?.body.errors).toEqual({ username: ['Username sudah digunakan.'] });
  });
});

describe('the registration limit on two nodes', () => {
  it('lets through one address no more registrations than one node would', async () => {
    const database = await createTestDatabase();
    // Nodes of their own, because the pair above is started without this limit. Ten registrations
    // go out, five to each node: separate counters would let 4 through on each, 8 in all, while a
    // shared one stops at 4.
    const nodes = await Promise.all(
      [1, 2].map(() =>
        startTestServer({
          ...secrets,
          database: { url: database.url },
          registrationLimits: { perAddress: { max: 4, windowMs: 60_000 } },
        }),
      ),
    );
    try {
      const replies = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          call(nodes[i % 2], 'POST', 'api/v1/registrasi', { json: validRegistration() }),
        ),
      );
      const statuses = replies.map((reply) => reply.status);
      expect(statuses.filter((status) => status === 201)).toHaveLength(4);
      expect(statuses.filter((status) => status === 429)).toHaveLength(6);
      expect(replies.find((reply) => reply.status === 429)?.headers.get('retry-after')).toMatch(
        /^\d+$/,
      );
    } finally {
      await Promise.all(nodes.map((node) => node.close()));
      await database.drop();
    }
  });
});

describe('nodes starting on one database', () => {
  let database: TestDatabase;
  // A new database for each test, since some of them drop functions or edit schema_migrations,
  // which would spoil the next one.
  beforeEach(async () => {
    database = await createTestDatabase();
  });
  afterEach(() => database.drop());

  it('migrate and seed it once when they start at the same moment', async () => {
    // Made without a schema, unlike the database from beforeEach, so that the three nodes really
    // race to create it.
    const empty = await createTestDatabase({ empty: true });
    const url = empty.url;
    // The data folders are paths that should not exist: on PostgreSQL the photos are kept in the
    // database, so a node must start without one.
    const apps = await Promise.all(
      [1, 2, 3].map((n) =>
        buildApp({ dataDir: `/nonexistent/${n}`, database: { url }, ...secrets }),
      ),
    );
    try {
      // Exactly one node may report that it set the database up; sorting puts false before true
      // whichever it was. The row counts below would reveal a migration recorded twice or a second
      // seeding.
      expect(apps.map((app) => app.zefra.freshDatabase).sort()).toEqual([false, false, true]);
      const [migrations] = await queryDatabase<{ n: number }>(
        url,
        'SELECT count(*)::int AS n FROM schema_migrations',
      );
      const [provinces] = await queryDatabase<{ n: number }>(
        url,
        'SELECT count(*)::int AS n FROM provinces',
      );
      expect({ migrations: migrations.n, provinces: provinces.n }).toEqual({
        migrations: pgMigrations().length,
        provinces: 38,
      });
    } finally {
      await Promise.all(apps.map((app) => app.close()));
      await empty.drop();
    }
  });

  it('brings a database made by an older server up to date when a newer node starts', async () => {
    // As the server before the capped-records functions left it.
    const older = await buildApp({
      dataDir: '/nonexistent',
      database: { url: database.url },
      ...secrets,
    });
    await older.close();
    // Undoes migration 2 by hand: its functions, its index and its row. The rows of other versions
    // stay, so the newer node has to notice the gap at 2 and not just compare the highest number.
    for (const sql of [
      // Those of 0002 by their arguments: later migrations add others of the same names.
      `DROP FUNCTION add_intake(BIGINT, INTEGER, TEXT, TEXT, TEXT, BYTEA, TEXT, BIGINT, BIGINT),
        add_measurement(BIGINT, TEXT, DOUBLE PRECISION, DOUBLE PRECISION, DOUBLE PRECISION, BIGINT)`,
      'DROP INDEX measurements_by_user_time',
      'DELETE FROM schema_migrations WHERE version = 2',
    ])
      await queryDatabase(database.url, sql);

    const newer = await startTestServer({ ...secrets, database: { url: database.url } });
    try {
      // An upgrade must not be mistaken for a new database.
      expect(newer.app.zefra.freshDatabase).toBe(false);
      const versions = await newer.query<{ version: number }>(
        'SELECT version FROM schema_migrations ORDER BY version',
      );
      expect(versions.map((row) => row.version)).toEqual(pgMigrations().map((m) => m.version));
      // Storing an intake exercises the upgraded schema itself, so the test does not rest on the
      // version rows alone.
      const user = await signedInUser(newer);
      const stored = await call(newer, 'POST', 'api/v1/trans/ttd/minum', {
        token: user.token,
        json: { jumlah_ttd: '1' },
      });
      expect(stored.status).toBe(201);
    } finally {
      await newer.close();
    }
  });

  it('refuses a database made by a newer server', async () => {
    const first = await buildApp({
      dataDir: '/nonexistent',
      database: { url: database.url },
      ...secrets,
    });
    await first.close();
    // A version far above the server's own list, as a later release would leave behind. The node
    // has to stop at startup instead of working on a schema it does not know.
    await queryDatabase(
      database.url,
      "INSERT INTO schema_migrations (version, name) VALUES (9999, 'later')",
    );
    await expect(
      buildApp({ dataDir: '/nonexistent', database: { url: database.url }, ...secrets }),
    ).rejects.toThrow("database schema 9999 is newer than this server's");
  });

  it.each([
    ['client secret', { clientSecret: freshSecrets().clientSecret }, 'CLIENT_SECRET'],
    ['photo key', { mediaSecret: freshSecrets().mediaSecret }, 'MEDIA_SECRET'],
    ['guard key', { guardSecret: freshSecrets().guardSecret }, 'GUARD_SECRET'],
  ])('refuses to start a node whose %s differs from the others', async (_, change, setting) => {
    // The first node sets the database up with the shared secrets, which gives the second
    // something to differ from. In the second call change is spread after secrets, so it replaces
    // exactly one of them, and the error must name that setting.
    const first = await buildApp({
      dataDir: '/nonexistent',
      database: { url: database.url },
      ...secrets,
    });
    try {
      await expect(
        buildApp({
          dataDir: '/nonexistent',
          database: { url: database.url },
          ...secrets,
          ...change,
        }),
      ).rejects.toThrow(`${setting} differs from the one this database was set up with`);
    } finally {
      await first.close();
    }
  });

  // Each row leaves out the secret it names and passes the other two. No other node is started
  // here, so the refusal is about the missing setting and not about a mismatch.
  it.each([
    ['CLIENT_SECRET', { mediaSecret: secrets.mediaSecret, guardSecret: secrets.guardSecret }],
    ['MEDIA_SECRET', { clientSecret: secrets.clientSecret, guardSecret: secrets.guardSecret }],
    ['GUARD_SECRET', { clientSecret: secrets.clientSecret, mediaSecret: secrets.mediaSecret }],
  ])('refuses to start without %s, which every node must share', async (setting, given) => {
    await expect(
      buildApp({ dataDir: '/nonexistent', database: { url: database.url }, ...given }),
    ).rejects.toThrow(`${setting} is required with DATABASE_URL`);
  });
});

describe('a database in the C collation', () => {
  it('sorts school names by their bytes, as the SQLite store does', async () => {
    const server = await startTestServer();
    try {
      const reply = await call<{ data: { nama: string }[] }>(
        server,
        'GET',
        'api/v1/ref/sekolah/ac',
        {},
        { search: 'contoh 1 k' },
      );
      const names = reply.body.data.map((school) => school.nama);
      // A short list could be in order by chance, so more than ten names are required.
      expect(names.length).toBeGreaterThan(10);
      // sort() without a comparator goes by UTF-16 code units, which for ASCII names is byte
      // order: "B" comes before "a", where a language's collation would put it after.
      expect(names).toEqual([...names].sort());
    } finally {
      await server.close();
    }
  });
});
