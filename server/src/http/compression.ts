import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** JSON replies from this size on travel compressed to clients that accept brotli or gzip. */
export const compressedFromBytes = 1024;

const jsonType = /^application\/json(?:;|$)/;

/**
 * For a route whose reply must travel as it is: a secret compressed beside text the client chose
 * can be read back from the sizes of the replies (BREACH), so the token reply is never compressed.
 */
export const sentAsIs = { compress: false, config: { sentAsIs: true } } as const;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set by `sentAsIs`: replies of the route are never compressed. */
    sentAsIs?: boolean;
  }
}

/**
 * Compresses JSON replies, brotli before gzip as the client accepts them. Pictures, ZIP files and
 * the browser build's precompressed files are left alone: the first two are compressed already,
 * and the static server has said `Content-Encoding` for the third. Request bodies are read only
 * as sent: a compressed upload would get past the size checks made on its declared length.
 */
export async function installCompression(
  app: FastifyInstance,
  threshold = compressedFromBytes,
): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold,
    customTypes: jsonType,
    globalDecompression: false,
  });
  // A reply that may be compressed names the header it depends on, whether or not this client
  // asked, so that no cache hands one client's copy to another. Lower case, as the plugin writes
  // it when it compresses, so that it is not added twice.
  app.addHook('onSend', async (request, reply, payload) => {
    if (
      !request.routeOptions.config.sentAsIs &&
      typeof payload === 'string' &&
      Buffer.byteLength(payload) >= threshold &&
      jsonType.test(String(reply.getHeader('Content-Type') ?? ''))
    ) {
      reply.header('Vary', 'accept-encoding');
    }
    return payload;
  });
}
