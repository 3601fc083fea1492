import { corsOriginsFrom } from '../src/http/cors';
import { settingsFromEnv } from '../src/settings';

import { startServer } from './processes';
import { signedInUser, startTestServer, type SignedInUser, type TestServer } from './support';

const devOrigin = 'http://localhost:8081';

describe('CORS_ORIGINS', () => {
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['', []],
    [devOrigin, [devOrigin]],
    ['http://localhost:8081/, https://Uji.Contoh.go.id', [devOrigin, 'https://uji.contoh.go.id']],
    ['https://contoh.go.id:443', ['https://contoh.go.id']],
  ])('reads %p as %p', (raw, expected) => {
    expect(corsOriginsFrom(raw)).toEqual(expected);
  });

  it.each([
    ['*', 'not "*"'],
    [`${devOrigin}, *`, 'not "*"'],
    ['null', 'not "null"'],
    ['localhost:8081', 'is not an origin'],
    ['http://localhost:8081/app', 'is not an origin'],
    ['http://user:pass@localhost:8081', 'is not an origin'],
    ['https://*.contoh.go.id', 'is not an origin'],
    ['file:///tmp', 'is not an origin'],
  ])('refuses %p', (raw, message) => {
    expect(() => settingsFromEnv({ CORS_ORIGINS: raw })).toThrow(message);
  });

  it('stops the server from starting with a wildcard, and says why', async () => {
    await expect(
      startServer({ CORS_ORIGINS: '*', DATA_DIR: '/nonexistent/zefra' }),
    ).rejects.toThrow(/server exited with 1: CORS_ORIGINS must name each origin/);
  });
});

function preflight(server: TestServer, path: string, origin: string) {
  return fetch(`${server.baseUrl}/${path}`, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization, content-type, idempotency-key',
    },
  });
}

describe('calls from another origin, over HTTP', () => {
  let server: TestServer;
  let user: SignedInUser;

  beforeAll(async () => {
    server = await startTestServer({ corsOrigins: [devOrigin, 'https://uji.contoh.go.id'] });
    user = await signedInUser(server);
  });
  afterAll(() => server.close());

  it.each(['api/v1/token', 'api/v1/trans/ttd/minum', 'general/api/v1/newsfeed'])(
    'answers the preflight of a listed origin for %s',
    async (path) => {
      const reply = await preflight(server, path, devOrigin);
      expect(reply.status).toBe(204);
      expect(reply.headers.get('access-control-allow-origin')).toBe(devOrigin);
      const allowed = reply.headers.get('access-control-allow-headers') ?? '';
      expect(allowed.split(/,\s*/)).toEqual(['Authorization', 'Content-Type', 'Idempotency-Key']);
      expect(reply.headers.get('access-control-allow-methods')).toContain('POST');
      expect(reply.headers.get('access-control-allow-credentials')).toBeNull();
      expect(reply.headers.get('vary')).toContain('Origin');
    },
  );

  it('lets a listed origin sign in and read with its token, and names only that origin', async () => {
    const token = await fetch(`${server.baseUrl}/api/v1/token`, {
      method: 'POST',
      headers: { Origin: 'https://uji.contoh.go.id', 'Content-Type': 'application/json' },
      body: JSON.stringify({
        grant_type: 'password',
        client_id: server.clientId,
        client_secret: server.clientSecret,
        username: user.username,
        password: user.password,
      }),
    });
    expect(token.status).toBe(200);
    expect(token.headers.get('access-control-allow-origin')).toBe('https://uji.contoh.go.id');
    const read = await fetch(`${server.baseUrl}/api/v1/user`, {
      headers: { Origin: devOrigin, Authorization: `Bearer ${user.token}` },
    });
    expect(read.status).toBe(200);
    expect(read.headers.get('access-control-allow-origin')).toBe(devOrigin);
    expect(read.headers.get('access-control-allow-credentials')).toBeNull();
  });

  it('lets the page read Retry-After, which is not on the safelist', async () => {
    // The app's outbox waits as long as a 409, 429 or 503 tells it to.
    const reply = await fetch(`${server.baseUrl}/api/v1/trans/ukur/list`, {
      method: 'POST',
      headers: {
        Origin: devOrigin,
        Authorization: `Bearer ${user.token}`,
        'Content-Type': 'application/json',
        'Idempotency-Key': `"${'c0ffee00-'.repeat(4)}0000"`,
      },
      body: JSON.stringify({ tanggal_ukur: '2026-01-05', bb: '45', tb: '150', hb: '12' }),
    });
    expect(reply.status).toBe(201);
    expect(reply.headers.get('access-control-expose-headers')).toBe('Retry-After');
  });

  it.each(['http://localhost:8082', 'https://contoh.invalid', 'null'])(
    'gives an unlisted origin %s no permission',
    async (origin) => {
      const ask = await preflight(server, 'api/v1/token', origin);
      expect(ask.headers.get('access-control-allow-origin')).toBeNull();
      expect(ask.headers.get('access-control-allow-headers')).toBeNull();
      const read = await fetch(`${server.baseUrl}/api/v1/user`, {
        headers: { Origin: origin, Authorization: `Bearer ${user.token}` },
      });
      expect(read.headers.get('access-control-allow-origin')).toBeNull();
    },
  );
});

describe('without CORS_ORIGINS', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('permits no other origin', async () => {
    const ask = await preflight(server, 'api/v1/token', devOrigin);
    expect(ask.status).toBe(404);
    expect(ask.headers.get('access-control-allow-origin')).toBeNull();
    const read = await fetch(`${server.baseUrl}/general/api/v1/content?type=terms-conditions`, {
      headers: { Origin: devOrigin },
    });
    expect(read.status).toBe(200);
    expect(read.headers.get('access-control-allow-origin')).toBeNull();
  });
});
