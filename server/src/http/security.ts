import type { IncomingMessage, ServerResponse } from 'node:http';

import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

import { targetPath } from './hosts';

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

/** Helmet's headers that act only on a page the browser renders: a JSON reply has none. */
const pageOnlyHeaders = [
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];

/**
 * The API answers JSON that no browser should ever render as a page. It gets the headers an API
 * needs (OWASP's REST list): a policy under which nothing loads and nobody frames it, nosniff,
 * same-origin resource policy, no referrer, HSTS over https, and `Cache-Control: no-store`, since
 * personal data must not linger in caches along the way (a route may still set its own). Every
 * byte of a reply costs on the busiest routes, so the page-only headers stay off.
 */
export function apiHeaders(https: boolean): Record<string, string> {
  const headers: Record<string, string> = {
    ...securityHeaders(https),
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    'x-frame-options': 'DENY',
    'cache-control': 'no-store',
  };
  for (const name of pageOnlyHeaders) delete headers[name];
  return headers;
}

/**
 * The fixed headers on every reply, set as the request arrives in one hook, since every reply
 * pays for it.
 */
export function installSecurityHeaders(app: FastifyInstance, https: boolean): void {
  const page = securityHeaders(https);
  const api = apiHeaders(https);
  app.addHook('onRequest', (request, reply, done) => {
    // An absolute-form target ("GET http://host/api/…") is an API request all the same.
    reply.headers(privatePaths.test(targetPath(request.url)) ? api : page);
    done();
  });
}
