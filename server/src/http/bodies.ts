import type { FastifyInstance } from 'fastify';

/**
 * JSON as Fastify parses it (prototype-poisoning keys refused), except that an empty body counts
 * as no body: a PUT without content may still carry a JSON content type. Also the form encoding
 * that OAuth clients use for the token request.
 */
export function installBodyParsers(app: FastifyInstance): void {
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    json(request, text, done);
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      const fields: Record<string, string> = {};
      for (const [key, value] of new URLSearchParams(String(body))) {
        if (!(key in fields)) fields[key] = value;
      }
      done(null, fields);
    },
  );
}

/** A JSON body must be an object; anything else is read as an empty one. */
export function bodyRecord(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}
