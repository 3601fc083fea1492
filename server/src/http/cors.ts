import type { FastifyInstance } from 'fastify';

/** The headers the app sends with its requests: the bearer token, JSON, and a retry's key. */
export const corsAllowedHeaders = 'Authorization, Content-Type, Idempotency-Key';
const allowedMethods = 'GET, POST, PUT, PATCH, DELETE';
const apiPaths = /^\/(api|general)\//;

/**
 * CORS_ORIGINS: the origins (scheme, host and port, comma-separated) whose pages may call the
 * API, such as the development server of `npm run web`. A wildcard would let any site a student
 * visits read the API with a token it got hold of, so it is refused, as is anything that is not
 * a bare origin.
 */
export function corsOriginsFrom(raw: string | undefined): string[] {
  const value = raw?.trim() ?? '';
  if (value === '') return [];
  return value.split(',').map((part) => {
    const entry = part.trim();
    if (entry === '*' || entry === 'null')
      throw new Error(
        `CORS_ORIGINS must name each origin (e.g. http://localhost:8081), not "${entry}"`,
      );
    let url: URL;
    try {
      url = new URL(entry);
    } catch {
      throw new Error(`CORS_ORIGINS: "${entry}" is not an origin such as http://localhost:8081`);
    }
    const bare =
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      url.username === '' &&
      url.password === '' &&
      url.pathname === '/' &&
      url.search === '' &&
      url.hash === '';
    if (!bare || /[*]/.test(entry))
      throw new Error(`CORS_ORIGINS: "${entry}" is not an origin such as http://localhost:8081`);
    return url.origin;
  });
}

/**
 * Lets the listed origins call the API from their pages: the preflight is answered, and replies
 * carry `Access-Control-Allow-Origin` for a listed origin only. The app sends a bearer header,
 * never cookies, so credentials mode stays off. Nothing is installed for an empty list.
 */
export function installCors(app: FastifyInstance, origins: readonly string[]): void {
  if (origins.length === 0) return;
  const allowed = new Set(origins);
  app.addHook('onRequest', (request, reply, done) => {
    if (!apiPaths.test(request.url)) return done();
    // The reply depends on the Origin header, whichever it is; caches must keep them apart.
    reply.header('Vary', 'Origin');
    const origin = request.headers.origin;
    if (origin === undefined || !allowed.has(origin)) return done();
    reply.header('Access-Control-Allow-Origin', origin);
    // Not on the safelist, and the app's outbox waits as long as a 409, 429 or 503 tells it to.
    reply.header('Access-Control-Expose-Headers', 'Retry-After');
    if (
      request.method !== 'OPTIONS' ||
      request.headers['access-control-request-method'] === undefined
    )
      return done();
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', allowedMethods)
      .header('Access-Control-Allow-Headers', corsAllowedHeaders)
      .header('Access-Control-Max-Age', '600')
      .send();
  });
}
