/**
 * JSON replies travel compressed to clients that accept it; the token reply, photos and the
 * browser build's precompressed files travel as they are.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompressWebBuild } from '../src/http/precompress';

import {
  call,
  rawRequest,
  signedInUser,
  startTestServer,
  type RawReply,
  type SignedInUser,
  type TestServer,
} from './support';

/**
 * The fixture as a data URL, the form in which the last test posts it.
 */
const photo = `data:image/jpeg;base64,${readFileSync(
  path.join(__dirname, '..', '..', 'src', 'test', 'fixtures', 'proof.jpg'),
).toString('base64')}`;

/**
 * Undoes the encoding the reply names, so that compressed and plain replies can be compared as
 * parsed values. A reply with neither br nor gzip is parsed as it came.
 */
function decoded(reply: RawReply): unknown {
  const encoding = reply.headers['content-encoding'];
  const bytes =
    encoding === 'br'
      ? brotliDecompressSync(reply.body)
      : encoding === 'gzip'
        ? gunzipSync(reply.body)
        : reply.body;
  return JSON.parse(bytes.toString('utf8'));
}

describe('a long history', () => {
  let server: TestServer;
  let user: SignedInUser;
  beforeAll(async () => {
    // One user stores all 30 intakes below in a single run, so the daily limit is set well above
    // that.
    server = await startTestServer({ dailyLimits: { intakes: 100 } });
    user = await signedInUser(server);
    for (let i = 0; i < 30; i++) {
      const stored = await call(server, 'POST', 'api/v1/trans/ttd/minum', {
        token: user.token,
        json: { jumlah_ttd: '1', sumber_ttd: '1', keterangan: `Minum TTD minggu ke-${i + 1}` },
      });
      expect(stored.status).toBe(201);
    }
  });
  afterAll(() => server?.close());

  // With no argument the header is left out altogether, which is a different case from sending
  // identity.
  const history = (acceptEncoding?: string) =>
    rawRequest(`${server.baseUrl}/api/v1/trans/ttd/list`, {
      headers: {
        Accept: 'application/json',
        Authorization: `Bearer ${user.token}`,
        ...(acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding }),
      },
    });

  // In the third row both encodings are acceptable, and gzip wins by its weight of 1 against 0.5
  // for br.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('comes as the client accepts (Accept-Encoding %s)', async (accepted, encoding) => {
    const plain = await history();
    const reply = await history(accepted);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Holds for the uncompressed rows too: a shared cache must know that the reply depends on this
    // header, or it could hand a br body to a client that cannot read it.
    expect(reply.headers.vary).toContain('accept-encoding');
    expect(decoded(reply)).toEqual(decoded(plain));
    expect((decoded(reply) as { data: unknown[] }).data).toHaveLength(30);
    // The 30 records are nearly alike and shrink well: a plain body of 9,000 bytes would have to
    // arrive in under 3,000.
    if (encoding) expect(reply.body.length).toBeLessThan(plain.body.length / 3);
  });

  // This user has stored no measurements, so the body is {"data":[]}, just 11 bytes, although the
  // client accepts both encodings.
  it('leaves a reply under a kilobyte as it is', async () => {
    const reply = await rawRequest(`${server.baseUrl}/api/v1/trans/ukur/list`, {
      headers: { Authorization: `Bearer ${user.token}`, 'Accept-Encoding': 'br, gzip' },
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(decoded(reply)).toEqual({ data: [] });
  });
});

describe('with every JSON reply compressed, however small', () => {
  // 35 bytes repeated 400 times, 14,000 in all.
  const bundle = 'console.log("Minum TTD hari ini");\n'.repeat(400);
  let server: TestServer;
  let user: SignedInUser;
  let webRoot: string;
  beforeAll(async () => {
    webRoot = mkdtempSync(path.join(os.tmpdir(), 'zefra-web-'));
    mkdirSync(path.join(webRoot, '_expo'), { recursive: true });
    writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(path.join(webRoot, '_expo', 'entry-abc.js'), bundle);
    // Has to follow the writing of the bundle, since it makes the entry-abc.js.br that the last
    // test reads back.
    precompressWebBuild(webRoot);
    // A threshold of one byte rules out size as the reason when a reply below comes uncompressed.
    server = await startTestServer({ webRoot, compressFromBytes: 1 });
    user = await signedInUser(server);
  });
  afterAll(async () => {
    await server?.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  it('sends the user record compressed and the token reply never', async () => {
    const me = await rawRequest(`${server.baseUrl}/api/v1/user`, {
      headers: { Authorization: `Bearer ${user.token}`, 'Accept-Encoding': 'br' },
    });
    expect([me.status, me.headers['content-encoding']]).toEqual([200, 'br']);
    expect(decoded(me)).toMatchObject({ data: { username: user.username } });

    const token = await rawRequest(`${server.baseUrl}/api/v1/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Accept-Encoding': 'br, gzip' },
      body: JSON.stringify({
        grant_type: 'password',
        client_id: '2',
        client_secret: server.clientSecret,
        username: user.username,
        password: user.password,
      }),
    });
    expect(token.status).toBe(200);
    expect(token.headers['content-encoding']).toBeUndefined();
    // The header may be missing altogether, and the matcher needs a string to search.
    expect(token.headers.vary ?? '').not.toContain('accept-encoding');
    expect(decoded(token)).toMatchObject({
      token_type: 'Bearer',
      access_token: expect.any(String),
    });
  });

  it('sends a photo and a precompressed bundle as they are stored', async () => {
    const stored = await call<{ data: { bukti_ttd_photo: string } }>(
      server,
      'POST',
      'api/v1/trans/ttd/minum',
      { token: user.token, json: { jumlah_ttd: '1', bukti_photo: photo } },
    );
    expect(stored.status).toBe(201);
    // The stored record carries the photo's full address, which is fetched as given, with no
    // token.
    const picture = await rawRequest(stored.body.data.bukti_ttd_photo, {
      headers: { 'Accept-Encoding': 'br, gzip' },
    });
    expect(picture.status).toBe(200);
    expect(picture.headers['content-encoding']).toBeUndefined();
    // A JPEG file starts with these three bytes, so the body is the picture itself and not an
    // encoded form of it.
    expect(picture.body.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));

    const script = await rawRequest(`${server.baseUrl}/_expo/entry-abc.js`, {
      headers: { 'Accept-Encoding': 'br' },
    });
    expect(script.headers['content-encoding']).toBe('br');
    // Equal bytes show that the file on disk was sent, neither compressed a second time nor made
    // anew for this request.
    expect(script.body).toEqual(readFileSync(path.join(webRoot, '_expo', 'entry-abc.js.br')));
  });
});
