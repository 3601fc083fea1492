import { request as httpRequest } from 'node:http';

import { intakeBodyLimit } from '../src/routes/records';
import { validRegistration } from '../src/testing';

import { post, residentBytes, startServerOnTestStore, type ServerOnTestStore } from './processes';

/**
 * A hundred 14 MB uploads at once, read whole, would take the server process from a few hundred
 * megabytes to two gigabytes. Its memory is measured from outside, the server being a child of
 * the test.
 */

jest.setTimeout(120_000);

const mb = 1024 * 1024;
/** Just under the intake's body limit (14 MB), the largest a client can send. */
const bodyBytes = intakeBodyLimit - 1024;

let server: ServerOnTestStore;
let tokens: string[] = [];
const body = (() => {
  const head = '{"jumlah_ttd":"1","bukti_photo":"data:image/png;base64,';
  // One copy, sent by every request.
  return Buffer.from(`${head}${'A'.repeat(bodyBytes - head.length - 2)}"}`);
})();

beforeAll(async () => {
  server = await startServerOnTestStore({});
  tokens = await Promise.all(
    Array.from({ length: 10 }, async () => {
      const record = validRegistration();
      expect((await post(server.baseUrl, 'api/v1/registrasi', record)).status).toBe(201);
      const reply = await post(server.baseUrl, 'api/v1/token', {
        grant_type: 'password',
        client_id: '2',
        client_secret: server.clientSecret,
        username: record.username,
        password: record.password,
      });
      return ((await reply.json()) as { access_token: string }).access_token;
    }),
  );
  // Warm: the routes, the parser and the photo check have run once.
  const warm = await fetch(`${server.baseUrl}/api/v1/trans/ttd/minum`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens[0]}` },
    body: JSON.stringify({ jumlah_ttd: '1' }),
  });
  expect(warm.status).toBe(201);
});
afterAll(() => server.stop());

/** The largest growth of the server's memory over its resting size while `load` runs. */
async function peakGrowthDuring(load: () => Promise<void>): Promise<number> {
  const pid = server.child.pid ?? 0;
  const resting = residentBytes(pid);
  let peak = resting;
  const timer = setInterval(() => (peak = Math.max(peak, residentBytes(pid))), 20);
  try {
    await load();
  } finally {
    clearInterval(timer);
  }
  return Math.max(peak, residentBytes(pid)) - resting;
}

/** One upload over a connection of its own; its status, or "closed" when the server hung up first. */
function upload(token: string | undefined): Promise<string> {
  const { port } = new URL(server.baseUrl);
  return new Promise((resolve) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path: '/api/v1/trans/ttd/minum',
        method: 'POST',
        agent: false,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': body.length,
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        res.resume();
        res.once('end', () => {
          resolve(String(res.statusCode));
          req.destroy();
        });
      },
    );
    // The server closed the connection before the client had sent everything.
    req.once('error', () => resolve('closed'));
    req.end(body);
  });
}

/** 100 uploads at once, the i-th with `tokenOf(i)`; what each got (a status or "closed"). */
function hundredUploads(tokenOf: (i: number) => string | undefined): Promise<string[]> {
  return Promise.all(Array.from({ length: 100 }, (_, i) => upload(tokenOf(i))));
}

describe('a hundred 14 MB uploads at once', () => {
  it('without a token: each refused (401, or the connection closed), the memory flat', async () => {
    let outcomes: string[] = [];
    const growth = await peakGrowthDuring(async () => {
      outcomes = await hundredUploads(() => undefined);
    });
    // How many clients read their 401 before the server hung up on the body they were still
    // sending depends on the machine's load (13 of 100 on a busy one, nearly all on an idle one);
    // the answer itself, before the body is read, is checked one upload at a time in
    // uploads.test.ts. Here: nothing but a refusal, and the memory.
    expect(outcomes.filter((outcome) => outcome !== '401' && outcome !== 'closed')).toEqual([]);
    expect(growth).toBeLessThan(100 * mb);
    // The hang-ups were the server's choice, not its end: it still answers.
    const after = await fetch(`${server.baseUrl}/api/v1/trans/ttd/minum`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ jumlah_ttd: '1' }),
    });
    expect(after.status).toBe(401);
  });

  it('from ten signed-in users: a few read at a time, the rest refused, the memory bounded', async () => {
    let outcomes: string[] = [];
    const growth = await peakGrowthDuring(async () => {
      outcomes = await hundredUploads((i) => tokens[i % tokens.length]);
    });
    // Read ones are refused for their photo; the others were told to come back later.
    // As above, how many of the refused read their 429 or 503 before the hang-up depends on the
    // load; the answers are checked one upload at a time in uploads.test.ts.
    expect(outcomes.filter((o) => !['422', '429', '503', 'closed'].includes(o))).toEqual([]);
    expect(outcomes.filter((o) => o === '422').length).toBeGreaterThan(0);
    // The node reads 64 MB of bodies at once; parsing one takes about three times its size.
    expect(growth).toBeLessThan(300 * mb);
  });
});
