import { isIP } from 'node:net';

import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Loopback by name (RFC 6761 keeps "localhost" and its subdomains on this machine) or by address. */
export function isLoopbackHost(host: string): boolean {
  const name = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  if (isIP(name) === 4) return name.startsWith('127.');
  return name === '::1' || /^::ffff:127\./.test(name);
}

/**
 * A server reachable from other machines builds its absolute addresses from a setting, never from
 * a header anybody can write.
 */
export function checkListenSettings(host: string, publicBaseUrl: string | undefined): void {
  if (!isLoopbackHost(host) && !publicBaseUrl) {
    throw new Error(
      `HOST=${host} is reachable from other machines: set PUBLIC_BASE_URL to the address clients use (for example https://zefra.example.id), so that photo and news addresses do not come from the request's Host header`,
    );
  }
}

/** Names already found to be loopback: nearly every request names the same one or two. */
const loopbackNames = new Set<string>();

/** The request's Host names this machine: a loopback name or address, or the address it came in on. */
export function namesThisMachine(request: FastifyRequest): boolean {
  const hostname = request.hostname;
  if (loopbackNames.has(hostname)) return true;
  if (isLoopbackHost(hostname)) {
    // Bounded: the Host header is the client's to write.
    if (loopbackNames.size < 64) loopbackNames.add(hostname);
    return true;
  }
  const local = request.socket.localAddress;
  return local !== undefined && hostname.replace(/^\[(.*)\]$/, '$1') === local;
}

/**
 * Without PUBLIC_BASE_URL, absolute addresses are made from the request's Host, so a request for
 * another name is refused with 421: nobody can have us hand out their addresses, and a web page
 * whose name was re-pointed at 127.0.0.1 (DNS rebinding) cannot talk to us.
 */
export function installHostCheck(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (namesThisMachine(request)) done();
    else reply.code(421).send({ message: 'Alamat server tidak dikenal.' });
  });
}
