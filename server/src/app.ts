import Fastify, { type FastifyInstance } from 'fastify';

import { warmPasswordStrength } from './auth/passwordStrength';
import { dummyHash } from './auth/passwords';
import { registerOAuthRoutes } from './auth/oauth';
import { AttemptLimiter } from './auth/rateLimit';
import type { AppContext } from './context';
import { openSeededDatabase } from './db/provision';
import { createSqliteStore } from './db/sqliteStore';
import type { Store } from './db/store';
import { installBodyParsers } from './http/bodies';
import { installErrorHandler } from './http/errors';
import { installHostCheck } from './http/hosts';
import { batchedLines, installRequestLog, requestIdMaker } from './http/logging';
import { installSecurityHeaders } from './http/security';
import { installWebApp } from './http/web';
import { createDiskGuard, freeBytesIn } from './media/disk';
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
  /**
   * Scheme and host the clients reach us at, for absolute addresses. Without it they are made from
   * the request's Host, which must then name this machine (else 421).
   */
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
  /** Failed sign-ins allowed within a window (see `defaultSignInLimits`). */
  signInLimits?: Partial<Record<keyof typeof defaultSignInLimits, LimitSetting>>;
  /** Registration attempts allowed per client address and in all (see `defaultRegistrationLimits`). */
  registrationLimits?: Partial<Record<keyof typeof defaultRegistrationLimits, LimitSetting>>;
  /** Records one user may add in 24 hours (see `defaultDailyLimits`). */
  dailyLimits?: { [K in keyof typeof defaultDailyLimits]?: number | undefined };
  /** How old a photo file no record names must be before the sweep removes it (default: 15 min). */
  orphanPhotoGraceMs?: number;
  /** Below this much free space in the data folder, new photos and registrations get 507. */
  minFreeBytes?: number;
  /** How much space the data folder has left (default: asks the file system). */
  freeBytes?: () => Promise<number>;
  /** Take the client address from X-Forwarded-For (only behind a proxy of our own). */
  trustProxy?: boolean;
}

export const defaultSignInLimits = {
  /** One user name from one address: the fast lock. */
  perUserAtAddress: { max: 5, windowMs: 60_000 },
  /** One user name from anywhere: more than one address can reach in the window (5 × 15). */
  perUser: { max: 100, windowMs: 15 * 60_000 },
  /** One address, whatever the name. */
  perAddress: { max: 30, windowMs: 60_000 },
} satisfies Record<string, LimitSetting>;

/** A class of 40 registering behind one school address, with retries, fits well inside. */
export const defaultRegistrationLimits = {
  perAddress: { max: 100, windowMs: 10 * 60_000 },
  overall: { max: 1000, windowMs: 10 * 60_000 },
} satisfies Record<string, LimitSetting>;

/** Far above what a student records in a day: a tablet a week, a measurement now and then. */
export const defaultDailyLimits = { intakes: 50, measurements: 20, photos: 20 };

export const defaultMinFreeBytes = 256 * 1024 * 1024;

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

function limitersOf<K extends string>(
  defaults: Record<K, LimitSetting>,
  given: Partial<Record<K, LimitSetting>> | undefined,
): Record<K, AttemptLimiter> {
  const limiters = {} as Record<K, AttemptLimiter>;
  for (const name of Object.keys(defaults) as K[]) {
    limiters[name] = new AttemptLimiter(given?.[name] ?? defaults[name]);
  }
  return limiters;
}

let stdoutLog: ((line: string) => void) | undefined;

/** Standard output, batched; what is waiting still goes out when the process exits. */
function stdout(line: string): void {
  if (!stdoutLog) {
    const lines = batchedLines((chunk) => process.stdout.write(chunk));
    process.once('exit', lines.flush);
    stdoutLog = lines.log;
  }
  stdoutLog(line);
}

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
    signIn: limitersOf(defaultSignInLimits, options.signInLimits),
    registration: limitersOf(defaultRegistrationLimits, options.registrationLimits),
    dailyLimits: {
      intakes: options.dailyLimits?.intakes ?? defaultDailyLimits.intakes,
      measurements: options.dailyLimits?.measurements ?? defaultDailyLimits.measurements,
      photos: options.dailyLimits?.photos ?? defaultDailyLimits.photos,
    },
    disk: createDiskGuard(
      options.freeBytes ?? (() => freeBytesIn(options.dataDir)),
      options.minFreeBytes ?? defaultMinFreeBytes,
    ),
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
    genReqId: requestIdMaker(),
  });
  app.decorate('zefra', {
    store,
    clientId: ctx.clientId,
    clientSecret,
    dataDir: options.dataDir,
    freshDatabase: created,
  });
  app.decorateRequest('session', null);

  installSecurityHeaders(app, publicBaseUrl?.startsWith('https://') ?? false);
  if (!publicBaseUrl) installHostCheck(app);
  installBodyParsers(app);
  installErrorHandler(app, log);
  if (options.logRequests) installRequestLog(app, log);

  // Personal data must not linger in caches along the way.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (/^\/(api|general)\//.test(request.url) && !reply.hasHeader('Cache-Control')) {
      reply.header('Cache-Control', 'no-store');
    }
    done(null, payload);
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

  // What a killed photo write left behind goes at start and then every hour, like expired tokens.
  const orphanGraceMs = options.orphanPhotoGraceMs ?? 15 * 60_000;
  const sweepPhotos = async () => ctx.photos.sweep(await store.listPhotoNames(), orphanGraceMs);
  await sweepPhotos();
  const sweep = setInterval(() => {
    void store.deleteExpiredTokens(Date.now());
    sweepPhotos().catch((error: unknown) => {
      log(`error photo sweep: ${error instanceof Error ? error.message : String(error)}`);
    });
  }, 3600_000);
  sweep.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    await store.close();
  });

  // Made now, so the first sign-in with an unknown name takes no longer than any other, and the
  // first registration does not wait for the password dictionaries.
  await dummyHash();
  warmPasswordStrength();
  return app;
}
