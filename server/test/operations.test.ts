/*
 * Checks how a server node behaves behind a load balancer: how it leaves service, and whose
 * address it counts sign-in tries against. The first block shares one server and puts it into
 * draining. The proxy tests first read the setting as text, then start servers of their own with
 * small limits and read the effect from the statuses of failed sign-ins: 400 while tries are left,
 * 429 once the address has used them up.
 */
import { settingsFromEnv, trustProxyFrom } from '../src/settings';

import { startTestServer, type TestServer } from './support';

describe('readiness for the load balancer', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('is ready while the database answers, then drains: 503, and every reply closes its connection', async () => {
    const ready = await fetch(`${server.baseUrl}/health/ready`);
    expect({ status: ready.status, body: await ready.json() }).toEqual({
      status: 200,
      body: { status: 'ready' },
    });
    // Checked before the drain, so that the close header seen later is known to come from draining
    // and not from every reply.
    expect(ready.headers.get('connection')).not.toBe('close');

    // Nothing in this block ends the drain, so a test added after this one would meet a draining
    // server.
    server.app.zefra.readiness.startDrain();
    const draining = await fetch(`${server.baseUrl}/health/ready`);
    expect(draining.status).toBe(503);
    // Requests already on their way are still answered in full, and sent elsewhere next time.
    const provinces = await fetch(`${server.baseUrl}/api/v1/ref/lokasi/provinsi`);
    expect(provinces.status).toBe(200);
    expect(provinces.headers.get('connection')).toBe('close');
    // Liveness stays 200 while readiness is 503: a draining process is still healthy.
    expect((await fetch(`${server.baseUrl}/health/live`)).status).toBe(200);
  });
});

describe('TRUST_PROXY', () => {
  // A plain number is read as a count of proxies, anything else as a comma-separated list with the
  // spaces trimmed. A single address still gives an array.
  it.each([
    [undefined, false],
    ['', false],
    ['off', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.5', ['10.0.0.5']],
    ['10.0.0.0/8, 192.168.1.1', ['10.0.0.0/8', '192.168.1.1']],
    ['loopback', ['loopback']],
    ['fd00::/8', ['fd00::/8']],
  ])('reads %p as %p', (raw, expected) => {
    expect(trustProxyFrom(raw)).toEqual(expected);
  });

  it.each([
    ['true', 'not "true"'],
    ['yes', 'not "true"'],
    ['10.0.0.1, lb.internal', '"lb.internal" is not an address'],
  ])('refuses %p, which would let clients forge their address', (raw, message) => {
    expect(() => settingsFromEnv({ TRUST_PROXY: raw })).toThrow(message);
  });

  it('counts a client behind one load balancer by its own address, whatever it forges before it', async () => {
    const logged: string[] = [];
    const proxied = await startTestServer({
      trustProxy: 1,
      signInLimits: { perAddress: { max: 3, windowMs: 60_000 } },
      log: (line) => logged.push(line),
    });
    try {
      // A node reachable without the load balancer would believe a forged header: it says so once.
      expect(logged.filter((line) => line.includes('TRUST_PROXY'))).toEqual([
        expect.stringMatching(/^warning: TRUST_PROXY=1 believes X-Forwarded-For .*addresses/),
      ]);
      // Each try has a user name of its own, so only the limit per address can answer 429.
      const attempt = (forwarded: string, i: number) =>
        fetch(`${proxied.baseUrl}/api/v1/token`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': forwarded },
          body: JSON.stringify({
            grant_type: 'password',
            client_id: '2',
            client_secret: proxied.clientSecret,
            username: `nobody${i}`,
            password: 'salah',
          }),
        }).then((reply) => reply.status);
      const forged: number[] = [];
      for (let i = 0; i < 5; i++) forged.push(await attempt(`198.51.100.${i}, 203.0.113.7`, i));
      expect(forged).toEqual([400, 400, 400, 429, 429]);
      // Another student behind the same load balancer is not held back.
      expect(await attempt('203.0.113.8', 9)).toBe(400);
    } finally {
      await proxied.close();
    }
  });
});

describe('a start with TRUST_PROXY', () => {
  it.each([
    ['the addresses of the load balancer', ['10.0.0.0/8']],
    ['no proxy', false],
  ] as const)('prints no warning with %s', async (_case, trustProxy) => {
    const logged: string[] = [];
    // The spread turns the readonly list made by `as const` into a plain array.
    const server = await startTestServer({
      trustProxy: trustProxy === false ? false : [...trustProxy],
      log: (line) => logged.push(line),
    });
    await server.close();
    expect(logged.filter((line) => line.includes('TRUST_PROXY'))).toEqual([]);
  });
});

describe('a server without a proxy setting', () => {
  it('ignores X-Forwarded-For altogether', async () => {
    const direct = await startTestServer({
      signInLimits: { perAddress: { max: 2, windowMs: 60_000 } },
    });
    try {
      const statuses: number[] = [];
      // The header names a new address each time. All three tries still count against the one real
      // connection address, so the third passes the maximum of 2.
      for (let i = 0; i < 3; i++) {
        const reply = await fetch(`${direct.baseUrl}/api/v1/token`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': `198.51.100.${i}` },
          body: JSON.stringify({
            grant_type: 'password',
            client_id: '2',
            client_secret: direct.clientSecret,
            username: `someone${i}`,
            password: 'salah',
          }),
        });
        statuses.push(reply.status);
      }
      expect(statuses).toEqual([400, 400, 429]);
    } finally {
      await direct.close();
    }
  });
});
