import net from 'node:net';

import { pointAppAt } from './appAddress';

export type NoServer = {
  /** Where requests find no server: each connection is reset before any reply. */
  baseUrl: string;
  /** Connections that arrived (and were reset) so far. */
  readonly connections: number;
  close(): Promise<void>;
};

/**
 * An address of the test's own where no server answers. The port stays bound for as long as the
 * address is in use, so no other server on the machine can be handed it and answer in its place
 * (a port bound and then closed can be); every connection is reset at once, which the app sees
 * exactly as a refused one.
 */
export async function startNoServer(): Promise<NoServer> {
  let connections = 0;
  const server = net.createServer((socket) => {
    connections += 1;
    socket.on('error', () => undefined);
    socket.resetAndDestroy();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    get connections() {
      return connections;
    },
    async close() {
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

let suiteNoServer: NoServer | undefined;

/** The running test file's own address of no server (see `pointEveryTestAtNoServer`). */
export function noServer(): NoServer {
  if (!suiteNoServer) throw new Error('the no-server address has not started');
  return suiteNoServer;
}

/**
 * Every test starts with the app pointed at an address of no server of its own, so that a test
 * that sets no server never reaches the app's default address (which may be anyone's server).
 * A test that wants a server points the app at it in its own hooks, which run after these.
 */
export function pointEveryTestAtNoServer(): void {
  beforeAll(async () => {
    suiteNoServer = await startNoServer();
    pointAppAt(suiteNoServer.baseUrl);
  });
  beforeEach(() => pointAppAt(noServer().baseUrl));
  afterAll(async () => {
    await suiteNoServer?.close();
    suiteNoServer = undefined;
  });
}
