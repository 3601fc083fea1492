import type { IncomingMessage, ServerResponse } from 'node:http';

import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/**
 * Security headers for everything we serve. The policy fits the browser build: react-native-web
 * injects <style> elements (so inline styles), scripts are our own files under /_expo/, pictures
 * and fonts are our files or data:/blob: addresses, and the app talks only to this origin.
 */
function helmetOptions(https: boolean): HelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        mediaSrc: ["'self'", 'data:', 'blob:'],
        connectSrc: ["'self'"],
        workerSrc: ["'self'", 'blob:'],
        // The browser build shows news articles, ours or another site's, in a sandboxed frame.
        frameSrc: ["'self'", 'https:'],
        frameAncestors: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        ...(https ? { upgradeInsecureRequests: [] } : {}),
      },
    },
    // HSTS over plain http is meaningless, and on a LAN address it would only get in the way.
    strictTransportSecurity: https ? { maxAge: 15552000, includeSubDomains: false } : false,
    xFrameOptions: { action: 'sameorigin' },
    referrerPolicy: { policy: 'no-referrer' },
  };
}

/**
 * The headers helmet sets for these options. Every value is fixed (no nonces, nothing from the
 * request), so they are worked out once instead of helmet parsing its options on every request.
 */
export function securityHeaders(https: boolean): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  let failure: unknown;
  helmet(helmetOptions(https))(
    {} as IncomingMessage,
    response as unknown as ServerResponse,
    (error?: unknown) => {
      failure = error;
    },
  );
  if (failure) throw failure instanceof Error ? failure : new Error(String(failure));
  return headers;
}

const privatePaths = /^\/(api|general)\//;

/**
 * The fixed headers on every reply, and `Cache-Control: no-store` on the API's: personal data
 * must not linger in caches along the way (a route may still set its own). Set as the request
 * arrives, in one hook, since every reply pays for it.
 */
export function installSecurityHeaders(app: FastifyInstance, https: boolean): void {
  const headers = securityHeaders(https);
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(headers);
    if (privatePaths.test(request.url)) reply.header('Cache-Control', 'no-store');
    done();
  });
}
