import type { FastifyInstance } from 'fastify';

/**
 * One line per request: method, path, status, time. The query string is left out because photo
 * addresses carry their signature there; bodies and headers are never written.
 */
export function installRequestLog(app: FastifyInstance, log: (line: string) => void): void {
  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?')[0];
    log(`${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
  });
}
