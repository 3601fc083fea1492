import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';

import type { UserRow } from '../db/store';
import type { AppContext } from '../context';
import { carriesBody } from '../http/bodyGate';

import { bearerToken, hashToken } from './tokens';

export interface Session {
  user: UserRow;
  /** The user's unread notifications when the request came in. */
  unreadCount: number;
  tokenHash: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    session: Session | null;
  }
}

const realm = 'Bearer realm="zefra"';

function refuse(request: FastifyRequest, reply: FastifyReply, invalid: boolean): FastifyReply {
  // No token at all gets the bare challenge; a token we do not honour says so (RFC 6750 3.1).
  const challenge = invalid
    ? `${realm}, error="invalid_token", error_description="Token tidak berlaku"`
    : realm;
  // The body has not been read, and will not be: Node would otherwise read it all off the
  // connection (and throw it away) to keep the connection for the next request.
  if (carriesBody(request)) reply.header('Connection', 'close');
  return reply
    .code(401)
    .header('WWW-Authenticate', challenge)
    .send({
      ...(invalid ? { error: 'invalid_token' } : {}),
      message: invalid ? 'Sesi tidak berlaku. Silakan masuk kembali.' : 'Tidak ada otorisasi.',
    });
}

/**
 * Lets the request through only with a live access token, and puts its user on the request. It
 * runs as the request arrives, before its body is read: a stranger's upload costs one look at a
 * header. A signed-in user's large body then takes its place among those being read (see
 * `createBodyGate`), or is refused.
 */
export function requireSession(ctx: AppContext): onRequestAsyncHookHandler {
  return async function (request: FastifyRequest, reply: FastifyReply) {
    const token = bearerToken(request.headers.authorization);
    if (token === null) return refuse(request, reply, false);
    if (token === '') return refuse(request, reply, true);
    const tokenHash = hashToken(token);
    const found = await ctx.store.findSessionUser(tokenHash);
    if (!found) return refuse(request, reply, true);
    // The row itself serves as the user (its extra member does no harm): no copy per request.
    request.session = { user: found, unreadCount: found.unread_count, tokenHash };
    if (carriesBody(request) && !ctx.bodies.admit(request, reply, found.id)) return reply;
  };
}

/** The session of a request that passed `requireSession`. */
export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw new Error('route needs requireSession');
  return request.session;
}
