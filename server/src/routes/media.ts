import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { contentTypes } from '../media/images';
import { photoRoutePrefix } from '../media/urls';

/** Proof photos, opened by their signed address alone so that an <img> needs no token. */
export function registerMediaRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { name: string }; Querystring: { exp?: string; sig?: string } }>(
    `${photoRoutePrefix}:name`,
    async (request, reply) => {
      const { name } = request.params;
      const expiresAt = Number(request.query.exp);
      const signature = typeof request.query.sig === 'string' ? request.query.sig : '';
      if (!ctx.signer.verify(`${photoRoutePrefix}${name}`, expiresAt, signature)) {
        return reply.code(403).send({ message: 'Tautan foto tidak berlaku.' });
      }
      const photo = await ctx.store.readPhoto(name);
      if (!photo) return reply.code(404).send({ message: 'Foto tidak ditemukan.' });
      // A child's proof photo must not stay in the cache of a shared school computer after logout.
      return reply
        .header('Content-Type', contentTypes[photo.kind])
        .header('Cache-Control', 'no-store')
        .send(photo.bytes);
    },
  );
}
