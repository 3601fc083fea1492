import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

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

/**
 * One line per request: time, request id, method, path, status, duration. The query string is left
 * out because photo addresses carry their signature there; bodies and headers are never written.
 */
export function installRequestLog(app: FastifyInstance, log: (line: string) => void): void {
  app.addHook('onResponse', (request, reply, done) => {
    log(
      `${logPrefix(request)} ${request.method} ${pathOf(request)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`,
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
