import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import { validRegistration } from '../src/testing';

import { post, startServerOnTestStore, type ServerOnTestStore } from './processes';

/**
 * Long passwords cost the strength check milliseconds each. The server process is a child of the
 * test, so that its event loop is its own: many such requests at once must not hold up a
 * request that costs nothing.
 */

jest.setTimeout(120_000);

let server: ServerOnTestStore;
beforeAll(async () => {
  // The registrations below seem to come from many addresses, as from many schools.
  server = await startServerOnTestStore({ TRUST_PROXY: '1' });
});
afterAll(() => server.stop());

/** Digit runs cost zxcvbn the most of anything tried (about 8 ms at 72 characters). */
const costly = (length: number) => '1234567890'.repeat(13).slice(0, length);

/**
 * The median time `/health/live` takes while `load` runs, asked every 10 ms whether or not the
 * last answer came (so that a stalled server is sampled as often as an idle one).
 */
async function liveMedianDuring(
  load: () => Promise<void>,
): Promise<{ median: number; samples: number }> {
  const asks: Promise<number>[] = [];
  const ask = async () => {
    const started = performance.now();
    const reply = await fetch(`${server.baseUrl}/health/live`);
    await reply.text();
    expect(reply.status).toBe(200);
    return performance.now() - started;
  };
  const timer = setInterval(() => asks.push(ask()), 10);
  try {
    await load();
  } finally {
    clearInterval(timer);
  }
  const times = (await Promise.all(asks)).sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)], samples: times.length };
}

/**
 * Clients on a thread of their own, so that their work does not delay the measuring requests:
 * client `i` sends `requests[i]` `each` times, one after another, all clients at once.
 */
function inParallel(
  url: string,
  requests: { headers: Record<string, string>; body: string }[],
  each: number,
): Promise<number[]> {
  const clients = new Worker(
    `
    const { parentPort, workerData } = require('node:worker_threads');
    const { url, requests, each } = workerData;
    Promise.all(
      requests.map(async ({ headers, body }) => {
        const statuses = [];
        for (let i = 0; i < each; i += 1) {
          const reply = await fetch(url, { method: 'POST', headers, body });
          await reply.text();
          statuses.push(reply.status);
        }
        return statuses;
      }),
    ).then((all) => parentPort.postMessage(all.flat()));
    `,
    { eval: true, workerData: { url, requests, each } },
  );
  return new Promise((resolve, reject) => {
    clients.once('message', (statuses: number[]) => {
      void clients.terminate();
      resolve(statuses);
    });
    clients.once('error', reject);
  });
}

async function signedIn(
  count: number,
): Promise<{ token: string; record: ReturnType<typeof validRegistration> }[]> {
  return Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const record = validRegistration();
      const headers = { 'Content-Type': 'application/json', 'X-Forwarded-For': `10.1.0.${i}` };
      const made = await fetch(`${server.baseUrl}/api/v1/registrasi`, {
        method: 'POST',
        headers,
        body: JSON.stringify(record),
      });
      expect(made.status).toBe(201);
      const reply = await post(server.baseUrl, 'api/v1/token', {
        grant_type: 'password',
        client_id: '2',
        client_secret: server.clientSecret,
        username: record.username,
        password: record.password,
      });
      const { access_token: token } = (await reply.json()) as { access_token: string };
      return { token, record };
    }),
  );
}

/**
 * The median of `/health/live` while 64 clients send `requests` five times each, at most twice
 * over: the machine is shared, and one quiet try shows that the server is not held up. With the
 * strength check on the event loop, tries took 90 to 300 ms.
 */
async function bestLiveMedian(
  url: string,
  requests: { headers: Record<string, string>; body: string }[],
): Promise<{ median: number; statuses: number[] }> {
  let best = { median: Infinity, statuses: [] as number[] };
  for (let attempt = 0; attempt < 2 && best.median >= 50; attempt += 1) {
    let statuses: number[] = [];
    const { median, samples } = await liveMedianDuring(async () => {
      statuses = await inParallel(url, requests, 5);
    });
    expect(samples).toBeGreaterThan(5);
    if (median < best.median) best = { median, statuses };
  }
  return best;
}

describe('while 64 clients send long passwords at once', () => {
  it('128 characters to the account update: refused for their length, /health/live under 50 ms', async () => {
    const users = await signedIn(64);
    const password = costly(128);
    // Two tries of five each stay within the account update's own rate limit (10 an hour).
    const { median, statuses } = await bestLiveMedian(
      `${server.baseUrl}/api/v1/user`,
      users.map(({ token, record }) => ({
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ ...record, password, password_confirm: password }),
      })),
    );
    expect(statuses.filter((status) => status !== 422)).toEqual([]);
    expect(median).toBeLessThan(50);
  });

  it('72 characters, the longest taken, to the registration: checked, /health/live under 50 ms', async () => {
    const password = costly(72);
    const { median, statuses } = await bestLiveMedian(
      `${server.baseUrl}/api/v1/registrasi`,
      Array.from({ length: 64 }, (_, client) => ({
        headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': `10.2.0.${client}` },
        body: JSON.stringify(validRegistration({ password, password_confirm: password })),
      })),
    );
    expect(statuses.filter((status) => status !== 422)).toEqual([]);
    expect(median).toBeLessThan(50);
  });
});
