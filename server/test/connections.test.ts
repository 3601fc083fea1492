import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';

import { startTestServer, type TestServer } from './support';

/**
 * Sockets that hold a descriptor and send nothing (or stop after one request) are closed soon,
 * and one client address cannot hold more than its share, while everybody else is served.
 */

jest.setTimeout(60_000);

interface Watched {
  socket: Socket;
  opened: number;
  /** When the server closed it (the test reads it, so it sees the close). */
  closedAt?: number;
  received: string;
}

function openSilent(server: TestServer, localAddress: string): Promise<Watched> {
  const { port } = new URL(server.baseUrl);
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port: Number(port), localAddress });
    const watched: Watched = { socket, opened: Date.now(), received: '' };
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (watched.received += chunk));
    // A socket the server resets ends in an error; closed either way.
    socket.on('error', () => undefined);
    socket.once('close', () => (watched.closedAt = Date.now()));
    socket.once('connect', () => resolve(watched));
    socket.once('close', () => resolve(watched));
  });
}

/** Measures how late a 100 ms timer runs, at worst, until stopped. */
function loopLag() {
  let worst = 0;
  let expected = Date.now() + 100;
  const timer = setInterval(() => {
    worst = Math.max(worst, Date.now() - expected);
    expected = Date.now() + 100;
  }, 100);
  return {
    stop() {
      clearInterval(timer);
      return worst;
    },
  };
}

/** Waits for `done`, checking every 50 ms, for at most `ms`. */
async function until(done: () => boolean, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  while (!done() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
}

function liveStatus(server: TestServer, localAddress = '127.0.0.1'): Promise<number | string> {
  const { port } = new URL(server.baseUrl);
  return new Promise((resolve) => {
    const req = httpRequest(
      { host: '127.0.0.1', port, path: '/health/live', localAddress, agent: false },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
    req.end();
  });
}

describe('connections that send nothing', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('are closed within 15 s, a thousand of them, while other requests are served throughout', async () => {
    // From four loopback addresses, so that no address reaches its own cap.
    const sockets = (
      await Promise.all(
        Array.from({ length: 4 }, (_, a) =>
          Promise.all(Array.from({ length: 250 }, () => openSilent(server, `127.0.0.${a + 2}`))),
        ),
      )
    ).flat();
    // Half of them stop halfway through a request head.
    sockets.slice(0, 500).forEach(({ socket }) => socket.write('GET /health/live HTTP/1.1\r\n'));
    expect(sockets.filter((s) => s.closedAt !== undefined)).toHaveLength(0);

    const served: (number | string)[] = [];
    const stillOpen = () => sockets.some((s) => s.closedAt === undefined);
    // The server shares this process's event loop: on a busy machine its timers run late by as
    // much as the loop is held up, and the bound below allows for that lateness only.
    const lag = loopLag();
    let waiting = true;
    const others = (async () => {
      while (waiting) {
        served.push(await liveStatus(server));
        await new Promise((r) => setTimeout(r, 100));
      }
    })();
    // Up to most of the test's time: whether they closed soon enough is judged below.
    await until(() => !stillOpen(), 45_000);
    waiting = false;
    await others;
    sockets.forEach(({ socket }) => socket.destroy());

    const lived = sockets.map((s) => (s.closedAt ?? Infinity) - s.opened);
    expect(Math.max(...lived)).toBeLessThan(15_000 + lag.stop());
    expect(served.length).toBeGreaterThan(10);
    expect(served.filter((status) => status !== 200)).toEqual([]);
  });

  it('closes a kept-alive connection a few seconds after its last answer', async () => {
    const watched = await openSilent(server, '127.0.0.1');
    watched.socket.write('GET /health/live HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await until(() => watched.received.includes('"ok"'), 10_000);
    const answeredAt = Date.now();
    expect(watched.received).toMatch(/^HTTP\/1\.1 200/);
    await until(() => watched.closedAt !== undefined, 20_000);
    // Fastify's own default keeps it 72 s.
    expect((watched.closedAt ?? Infinity) - answeredAt).toBeLessThan(10_000);
  });
});

describe('open connections per client address', () => {
  it('are capped: over the cap a new socket closes at once, other addresses and proxies go on', async () => {
    const server = await startTestServer({
      maxConnectionsPerAddress: 20,
      trustProxy: ['127.0.0.9'],
    });
    try {
      const greedy = await Promise.all(
        Array.from({ length: 25 }, () => openSilent(server, '127.0.0.6')),
      );
      await until(() => greedy.filter((s) => s.closedAt !== undefined).length >= 5, 5_000);
      expect(greedy.filter((s) => s.closedAt !== undefined)).toHaveLength(5);
      expect(typeof (await liveStatus(server, '127.0.0.6'))).toBe('string');
      expect(await liveStatus(server, '127.0.0.1')).toBe(200);

      // The load balancer carries many clients' connections: it is not held to one client's cap.
      const proxy = await Promise.all(
        Array.from({ length: 25 }, () => openSilent(server, '127.0.0.9')),
      );
      expect(await liveStatus(server, '127.0.0.9')).toBe(200);
      expect(proxy.filter((s) => s.closedAt !== undefined)).toHaveLength(0);

      // Once the greedy client lets go, its address is served again.
      greedy.forEach(({ socket }) => socket.destroy());
      await until(() => greedy.every((s) => s.closedAt !== undefined), 5_000);
      let status = await liveStatus(server, '127.0.0.6');
      for (let tries = 0; status !== 200 && tries < 20; tries += 1) {
        await new Promise((r) => setTimeout(r, 50));
        status = await liveStatus(server, '127.0.0.6');
      }
      expect(status).toBe(200);
      proxy.forEach(({ socket }) => socket.destroy());
    } finally {
      await server.close();
    }
  });
});
