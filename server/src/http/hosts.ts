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

/** A DNS label: letters, digits and inner hyphens, at most 63 long. */
const label = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
/**
 * A host and an optional port, nothing else (RFC 9110's uri-host ":" port, limited to what we
 * could be named by): no userinfo ("a@b"), path, query, fragment or spaces, which a browser would
 * read as another server once they are put into an address.
 */
const plainHostPattern = new RegExp(
  `^(?:${label}(?:\\.${label})*\\.?|\\[([0-9A-Fa-f:.]+)\\])(?::(\\d{1,5}))?$`,
);

export function isPlainHost(host: string): boolean {
  if (host.length > 260) return false;
  const match = plainHostPattern.exec(host);
  if (!match) return false;
  const [, literal, port] = match;
  if (literal !== undefined && isIP(literal) !== 6) return false;
  return port === undefined || Number(port) <= 65535;
}

/**
 * The host of an absolute-form target ("GET http://host/path"), which HTTP says wins over the Host
 * header; null for the usual "/path".
 */
export function targetAuthority(url: string): string | null {
  if (url.charCodeAt(0) === 47) return null;
  const match = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#]*)/.exec(url);
  return match ? match[1] : null;
}

/** The path of a request target, origin-form or absolute-form. */
export function targetPath(url: string): string {
  if (url.charCodeAt(0) === 47) return url;
  const match = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*/.exec(url);
  const rest = match ? url.slice(match[0].length) : url;
  return rest.charCodeAt(0) === 47 ? rest : `/${rest}`;
}

/** The request's Host names this machine: a loopback name or address, or the address it came in on. */
export function namesThisMachine(request: FastifyRequest): boolean {
  const hostname = request.hostname;
  if (isLoopbackHost(hostname)) return true;
  const local = request.socket.localAddress;
  return local !== undefined && hostname.replace(/^\[(.*)\]$/, '$1') === local;
}

/**
 * Absolute addresses may be made from the request's host, so it must be a plain host and port,
 * the same in an absolute-form target as in the Host header. Without PUBLIC_BASE_URL it must also
 * name this machine, so a request for another name is refused with 421: nobody can have us hand
 * out their addresses, and a web page whose name was re-pointed at 127.0.0.1 (DNS rebinding)
 * cannot talk to us. With PUBLIC_BASE_URL no address comes from the request, and a request
 * without a Host (a load balancer's HTTP/1.0 health check) is let through.
 */
export function installHostCheck(app: FastifyInstance, thisMachineOnly: boolean): void {
  // Hosts already found acceptable whatever the socket: nearly every request names one or two.
  // Bounded, since the Host header is the client's to write.
  const accepted = new Set<string>();
  const acceptable = (request: FastifyRequest): boolean => {
    const host = request.host as string | undefined;
    if (host === undefined) return !thisMachineOnly;
    const authority = targetAuthority(request.url);
    if (authority !== null && authority.toLowerCase() !== request.headers.host?.toLowerCase())
      return false;
    if (accepted.has(host)) return true;
    if (!isPlainHost(host)) return false;
    if (!thisMachineOnly || isLoopbackHost(request.hostname)) {
      if (accepted.size < 64) accepted.add(host);
      return true;
    }
    return namesThisMachine(request);
  };
  app.addHook('onRequest', (request, reply, done) => {
    if (acceptable(request)) done();
    else reply.code(421).send({ message: 'Alamat server tidak dikenal.' });
  });
}
