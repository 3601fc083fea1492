import { request as httpRequest } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { checkListenSettings } from '../src/http/hosts';

import { runCommand } from './processes';
import { signedInUser, startTestServer, type TestServer } from './support';

// Applies to each test in the file. The one that starts a separate process has no other time
// limit.
jest.setTimeout(30_000);

/** A GET with the Host header of our choosing (fetch does not let one set it). */
function getWithHost(
  server: TestServer,
  urlPath: string,
  host: string,
  token?: string,
): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  // The connection goes to the real port, whatever port the Host header claims.
  const { port } = new URL(server.baseUrl);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path: urlPath,
        headers: { Host: host, ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        // Resolves for any status once the whole body is in, so refusals can be inspected. Only a
        // connection error rejects.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Stores an intake with a one-pixel photo for a new user, then returns the photo address the list
 * gives when read under the chosen host.
 */
async function photoAddressFor(server: TestServer, host: string): Promise<string> {
  const user = await signedInUser(server);
  const png =
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
  // The upload carries the server's real host, so only the list request below is subject to the
  // host being tested.
  await fetch(`${server.baseUrl}/api/v1/trans/ttd/minum`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.token}` },
    body: JSON.stringify({ jumlah_ttd: '1', bukti_photo: `data:image/png;base64,${png}` }),
  }).then((reply) => reply.text());
  // The list must succeed, so this helper cannot be used with a host the server refuses.
  const list = await getWithHost(server, '/api/v1/trans/ttd/list', host, user.token);
  expect(list.status).toBe(200);
  const [first] = (JSON.parse(list.body) as { data: { bukti_ttd_photo: string }[] }).data;
  return first.bukti_ttd_photo;
}

describe('the Host header on a loopback server without PUBLIC_BASE_URL', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it.each([
    'localhost',
    'LOCALHOST:8080',
    'app.localhost',
    '127.0.0.1',
    '127.0.0.2:80',
    '[::1]:8080',
  ])('makes addresses from %s, which names this machine', async (host) => {
    const address = await photoAddressFor(server, host);
    expect(address.startsWith(`http://${host}/media/ttd/`)).toBe(true);
  });

  it.each(['evil.example', 'evil.example:8080', '10.0.0.5', 'localhost.evil.example'])(
    'refuses %s with 421, so a page re-pointed at 127.0.0.1 cannot talk to us',
    async (host) => {
      const reply = await getWithHost(server, '/api/v1/ref/provinsi', host);
      // localhost.evil.example is in the list because a check of the name's beginning alone would
      // let it through.
      expect(reply.status).toBe(421);
      expect(JSON.parse(reply.body)).toEqual({ message: 'Alamat server tidak dikenal.' });
    },
  );

  it('answers an absolute-form request for itself as the API, and refuses one for another host', async () => {
    const user = await signedInUser(server);
    const { host } = new URL(server.baseUrl);
    // A full URL as the path is written into the request line as it stands, which is the absolute
    // form. It must still reach the API and get the API's headers.
    const own = await getWithHost(server, `http://${host}/api/v1/user`, host, user.token);
    expect(own.status).toBe(200);
    expect(own.headers).toMatchObject({
      'cache-control': 'no-store',
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
      'x-frame-options': 'DENY',
    });
    // The Host header is the right one here and only the request target names another host, so
    // checking the header alone would not be enough.
    const other = await getWithHost(server, 'http://evil.example/api/v1/user', host, user.token);
    expect(other.status).toBe(421);
  });
});

describe('a Host that is more than a host and a port', () => {
  const servers: Record<string, TestServer> = {};
  beforeAll(async () => {
    servers.loopback = await startTestServer();
    servers.public = await startTestServer({ publicBaseUrl: 'https://zefra.example.id' });
  });
  afterAll(() => Promise.all(Object.values(servers).map((server) => server.close())));

  // Each would put another server, or a path of its choosing, into the addresses we hand out.
  const hosts = [
    '127.0.0.1:18300@evil.example',
    'localhost@evil.example',
    'user:pass@127.0.0.1',
    '127.0.0.1/evil.example',
    '127.0.0.1:80/x',
    'localhost?x=1',
    'localhost#x',
    '127.0.0.1:99999',
    '127.0.0.1:',
    '[::1',
    '[evil.example]:80',
    'local_host',
  ];
  it.each(['loopback', 'public'])('is refused with 421 by the %s server', async (kind) => {
    // A plain localhost gets through on both servers, which shows that the 421s below come from
    // the form of the hosts and not from the path.
    expect(
      (await getWithHost(servers[kind], '/api/v1/ref/lokasi/provinsi', 'localhost')).status,
    ).toBe(200);
    const statuses = await Promise.all(
      hosts.map((host) => getWithHost(servers[kind], '/api/v1/ref/lokasi/provinsi', host)),
    );
    // Keyed by host, so a failure names the value that got through.
    expect(Object.fromEntries(hosts.map((host, i) => [host, statuses[i].status]))).toEqual(
      Object.fromEntries(hosts.map((host) => [host, 421])),
    );
  });
});

describe('with PUBLIC_BASE_URL', () => {
  it('makes every address from the setting, whatever the Host says', async () => {
    // The setting ends in a slash, and the address expected below has just one slash before media.
    const server = await startTestServer({ publicBaseUrl: 'https://zefra.example.id/' });
    try {
      // The loopback server answers this host with 421. Here the list must be served, as the
      // helper insists on a 200.
      const address = await photoAddressFor(server, 'evil.example');
      expect(address.startsWith('https://zefra.example.id/media/ttd/')).toBe(true);
    } finally {
      await server.close();
    }
  });
});

describe('listening beyond loopback', () => {
  it.each([
    ['0.0.0.0', undefined, true],
    ['192.168.1.20', undefined, true],
    ['0.0.0.0', 'https://zefra.example.id', false],
    ['127.0.0.1', undefined, false],
    ['::1', undefined, false],
    ['localhost', undefined, false],
  ])('HOST=%s with PUBLIC_BASE_URL=%s is refused: %s', (host, base, refused) => {
    // Wrapped in a function so that expect can make the call and catch what it throws.
    const check = () => checkListenSettings(host, base);
    if (refused) expect(check).toThrow(/set PUBLIC_BASE_URL/);
    else expect(check).not.toThrow();
  });

  // The empty PUBLIC_BASE_URL overrides any value in the environment the tests run in, and it must
  // count as not set.
  it('makes the server refuse to start, naming the setting', async () => {
    // Not blocking this process, and with no clock of its own: the test's limit bounds it.
    const run = await runCommand([], {
      ...process.env,
      HOST: '0.0.0.0',
      PORT: '1',
      DATA_DIR: path.join(os.tmpdir(), 'zefra-never-made'),
      PUBLIC_BASE_URL: '',
    });
    // Both the host asked for and the setting that is lacking must appear, so the operator can see
    // what to change.
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('HOST=0.0.0.0');
    expect(run.stderr).toContain('PUBLIC_BASE_URL');
  });
});
