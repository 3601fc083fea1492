import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Received = {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
};

/** How the fault server answers one request: a status and raw body, a cut, or a stall. */
export type Fault =
  | { status: number; body?: string; contentType?: string; headers?: Record<string, string> }
  | { cut: true }
  | { stall: true };

/**
 * A tiny server for replies the programme server never gives: malformed bodies, cut
 * connections, stalls and odd statuses. It records every request it receives.
 */
export async function startFaultServer(answer: (req: Received) => Fault) {
  const received: Received[] = [];
  const stalled = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      const entry = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      received.push(entry);
      const fault = answer(entry);
      if ('cut' in fault) {
        req.socket.destroy();
      } else if ('stall' in fault) {
        stalled.add(res);
      } else {
        res.writeHead(fault.status, {
          'Content-Type': fault.contentType ?? 'application/json',
          ...fault.headers,
        });
        res.end(fault.body ?? '');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    received,
    async close() {
      stalled.forEach((res) => res.destroy());
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
