import type { FastifyRequest } from 'fastify';

import type { AppContext } from '../context';

export const photoRoutePrefix = '/media/ttd/';

/** Where this server is reached: the setting when given, else the address the client used. */
export function baseUrlOf(ctx: AppContext, request: FastifyRequest): string {
  return ctx.publicBaseUrl ?? `${request.protocol}://${request.host}`;
}

/** A signed, expiring, absolute address of a stored proof photo. */
export function photoUrlMaker(ctx: AppContext, request: FastifyRequest): (name: string) => string {
  const base = baseUrlOf(ctx, request);
  const expiresAt = Math.floor(Date.now() / 1000) + ctx.photoUrlTtlSeconds;
  return (name) => {
    const path = `${photoRoutePrefix}${name}`;
    return `${base}${path}?exp=${expiresAt}&sig=${ctx.signer.sign(path, expiresAt)}`;
  };
}
