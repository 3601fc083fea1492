import { randomUUID } from 'node:crypto';
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../src/app';
import { createTestDatabase } from '../src/testDatabases';
import { freshSecretsEnv, testStoreKind } from '../src/testing';

import {
  freePort,
  killed,
  post,
  runCommand,
  serverEnv,
  startServer as startProcess,
} from './processes';

/**
 * The real server process on a data folder of its own: killed without warning in the middle of a
 * stream of intakes, then started again on the same folder.
 */

jest.setTimeout(60_000);

/**
 * A server process on a data folder of its own (on PostgreSQL, an empty database of its own, with
 * the secrets it needs and the demo account on), as a first start on a new machine.
 */
async function firstStart() {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zefra-durable-'));
  const port = await freePort();
  const database =
    testStoreKind() === 'postgres' ? await createTestDatabase({ empty: true }) : null;
  const secrets = freshSecretsEnv();
  const settings: Record<string, string> = {
    PORT: String(port),
    DATA_DIR: dataDir,
    WEB_ROOT: path.join(dataDir, 'no-web-build'),
    LOG_REQUESTS: '0',
    // These streams write far more than any student does in a day.
    DAILY_INTAKE_LIMIT: '100000',
    DAILY_MEASUREMENT_LIMIT: '100000',
    ...(database ? { DATABASE_URL: database.url, DEMO_ACCOUNT: '1', ...secrets } : {}),
  };
  const server = {
    dataDir,
    settings,
    running: await startProcess(settings),
    clientSecret: '',
    demo: { username: '', password: '' },
    async restart() {
      server.running = await startProcess(settings);
    },
    /**
     * A staff command of the server's own, run as another process on the same data, without
     * blocking this test's event loop.
     */
    staff(...args: string[]) {
      return runCommand(args, serverEnv(settings));
    },
    /** A new session of the demo account. */
    async signIn(): Promise<string> {
      const reply = await post(server.running.baseUrl, 'api/v1/token', {
        grant_type: 'password',
        client_id: '2',
        client_secret: server.clientSecret,
        ...server.demo,
      });
      expect(reply.status).toBe(200);
      return ((await reply.json()) as { access_token: string }).access_token;
    },
    async stop() {
      await killed(server.running.child);
      rmSync(dataDir, { recursive: true, force: true });
      await database?.drop();
    },
  };
  // A new data folder gets the demo account, printed once.
  server.demo = {
    username: /username: (\S+)/.exec(server.running.output)?.[1] ?? '',
    password: /password: (\S+)/.exec(server.running.output)?.[1] ?? '',
  };
  server.clientSecret = database
    ? secrets.CLIENT_SECRET
    : readFileSync(path.join(dataDir, 'client-secret'), 'utf8').trim();
  return server;
}

type Started = Awaited<ReturnType<typeof firstStart>>;

describe('the server process', () => {
  let server: Started | undefined;
  const started = (): Started => {
    if (!server) throw new Error('the server process has not started');
    return server;
  };
  // One process for the file; each test signs in on its own, so that each runs alone as well.
  beforeAll(async () => {
    server = await firstStart();
  });
  afterAll(() => server?.stop());

  it('keeps every record it answered 2xx through a SIGKILL mid-stream', async () => {
    const { demo } = started();
    expect(demo.username).toBe('demo');
    expect(demo.password).toMatch(/^[A-Za-z0-9]{16}$/);
    const token = await started().signIn();

    // Intakes by their note, measurements by their height: each record of the run is its own.
    const acknowledged: string[] = [];
    const sent: string[] = [];
    let next = 0;
    let serverGone = false;
    let killing = false;
    const { baseUrl, child } = started().running;
    const record = (n: number) =>
      n % 2 === 0
        ? {
            label: `catatan-${n}`,
            path: 'api/v1/trans/ttd/minum',
            body: { jumlah_ttd: '1', sumber_ttd: '1', keterangan: `catatan-${n}` },
          }
        : {
            label: `tb-${(100 + n / 10).toFixed(1)}`,
            path: 'api/v1/trans/ukur/list',
            body: { tanggal_ukur: '2026-01-05', bb: '40', tb: (100 + n / 10).toFixed(1), hb: '12' },
          };
    const stream = async () => {
      while (!serverGone && next < 1800) {
        const { label, path: route, body } = record(next++);
        sent.push(label);
        try {
          // Some with a key, as the outbox sends them: the key is written with its record.
          const key = next % 3 === 0 ? { 'Idempotency-Key': `"${randomUUID()}"` } : undefined;
          const reply = await post(baseUrl, route, body, token, key);
          if (reply.status >= 200 && reply.status < 300) acknowledged.push(label);
          else throw new Error(`${route} answered ${reply.status}`);
        } catch (error) {
          // A failed request is only expected once the kill has been sent.
          if (!killing) throw error;
          serverGone = true;
        }
      }
    };
    // As many at once as a busy morning sends, so that records share their commits.
    const streams = Array.from({ length: 32 }, stream);
    // Kill it while the writes are in full flow.
    while (acknowledged.length < 400) await new Promise((resolve) => setTimeout(resolve, 5));
    killing = true;
    await killed(child);
    await Promise.all(streams);
    expect(serverGone).toBe(true);

    await started().restart();
    expect(started().running.output).not.toContain('Demo account');
    // The token was committed before it was answered, so it survives too.
    const read = async <T>(route: string) => {
      const reply = await fetch(`${started().running.baseUrl}/${route}`, {
        headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
      });
      expect(reply.status).toBe(200);
      return ((await reply.json()) as { data: T[] }).data;
    };
    const stored = [
      ...(await read<{ keterangan: string }>('api/v1/trans/ttd/list')).map((row) => row.keterangan),
      ...(await read<{ tb: number }>('api/v1/trans/ukur/list')).map(
        (row) => `tb-${row.tb.toFixed(1)}`,
      ),
    ];
    const missing = acknowledged.filter((label) => !stored.includes(label));
    expect(missing).toEqual([]);
    // Nothing appears that was never sent, nor twice; a write in flight at the kill may or may
    // not be there.
    expect(stored.filter((label) => !sent.includes(label))).toEqual([]);
    expect(new Set(stored).size).toBe(stored.length);
    expect(stored.length).toBeLessThanOrEqual(acknowledged.length + 32);
  });

  it('lets staff send a notification from the command line while it runs', async () => {
    const token = await started().signIn();
    const unread = async () => {
      const reply = await fetch(`${started().running.baseUrl}/api/v1/user`, {
        headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
      });
      return ((await reply.json()) as { data: { notif_unread_count: number } }).data
        .notif_unread_count;
    };
    // Read twice, so the second answer may come from what the server kept of the first.
    await unread();
    const before = await unread();
    const result = await started().staff(
      'notify',
      'demo',
      '--title',
      'Jadwal Skrining',
      '--content',
      'Senin pagi di sekolah.',
      '--type',
      'event',
    );
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    expect(result.stdout).toMatch(/^notification \d+ sent to demo/);
    const list = await fetch(`${started().running.baseUrl}/general/api/v1/user-notif`, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    });
    const notes = ((await list.json()) as { data: { data: { title: string }[] } }).data.data;
    expect(notes[0].title).toBe('Jadwal Skrining');
    // Written by another process, and still the very next read counts it.
    expect(await unread()).toBe(before + 1);

    const unknown = await started().staff(
      'notify',
      'nobody-here',
      '--title',
      'T',
      '--content',
      'C',
    );
    expect(unknown.status).toBe(1);
    expect(unknown.stderr).toContain('no user named nobody-here');
  });

  it('lets staff replace the privacy policy from an HTML file while it runs', async () => {
    const staff = (...args: string[]) => started().staff('document', ...args);
    const policy = async () => {
      const reply = await fetch(`${started().running.baseUrl}/api/v1/platform/privacy-policy`);
      return ((await reply.json()) as { data: string }).data;
    };
    const file = path.join(started().dataDir, 'privacy.html');
    writeFileSync(file, '<h2>Kebijakan Privasi Baru</h2><ul><li>Satu</li></ul>');

    const replaced = await staff('privacy-policy', file);
    expect(replaced.stderr).toBe('');
    expect(replaced.status).toBe(0);
    expect(await policy()).toBe('<h2>Kebijakan Privasi Baru</h2><ul><li>Satu</li></ul>');

    writeFileSync(file, 'x'.repeat(256 * 1024 + 1));
    const tooLarge = await staff('privacy-policy', file);
    expect(tooLarge.status).toBe(1);
    expect(tooLarge.stderr).toContain('larger than 256 KB');
    const missing = await staff('terms-conditions', path.join(started().dataDir, 'none.html'));
    expect(missing.status).toBe(1);
    expect(missing.stderr).toContain('ENOENT');
    expect(await policy()).toBe('<h2>Kebijakan Privasi Baru</h2><ul><li>Satu</li></ul>');
  });

  it('refuses the sessions that staff revoked from the command line at the very next request', async () => {
    const token = await started().signIn();
    const user = () =>
      fetch(`${started().running.baseUrl}/api/v1/user`, {
        headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
      });
    expect((await user()).status).toBe(200);
    expect((await user()).status).toBe(200);
    const revoked = await started().staff('revoke', 'demo');
    expect(revoked.stderr).toBe('');
    expect(revoked.stdout).toMatch(/^[1-9]\d* session\(s\) of demo revoked/);
    expect((await user()).status).toBe(401);
  });
});

// File modes are the SQLite store's own business: on PostgreSQL there is no data folder.
(testStoreKind() === 'sqlite' ? describe : describe.skip)('the data folder', () => {
  let parent: string;
  beforeAll(() => {
    parent = mkdtempSync(path.join(os.tmpdir(), 'zefra-modes-'));
  });
  afterAll(() => rmSync(parent, { recursive: true, force: true }));

  it("keeps the database, its journal, the photos and the secrets from other users' eyes", async () => {
    const dataDir = path.join(parent, 'data');
    const db = path.join(dataDir, 'zefra.sqlite');
    await (await buildApp({ dataDir })).close();
    // A database file left readable by an earlier start is closed again on the next one.
    chmodSync(db, 0o644);
    const app = await buildApp({ dataDir });
    try {
      for (const file of [
        dataDir,
        path.join(dataDir, 'photos'),
        db,
        `${db}-wal`,
        `${db}-shm`,
        path.join(dataDir, 'client-secret'),
        path.join(dataDir, 'media-secret'),
      ]) {
        expect({ file, open: (statSync(file).mode & 0o077).toString(8) }).toEqual({
          file,
          open: '0',
        });
      }
    } finally {
      await app.close();
    }
  });
});
