import { BlockList, isIPv4, isIPv6, type Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { addressKey } from '../auth/rateLimit';

/**
 * How long connections may live. A socket that never sends a whole request head is closed after
 * `headersTimeoutMs` (Node checks every `checkIntervalMs`), an idle kept-alive one after
 * `keepAliveTimeoutMs`; a whole request must arrive within `requestTimeoutMs`.
 */
export interface ConnectionTimes {
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  requestTimeoutMs: number;
  checkIntervalMs: number;
}

export const defaultConnectionTimes: ConnectionTimes = {
  headersTimeoutMs: 10_000,
  // A load balancer's idle timeout must be below this, or it reuses connections we are closing.
  keepAliveTimeoutMs: 5_000,
  // Still carries a large photo over a slow link; a body trickled in byte by byte ends here.
  requestTimeoutMs: 300_000,
  checkIntervalMs: 1_000,
};

/**
 * Far above what one school behind one address keeps open at once (each browser keeps a few,
 * each closed after the keep-alive time), far below the process's descriptor limit.
 */
export const defaultMaxConnectionsPerAddress = 256;

/** The names proxy-addr (Fastify's trust setting) gives to address ranges. */
const namedRanges: Record<string, [string, number, 'ipv4' | 'ipv6'][]> = {
  loopback: [
    ['127.0.0.0', 8, 'ipv4'],
    ['::1', 128, 'ipv6'],
  ],
  linklocal: [
    ['169.254.0.0', 16, 'ipv4'],
    ['fe80::', 10, 'ipv6'],
  ],
  uniquelocal: [
    ['10.0.0.0', 8, 'ipv4'],
    ['172.16.0.0', 12, 'ipv4'],
    ['192.168.0.0', 16, 'ipv4'],
    ['fc00::', 7, 'ipv6'],
  ],
};

/** The peers a trust setting names as our proxies: their connections carry many clients. */
export function trustedPeers(
  trust: boolean | number | string[] | undefined,
): (ip: string) => boolean {
  if (typeof trust === 'number') return () => trust > 0;
  if (typeof trust === 'boolean') return () => trust;
  if (!trust || trust.length === 0) return () => false;
  const list = new BlockList();
  for (const entry of trust) {
    const named = namedRanges[entry.toLowerCase()];
    if (named) {
      for (const [network, prefix, family] of named) list.addSubnet(network, prefix, family);
      continue;
    }
    const [address, prefix] = entry.split('/');
    const family = isIPv6(address) ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(prefix), family);
  }
  return (ip) => {
    const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
    const address = mapped ? mapped[1] : ip;
    return list.check(address, isIPv4(address) ? 'ipv4' : 'ipv6');
  };
}

/**
 * At most `max` open connections per client address (an IPv6 /64 counts as one): one client
 * opening sockets faster than the timeouts close them would otherwise fill the descriptor table,
 * and every other client's connection would fail. Over the cap a new socket is closed at once.
 * Our own proxies are exempt: the per-client cap is theirs to keep.
 */
export function capConnectionsPerAddress(
  app: FastifyInstance,
  max: number,
  exempt: (ip: string) => boolean,
): void {
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const ip = socket.remoteAddress;
    if (ip === undefined || exempt(ip)) return;
    const key = addressKey(ip);
    const count = (open.get(key) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left === 0) open.delete(key);
      else open.set(key, left);
    });
  });
}
