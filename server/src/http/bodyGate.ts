import type { FastifyReply, FastifyRequest } from 'fastify';

import { Admission, sendRefusal } from './admission';

export interface BodyLimits {
  /** Large bodies one user may have on their way in at once. */
  perUser: number;
  /** Bytes of large bodies this node reads at once, all users together. */
  nodeBytes: number;
}

/** Two at once is more than the app ever sends; the node's share fits a few photos of 14 MB. */
export const defaultBodyLimits: BodyLimits = { perUser: 2, nodeBytes: 64 * 1024 * 1024 };

/** Smaller bodies are not worth counting: a hundred at once are a few megabytes. */
export const smallBodyBytes = 64 * 1024;

/** Whether the request says it carries a body (a length over 0, or a chunked one). */
export function carriesBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return (
    (length !== undefined && length !== '0') || request.headers['transfer-encoding'] !== undefined
  );
}

const messages = {
  holder: 'Masih ada kiriman lain dari akun ini yang sedang diterima. Coba lagi sebentar lagi.',
  node: 'Server sedang sibuk menerima kiriman. Coba lagi beberapa saat lagi.',
};

/**
 * Bodies are read into memory whole before their route sees them, so a signed-in client (and
 * accounts are cheap) sending many large ones at once could make the node run out of memory.
 * A body is counted from the moment its token passed until its answer went (or the client left).
 */
export function createBodyGate(limits: BodyLimits) {
  const admission = new Admission<number>(limits.perUser, limits.nodeBytes);
  return {
    /** False when the request was refused (429 or 503, the reply sent). */
    admit(request: FastifyRequest, reply: FastifyReply, userId: number): boolean {
      const declared = Number(request.headers['content-length'] ?? Number.NaN);
      const routeLimit = request.routeOptions.bodyLimit ?? Infinity;
      // A chunked body may be as large as the route takes.
      const size = Number.isFinite(declared) ? declared : routeLimit;
      // Over the route's limit the body parser refuses it at once with 413, reading nothing.
      if (size <= smallBodyBytes || size > routeLimit) return true;
      const entered = admission.enter(userId, size);
      if (typeof entered !== 'function') {
        // The connection closes, so that the rest of the refused body is not read off it.
        reply.header('Connection', 'close');
        sendRefusal(reply, entered, messages, entered === 'holder' ? 2 : 5);
        return false;
      }
      reply.raw.once('close', entered);
      return true;
    },
    get load() {
      return admission.load;
    },
  };
}

export type BodyGate = ReturnType<typeof createBodyGate>;
