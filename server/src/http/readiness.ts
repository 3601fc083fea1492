import type { FastifyInstance } from 'fastify';

import type { Store } from '../db/store';

export const readinessPath = '/health/ready';
export const livenessPath = '/health/live';

export interface Readiness {
  /** From now on the load balancer is told to send no more requests here. */
  startDrain(): void;
  readonly draining: boolean;
}

/**
 * The load balancer's view of this node: ready while the database answers and no shutdown has
 * begun. While draining, every reply asks the client to close its connection, so kept-alive
 * clients reconnect through the load balancer to another node.
 */
export function installReadiness(
  app: FastifyInstance,
  store: Store,
  pingTimeoutMs: number,
): Readiness {
  let draining = false;

  app.get(livenessPath, async (_request, reply) =>
    reply.header('Cache-Control', 'no-store').send({ status: 'ok' }),
  );
  app.get(readinessPath, async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (draining) return reply.code(503).send({ status: 'draining' });
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('database ping timed out')), pingTimeoutMs);
    });
    try {
      await Promise.race([store.ping(), late]);
      return reply.send({ status: 'ready' });
    } catch {
      return reply.code(503).send({ status: 'database unavailable' });
    } finally {
      clearTimeout(timer);
    }
  });
  // Decided as the request arrives: a hook on every reply's way out would cost each reply more.
  app.addHook('onRequest', (_request, reply, done) => {
    if (draining) reply.header('Connection', 'close');
    done();
  });

  return {
    startDrain() {
      draining = true;
    },
    get draining() {
      return draining;
    },
  };
}
