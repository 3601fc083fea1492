import { existsSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

const apiPrefixes = ['/api/', '/general/', '/media/'];

function isApiPath(url: string): boolean {
  return apiPrefixes.some((prefix) => url.startsWith(prefix));
}

// A file the build does not hold (an old tab's chunk after a new build, a mistyped picture) is
// a 404: the page in its place would run as a script, or be drawn as a picture, and fail oddly.
function isBuildFile(url: string): boolean {
  const pathname = url.split('?')[0];
  return (
    pathname.startsWith('/_expo/') ||
    pathname.startsWith('/assets/') ||
    path.posix.extname(pathname) !== ''
  );
}

function wantsPage(request: FastifyRequest): boolean {
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    !isApiPath(request.url) &&
    !isBuildFile(request.url)
  );
}

/**
 * The exported browser build, from the same origin as the API. Unknown page paths get index.html
 * so the app's own router can take them; unknown API paths stay JSON 404s.
 */
export async function installWebApp(
  app: FastifyInstance,
  webRoot: string | undefined,
): Promise<void> {
  const root =
    webRoot && existsSync(path.join(webRoot, 'index.html')) ? path.resolve(webRoot) : undefined;
  if (root) {
    await app.register(fastifyStatic, {
      root,
      index: 'index.html',
      dotfiles: 'ignore',
      // The `.br` and `.gz` siblings written at build time (precompress.ts), when they exist.
      preCompressed: true,
      setHeaders(reply, file) {
        // Bundles carry a content hash in their name; the page itself must always be fresh.
        const hashed =
          file.includes(`${path.sep}_expo${path.sep}`) ||
          file.includes(`${path.sep}assets${path.sep}`);
        reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  app.setNotFoundHandler(async (request, reply) => {
    if (root && wantsPage(request)) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html', root);
    }
    return reply.code(404).send({ message: 'Tidak ditemukan.' });
  });
}
