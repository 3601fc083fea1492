import { createHmac, randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { addressKey } from '../auth/rateLimit';

/**
 * Request ids: a random tag of this process and a counter, so lines of one request can be found
 * together and those of two server processes (or two runs) never share an id. Clients cannot set
 * them (Fastify ignores a request-id header unless told otherwise).
 */
export function requestIdMaker(): () => string {
  const run = randomBytes(4).toString('hex');
  let next = 0;
  return () => `${run}-${(next++).toString(36)}`;
}

let stampedAt = Number.NaN;
let stamp = '';

/** The time as an ISO string, made once per millisecond: under load many lines share one. */
function isoNow(): string {
  const now = Date.now();
  if (now !== stampedAt) {
    stampedAt = now;
    stamp = new Date(now).toISOString();
  }
  return stamp;
}

/** The start of every log line about a request: when, and which request. */
export function logPrefix(request: FastifyRequest): string {
  return `${isoNow()} ${request.id}`;
}

/** The path of a request without its query string, which may carry a signature. */
export function pathOf(request: FastifyRequest): string {
  const query = request.url.indexOf('?');
  return query === -1 ? request.url : request.url.slice(0, query);
}

const dayMs = 86_400_000;

/**
 * A tag for the client's address in the log: an HMAC under a key of the day, made from the
 * guard's key and the date (UTC). Within a day one client has one tag on every node, so an
 * operator can tell which one is locking accounts out; the address itself is never written, and
 * tags of two days cannot be matched without the key. Addresses are taken as the limits take
 * them (an IPv6 /64 is one client).
 */
export function addressTagger(key: Buffer, now: () => number = Date.now): (ip: string) => string {
  let day = Number.NaN;
  let dayKey = key;
  const tags = new Map<string, string>();
  return (ip) => {
    const today = Math.floor(now() / dayMs);
    if (today !== day) {
      day = today;
      dayKey = createHmac('sha256', key)
        .update(new Date(today * dayMs).toISOString().slice(0, 10))
        .digest();
      tags.clear();
    }
    let tag = tags.get(ip);
    if (tag === undefined) {
      tag = createHmac('sha256', dayKey).update(addressKey(ip)).digest('hex').slice(0, 16);
      if (tags.size >= 10_000) tags.clear();
      tags.set(ip, tag);
    }
    return tag;
  };
}

/**
 * One line per request: time, request id, method, path, status, duration and the client's tag.
 * The query string is left out because photo addresses carry their signature there; bodies,
 * headers and client addresses are never written.
 */
export function installRequestLog(
  app: FastifyInstance,
  log: (line: string) => void,
  clientTag: (ip: string) => string,
): void {
  app.addHook('onResponse', (request, reply, done) => {
    log(
      `${logPrefix(request)} ${request.method} ${pathOf(request)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms client=${clientTag(request.ip)}`,
    );
    done();
  });
}

/**
 * A log that hands its lines to `write` together, once per turn of the event loop: under load one
 * write carries the lines of many requests instead of one system call each. Lines still leave
 * within the turn they were logged in, and `flush` sends what is waiting at once (at exit).
 */
export function batchedLines(write: (chunk: string) => void): {
  log: (line: string) => void;
  flush: () => void;
} {
  let waiting: string[] = [];
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    if (waiting.length === 0) return;
    const chunk = `${waiting.join('\n')}\n`;
    waiting = [];
    write(chunk);
  };
  return {
    log(line) {
      waiting.push(line);
      if (!scheduled) {
        scheduled = true;
        setImmediate(flush);
      }
    },
    flush,
  };
}
