import { connect, type Socket } from 'node:net';

import { intakeBodyLimit } from '../src/routes/records';

import { signedInUser, startTestServer, type SignedInUser, type TestServer } from './support';

/**
 * Large bodies cost memory while they are read: a stranger's is refused before it is read, and
 * a signed-in user's waits its turn among a bounded few.
 */

jest.setTimeout(60_000);

const intakePath = '/api/v1/trans/ttd/minum';

/** An intake body of `bytes` bytes, as the app sends it: a photo far over its 5 MB. */
function largeIntake(bytes: number): string {
  const head = '{"jumlah_ttd":"1","bukti_photo":"data:image/png;base64,';
  return `${head}${'A'.repeat(bytes - head.length - 2)}"}`;
}

interface Upload {
  socket: Socket;
  /** Everything the server answered so far. */
  received: string;
  closed: Promise<void>;
}

/**
 * An upload that sends its head and the first `sent` bytes of a `length`-byte body, then waits:
 * a student on a slow link, or someone holding the server's memory.
 */
function startUpload(
  server: TestServer,
  { token, length, sent }: { token?: string; length: number; sent: number },
): Promise<Upload> {
  const { port } = new URL(server.baseUrl);
  return new Promise((resolve) => {
    const socket = connect(Number(port), '127.0.0.1');
    const upload: Upload = {
      socket,
      received: '',
      closed: new Promise((closed) => socket.once('close', () => closed())),
    };
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (upload.received += chunk));
    socket.on('error', () => undefined);
    socket.once('connect', () => {
      const head = [
        `POST ${intakePath} HTTP/1.1`,
        'Host: 127.0.0.1',
        'Content-Type: application/json',
        `Content-Length: ${length}`,
        ...(token ? [`Authorization: Bearer ${token}`] : []),
        '',
        '',
      ].join('\r\n');
      socket.write(head);
      if (sent > 0) socket.write(largeIntake(length).slice(0, sent));
      resolve(upload);
    });
  });
}

async function answerOf(
  upload: Upload,
): Promise<{ status: number; headers: string; body: string }> {
  const deadline = Date.now() + 20_000;
  while (!/\r\n\r\n/.test(upload.received) && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 20));
  }
  const [headers, body = ''] = upload.received.split('\r\n\r\n');
  return { status: Number(headers.split(' ')[1]), headers: headers.toLowerCase(), body };
}

const mb = 1024 * 1024;

/** Waits for `done`, checking every 20 ms, for at most 10 s. */
async function until(done: () => boolean): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!done() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
}

describe.each([false, true])('a large upload (with a token: %s)', (withToken) => {
  let server: TestServer;
  let user: SignedInUser;
  beforeAll(async () => {
    server = await startTestServer();
    user = await signedInUser(server);
  });
  afterAll(() => server.close());

  it('over the route limit by its declared length gets 413 at once, the connection closed', async () => {
    const upload = await startUpload(server, {
      token: withToken ? user.token : undefined,
      length: intakeBodyLimit + 1,
      sent: 0,
    });
    const answer = await answerOf(upload);
    // Without a token the 401 comes first: the size is not looked at.
    expect(answer.status).toBe(withToken ? 413 : 401);
    expect(answer.headers).toContain('connection: close');
    await upload.closed;
  });
});

describe('without a token', () => {
  let server: TestServer;
  let read = 0;
  beforeAll(async () => {
    server = await startTestServer();
    server.app.server.on('connection', (socket: Socket) =>
      socket.once('close', () => (read += socket.bytesRead)),
    );
  });
  afterAll(() => server.close());

  it.each([
    ['no token', undefined],
    ['a token nobody has', 'made-up-token'],
  ])(
    'a 14 MB upload with %s gets 401 before it is read, as a browser sees it',
    async (_case, token) => {
      read = 0;
      const body = largeIntake(intakeBodyLimit - 1024);
      const reply = await fetch(`${server.baseUrl}${intakePath}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body,
      });
      expect(reply.status).toBe(401);
      expect(reply.headers.get('connection')).toBe('close');
      expect(((await reply.json()) as { message: string }).message).toMatch(
        /^(Tidak ada otorisasi\.|Sesi tidak berlaku\. Silakan masuk kembali\.)$/,
      );
      await until(() => read > 0);
      // Read and thrown away, it would be all 14 MB.
      expect(read).toBeLessThan(body.length / 2);
    },
  );
});

describe('signed-in uploads in flight', () => {
  // The uploads these tests abandon may end in the server's log as aborted (on PostgreSQL the
  // route is still reading them); nothing else may.
  let logged: string[] = [];
  const log = (line: string) => logged.push(line);
  beforeEach(() => {
    logged = [];
  });
  afterEach(() => {
    expect(logged.filter((line) => !/ Error: aborted\b/.test(line))).toEqual([]);
  });

  it('are two per user at once: a third gets 429, another user goes on, and a finished one frees its place', async () => {
    const server = await startTestServer({ log });
    try {
      const [ayu, budi] = await Promise.all([signedInUser(server), signedInUser(server)]);
      const held = await Promise.all(
        [1, 2].map(() => startUpload(server, { token: ayu.token, length: 4 * mb, sent: mb })),
      );
      // Both are admitted: each is waiting for the rest of its body, not answered.
      await until(() => server.app.zefra.bodies.load.weight === 8 * mb);
      expect(held.map((upload) => upload.received)).toEqual(['', '']);

      const third = await answerOf(
        await startUpload(server, { token: ayu.token, length: 4 * mb, sent: 0 }),
      );
      expect(third.status).toBe(429);
      expect(third.headers).toMatch(/retry-after: \d+/);
      expect(third.headers).toContain('connection: close');
      expect(JSON.parse(third.body)).toMatchObject({
        message: expect.stringContaining('Coba lagi'),
      });

      const other = await startUpload(server, { token: budi.token, length: 4 * mb, sent: 4 * mb });
      // Not a picture: refused by its own check, so it was read whole.
      expect((await answerOf(other)).status).toBe(422);

      held[0].socket.destroy();
      await until(() => server.app.zefra.bodies.load.weight === 4 * mb);
      const again = await startUpload(server, { token: ayu.token, length: 4 * mb, sent: 4 * mb });
      expect((await answerOf(again)).status).toBe(422);
      held[1].socket.destroy();
    } finally {
      await server.close();
    }
  });

  it('are bounded in bytes on the node: past it the next gets 503, small bodies go on', async () => {
    const server = await startTestServer({ bodyLimits: { nodeBytes: 6 * mb }, log });
    try {
      const users = await Promise.all([1, 2, 3].map(() => signedInUser(server)));
      const first = await startUpload(server, { token: users[0].token, length: 4 * mb, sent: mb });
      await until(() => server.app.zefra.bodies.load.weight === 4 * mb);
      expect(first.received).toBe('');
      const second = await answerOf(
        await startUpload(server, { token: users[1].token, length: 4 * mb, sent: 0 }),
      );
      expect(second.status).toBe(503);
      expect(second.headers).toMatch(/retry-after: \d+/);
      // A record without a photo is not held up.
      const small = await fetch(`${server.baseUrl}${intakePath}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${users[2].token}` },
        body: JSON.stringify({ jumlah_ttd: '1' }),
      });
      expect(small.status).toBe(201);
      first.socket.destroy();
    } finally {
      await server.close();
    }
  });
});
