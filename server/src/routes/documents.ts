/*
 * Two GET routes read a stored text through `ctx.store` and answer with its body run through a
 * sanitizer, or with 404 when the store has none. The sanitizer is built once at registration and
 * shared by both.
 */
import type { FastifyInstance } from 'fastify';

import { documentSanitizer } from '../content/documentHtml';
import type { AppContext } from '../context';

/** The terms and the privacy policy: public, since a newcomer reads them before registering. */
export function registerDocumentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const sanitize = documentSanitizer();
  app.get('/general/api/v1/content', async (request, reply) => {
    const type = (request.query as Record<string, unknown>).type;
    // Only the exact text `terms-conditions` reaches the store. Another type, or none, becomes
    // undefined and ends in the same 404 as a missing document.
    const document =
      typeof type === 'string' && type === 'terms-conditions'
        ? await ctx.store.getDocument(type)
        : undefined;
    if (!document) return reply.code(404).send({ message: 'Konten tidak ditemukan.' });
    return {
      data: {
        type: document.type,
        title: document.title,
        body: sanitize(document.body),
        updated_at: document.updated_at,
      },
    };
  });

  app.get('/api/v1/platform/privacy-policy', async (_request, reply) => {
    const document = await ctx.store.getDocument('privacy-policy');
    if (!document) return reply.code(404).send({ message: 'Konten tidak ditemukan.' });
    return { data: sanitize(document.body) };
  });
}
