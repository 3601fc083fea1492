import Fastify, { type FastifyInstance } from 'fastify';

import { dummyHash } from './auth/passwords';
import { registerOAuthRoutes } from './auth/oauth';
import { FailureLimiter } from './auth/rateLimit';
import type { AppContext } from './context';
import { openSeededDatabase } from './db/provision';
import { createSqliteStore } from './db/sqliteStore';
import type { Store } from './db/store';
import { installBodyParsers } from './http/bodies';
import { installErrorHandler } from './http/errors';
import { installRequestLog } from './http/logging';
import { installSecurityHeaders } from './http/security';
import { installWebApp } from './http/web';
import { createPhotoStore } from './media/photos';
import { createUrlSigner } from './media/signing';
import { registerAccountRoutes } from './routes/account';
import { registerDocumentRoutes } from './routes/documents';
import { registerMediaRoutes } from './routes/media';
import { registerNewsRoutes } from './routes/news';
import { registerNotificationRoutes } from './routes/notifications';
import { registerRecordRoutes } from './routes/records';
import { registerReferenceRoutes } from './routes/reference';
import { resolveClientSecret, resolveMediaSecret } from './secrets';

export interface LimitSetting {
  max: number;
  windowMs: number;
}

export interface ServerOptions {
  /** Folder of the database, the photos and the generated secrets. */
  dataDir: string;
  /** The 40-character OAuth client secret; generated into the data folder when not given. */
  clientSecret?: string;
  /** Key for signing photo addresses; generated into the data folder when not given. */
  mediaSecret?: string;
  /** Scheme and host the clients reach us at, for absolute addresses; else taken from each request. */
  publicBaseUrl?: string;
  /** One line per request on `log` (default: off). */
  logRequests?: boolean;
  /** Where log lines go (default: stdout). */
  log?: (line: string) => void;
  /** Folder of the exported browser build to serve; nothing is served when absent. */
  webRoot?: string;
  /** Lifetime of an access token (default: 30 days). */
  tokenTtlSeconds?: number;
  /** Lifetime of a signed photo address (default: 1 hour). */
  photoUrlTtlSeconds?: number;
  /** Failed sign-ins allowed per user name and per client address within a window. */
  signInLimits?: { perUser?: LimitSetting; perAddress?: LimitSetting };
  /** Take the client address from X-Forwarded-For (only behind a proxy of our own). */
  trustProxy?: boolean;
}

export const defaultSignInLimits = {
  perUser: { max: 5, windowMs: 60_000 },
  perAddress: { max: 30, windowMs: 60_000 },
} as const;

declare module 'fastify' {
  interface FastifyInstance {
    /** The settings the server resolved at start, secrets included (for the CLI and tests). */
    zefra: {
      store: Store;
      clientId: string;
      clientSecret: string;
      dataDir: string;
      freshDatabase: boolean;
    };
  }
}

const stdout = (line: string) => {
  process.stdout.write(`${line}\n`);
};

/** Opens (creating and seeding when new) the database in `dataDir` and builds the server. */
export async function buildApp(options: ServerOptions): Promise<FastifyInstance> {
  const log = options.log ?? stdout;
  const clientSecret = resolveClientSecret(options.dataDir, options.clientSecret);
  const mediaSecret = resolveMediaSecret(options.dataDir, options.mediaSecret);
  const { db, created } = openSeededDatabase(options.dataDir);
  const store = createSqliteStore(db);
  const publicBaseUrl = options.publicBaseUrl?.replace(/\/+$/, '') || undefined;

  const ctx: AppContext = {
    store,
    clientId: '2',
    clientSecret,
    tokenTtlSeconds: options.tokenTtlSeconds ?? 30 * 24 * 3600,
    signIn: {
      perUser: new FailureLimiter(options.signInLimits?.perUser ?? defaultSignInLimits.perUser),
      perAddress: new FailureLimiter(
        options.signInLimits?.perAddress ?? defaultSignInLimits.perAddress,
      ),
    },
    photos: createPhotoStore(options.dataDir),
    signer: createUrlSigner(mediaSecret),
    publicBaseUrl,
    photoUrlTtlSeconds: options.photoUrlTtlSeconds ?? 3600,
  };

  const app = Fastify({
    logger: false,
    trustProxy: options.trustProxy ?? false,
    bodyLimit: 1024 * 1024,
    // Fastify turns Node's limit off; without one a body trickled in byte by byte holds its
    // connection and memory for ever. Five minutes still carries a large photo over a slow link.
    requestTimeout: 300_000,
    routerOptions: { ignoreTrailingSlash: true },
  });
  app.decorate('zefra', {
    store,
    clientId: ctx.clientId,
    clientSecret,
    dataDir: options.dataDir,
    freshDatabase: created,
  });
  app.decorateRequest('session', null);

  installBodyParsers(app);
  installErrorHandler(app, log);
  if (options.logRequests) installRequestLog(app, log);
  await installSecurityHeaders(app, publicBaseUrl?.startsWith('https://') ?? false);

  // Personal data must not linger in caches along the way.
  app.addHook('onSend', async (request, reply) => {
    if (/^\/(api|general)\//.test(request.url) && !reply.hasHeader('Cache-Control')) {
      reply.header('Cache-Control', 'no-store');
    }
  });

  registerOAuthRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
  registerReferenceRoutes(app, ctx);
  registerRecordRoutes(app, ctx);
  registerNotificationRoutes(app, ctx);
  registerNewsRoutes(app, ctx);
  registerDocumentRoutes(app, ctx);
  registerMediaRoutes(app, ctx);
  await installWebApp(app, options.webRoot);

  const sweep = setInterval(() => {
    void store.deleteExpiredTokens(Date.now());
  }, 3600_000);
  sweep.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    await store.close();
  });

  // Made now, so the first sign-in with an unknown name takes no longer than any other.
  await dummyHash();
  return app;
}
