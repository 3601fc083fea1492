import type Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';

import { warmPasswordStrength } from './auth/passwordStrength';
import { dummyHash } from './auth/passwords';
import { createDeviceTokens, guardKey } from './auth/deviceTokens';
import { registerOAuthRoutes } from './auth/oauth';
import { registerPasswordResetRoutes } from './auth/passwordReset';
import type { AppContext } from './context';
import { openStore } from './db/open';
import type { PgSettings } from './db/postgres';
import type { Store } from './db/store';
import type { Admission } from './http/admission';
import { installBodyParsers } from './http/bodies';
import { installCompression } from './http/compression';
import { createBodyGate, defaultBodyLimits, type BodyGate, type BodyLimits } from './http/bodyGate';
import {
  capConnectionsPerAddress,
  defaultConnectionTimes,
  defaultMaxConnectionsPerAddress,
  trustedPeers,
  type ConnectionTimes,
} from './http/connections';
import { installCors } from './http/cors';
import { installErrorHandler } from './http/errors';
import { installHostCheck } from './http/hosts';
import { addressTagger, batchedLines, installRequestLog, requestIdMaker } from './http/logging';
import { installReadiness, type Readiness } from './http/readiness';
import { installSecurityHeaders } from './http/security';
import { installWebApp } from './http/web';
import { createDecodeGate, defaultDecodesPerNode } from './media/decodeGate';
import { createDiskGuard, freeBytesIn, type DiskGuard } from './media/disk';
import { normalizePhoto, type PhotoCleaning } from './media/images';
import { createUrlSigner } from './media/signing';
import { registerAccountRoutes } from './routes/account';
import { defaultExportLimit, registerDataExportRoutes } from './routes/dataExport';
import { registerDocumentRoutes } from './routes/documents';
import { registerMediaRoutes } from './routes/media';
import { registerNewsRoutes } from './routes/news';
import { registerNotificationRoutes } from './routes/notifications';
import { registerRecordRoutes } from './routes/records';
import { registerReferenceRoutes } from './routes/reference';

export interface LimitSetting {
  max: number;
  windowMs: number;
}

export interface ServerOptions {
  /** Folder of the database, the photos and the generated secrets (SQLite only). */
  dataDir: string;
  /** PostgreSQL instead of the data folder: several nodes on one database. */
  database?: PgSettings;
  /** The 40-character OAuth client secret; generated into the data folder when not given. */
  clientSecret?: string;
  /** Key for signing photo addresses; generated into the data folder when not given. */
  mediaSecret?: string;
  /** Key for device tokens and the log's address tags; generated into the data folder when not given. */
  guardSecret?: string;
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
  /** Lifetime of a device token (default: 180 days). */
  deviceTokenTtlSeconds?: number;
  /** Lifetime of a signed photo address (default: 10 minutes; the app reads the history again). */
  photoUrlTtlSeconds?: number;
  /** Failed sign-ins allowed within a window (see `defaultSignInLimits`). */
  signInLimits?: Partial<Record<keyof typeof defaultSignInLimits, LimitSetting>>;
  /** Registration attempts allowed per client address and in all (see `defaultRegistrationLimits`). */
  registrationLimits?: Partial<Record<keyof typeof defaultRegistrationLimits, LimitSetting>>;
  /** Account updates allowed per user (see `defaultAccountUpdateLimits`). */
  accountUpdateLimits?: Partial<Record<keyof typeof defaultAccountUpdateLimits, LimitSetting>>;
  /** Downloads of their own data one user may make (default: 3 a day). */
  exportLimit?: LimitSetting;
  /** Records one user may add in 24 hours (see `defaultDailyLimits`). */
  dailyLimits?: { [K in keyof typeof defaultDailyLimits]?: number | undefined };
  /** How old a photo file no record names must be before the sweep removes it (default: 15 min). */
  orphanPhotoGraceMs?: number;
  /** Days a proof photo is kept after its intake arrived (default: 400); the intake stays. */
  photoRetentionDays?: number;
  /** Below this much free space in the data folder, new photos and registrations get 507. */
  minFreeBytes?: number;
  /** How much space the data folder has left (default: asks the file system). */
  freeBytes?: () => Promise<number>;
  /** Given the SQLite connection the store will use (tests: to stand in for a full disk). */
  onSqliteOpen?: (db: Database.Database) => void;
  /**
   * Whose X-Forwarded-For to believe: the load balancer's addresses (or CIDR ranges), or how many
   * proxies stand in front. Anything else in the header could be forged by the client.
   */
  trustProxy?: boolean | number | string[];
  /** Origins whose pages may call the API (CORS); none by default. */
  corsOrigins?: readonly string[];
  /** How long sockets may wait for a request head, stay idle, or take to send a request. */
  connectionTimes?: Partial<ConnectionTimes>;
  /** Open connections one client address may hold (our own proxies are exempt). */
  maxConnectionsPerAddress?: number;
  /** Large bodies read at once: per user, and bytes on this node (see `defaultBodyLimits`). */
  bodyLimits?: Partial<BodyLimits>;
  /** Photos decoded at once on this node (default: half the thread pool); one per user. */
  decodesPerNode?: number;
  /** JSON replies from this many bytes on are compressed for clients that accept it (1 KB). */
  compressFromBytes?: number;
  /** What a proof photo goes through before it is stored (benchmarks: another setting). */
  photoCleaning?: PhotoCleaning;
}

export const defaultSignInLimits = {
  /** One user name from one address: the fast lock. */
  perUserAtAddress: { max: 5, windowMs: 60_000 },
  /** One user name from anywhere: more than one address can reach in the window (5 × 15). */
  perUser: { max: 100, windowMs: 15 * 60_000 },
  /** One address, whatever the name. */
  perAddress: { max: 30, windowMs: 60_000 },
  /**
   * One device token, in place of the three above: a device the student signed in on before is
   * not held back by guesses from elsewhere, and a stolen token buys a few guesses only.
   */
  perDevice: { max: 5, windowMs: 15 * 60_000 },
} satisfies Record<string, LimitSetting>;

/** A class of 40 registering behind one school address, with retries, fits well inside. */
export const defaultRegistrationLimits = {
  perAddress: { max: 100, windowMs: 10 * 60_000 },
  overall: { max: 1000, windowMs: 10 * 60_000 },
} satisfies Record<string, LimitSetting>;

/**
 * A student changes the account's details now and then, and a new NIK or e-mail that is taken
 * means a typing error, retried once or twice; more is somebody testing whose NIK is enrolled.
 */
export const defaultAccountUpdateLimits = {
  perUser: { max: 10, windowMs: 3600_000 },
  /** Updates refused because another account holds the NIK or e-mail. */
  taken: { max: 3, windowMs: 3600_000 },
} satisfies Record<string, LimitSetting>;

/** Far above what a student records in a day: a tablet a week, a measurement now and then. */
export const defaultDailyLimits = { intakes: 50, measurements: 20, photos: 20 };

export const defaultMinFreeBytes = 256 * 1024 * 1024;

/** A school year and a term: a proof photo has served its purpose long before. */
export const defaultPhotoRetentionDays = 400;

/** A photo address outlives its page by little: the app reads the history again when it needs it. */
export const defaultPhotoUrlTtlSeconds = 600;

declare module 'fastify' {
  interface FastifyInstance {
    /** The settings the server resolved at start, secrets included (for the CLI and tests). */
    zefra: {
      store: Store;
      clientId: string;
      clientSecret: string;
      dataDir: string;
      freshDatabase: boolean;
      readiness: Readiness;
      /** Large bodies being read now. */
      bodies: BodyGate;
      /** Photos being decoded now. */
      decodes: Admission<number>;
      /** The hourly sweep (expired tokens and counters, photos past their time, orphans), now. */
      sweep: () => Promise<void>;
    };
  }
}

function limitsOf<K extends string>(
  defaults: Record<K, LimitSetting>,
  given: Partial<Record<K, LimitSetting>> | undefined,
): Record<K, LimitSetting> {
  const limits = {} as Record<K, LimitSetting>;
  for (const name of Object.keys(defaults) as K[]) limits[name] = given?.[name] ?? defaults[name];
  return limits;
}

/**
 * A hop count believes whatever stands that far from the right of X-Forwarded-For, so a client
 * that reaches the node without the load balancer names its own address, and escapes every
 * per-address limit. The proxies' addresses believe only what those machines wrote.
 */
export function trustProxyWarning(trust: ServerOptions['trustProxy']): string | undefined {
  if (typeof trust !== 'number') return undefined;
  return (
    `warning: TRUST_PROXY=${trust} believes X-Forwarded-For from any client that reaches this ` +
    `node directly; set TRUST_PROXY to the load balancer's addresses (e.g. 10.0.0.0/8) instead`
  );
}

/** A hop count believes that many addresses from the right of X-Forwarded-For, and no more. */
function trustSetting(
  trust: ServerOptions['trustProxy'],
): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return trust ?? false;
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

/** On PostgreSQL the database's own full disk answers 507: the node keeps nothing on its disk. */
const alwaysRoom: DiskGuard = { hasRoom: async () => true };

/** Opens (creating and seeding when new) the database in `dataDir` and builds the server. */
export async function buildApp(options: ServerOptions): Promise<FastifyInstance> {
  const log = options.log ?? stdout;
  const proxyWarning = trustProxyWarning(options.trustProxy);
  if (proxyWarning) log(proxyWarning);
  const { store, created, clientSecret, mediaSecret, guardSecret } = await openStore({
    dataDir: options.dataDir,
    database: options.database && { log, ...options.database },
    clientSecret: options.clientSecret,
    mediaSecret: options.mediaSecret,
    guardSecret: options.guardSecret,
    onSqliteOpen: options.onSqliteOpen,
  });
  const publicBaseUrl = options.publicBaseUrl?.replace(/\/+$/, '') || undefined;

  const ctx: AppContext = {
    store,
    clientId: '2',
    clientSecret,
    tokenTtlSeconds: options.tokenTtlSeconds ?? 30 * 24 * 3600,
    signIn: limitsOf(defaultSignInLimits, options.signInLimits),
    deviceTokens: createDeviceTokens(
      guardKey(guardSecret, 'device tokens'),
      options.deviceTokenTtlSeconds ?? 180 * 24 * 3600,
    ),
    registration: limitsOf(defaultRegistrationLimits, options.registrationLimits),
    accountUpdate: limitsOf(defaultAccountUpdateLimits, options.accountUpdateLimits),
    exportLimit: options.exportLimit ?? defaultExportLimit,
    dailyLimits: {
      intakes: options.dailyLimits?.intakes ?? defaultDailyLimits.intakes,
      measurements: options.dailyLimits?.measurements ?? defaultDailyLimits.measurements,
      photos: options.dailyLimits?.photos ?? defaultDailyLimits.photos,
    },
    disk: options.database
      ? alwaysRoom
      : createDiskGuard(
          options.freeBytes ?? (() => freeBytesIn(options.dataDir)),
          options.minFreeBytes ?? defaultMinFreeBytes,
        ),
    bodies: createBodyGate({
      perUser: options.bodyLimits?.perUser ?? defaultBodyLimits.perUser,
      nodeBytes: options.bodyLimits?.nodeBytes ?? defaultBodyLimits.nodeBytes,
    }),
    decodes: createDecodeGate(options.decodesPerNode ?? defaultDecodesPerNode()),
    signer: createUrlSigner(mediaSecret),
    publicBaseUrl,
    photoUrlTtlSeconds: options.photoUrlTtlSeconds ?? defaultPhotoUrlTtlSeconds,
    cleanPhoto: options.photoCleaning ?? normalizePhoto,
    log,
  };

  const given = options.connectionTimes;
  const times: ConnectionTimes = {
    headersTimeoutMs: given?.headersTimeoutMs ?? defaultConnectionTimes.headersTimeoutMs,
    keepAliveTimeoutMs: given?.keepAliveTimeoutMs ?? defaultConnectionTimes.keepAliveTimeoutMs,
    requestTimeoutMs: given?.requestTimeoutMs ?? defaultConnectionTimes.requestTimeoutMs,
    checkIntervalMs: given?.checkIntervalMs ?? defaultConnectionTimes.checkIntervalMs,
  };
  if (times.headersTimeoutMs > times.requestTimeoutMs) {
    throw new Error('the request head timeout must not exceed the request timeout');
  }
  const app = Fastify({
    logger: false,
    trustProxy: trustSetting(options.trustProxy),
    bodyLimit: 1024 * 1024,
    // Node's defaults let a socket that sends nothing live a minute or more, and Fastify's keep
    // idle ones 72 s: a client opening a few hundred a second fills the descriptor table.
    http: {
      headersTimeout: times.headersTimeoutMs,
      requestTimeout: times.requestTimeoutMs,
      connectionsCheckingInterval: times.checkIntervalMs,
    },
    keepAliveTimeout: times.keepAliveTimeoutMs,
    // Fastify turns Node's limit off; without one a body trickled in byte by byte holds its
    // connection and memory for ever.
    requestTimeout: times.requestTimeoutMs,
    // While closing, requests on kept-alive connections are still served in full, rather than
    // getting Fastify's own English 503: the drain before the close has sent clients elsewhere.
    return503OnClosing: false,
    routerOptions: { ignoreTrailingSlash: true },
    genReqId: requestIdMaker(),
  });
  // Photos past their time, and what a killed photo write left behind, go at start and then
  // every hour, like expired tokens.
  const orphanGraceMs = options.orphanPhotoGraceMs ?? 15 * 60_000;
  const retentionDays = options.photoRetentionDays ?? defaultPhotoRetentionDays;
  const sweepPhotos = async () => {
    await store.expirePhotos(retentionDays);
    await store.sweepOrphanPhotos(orphanGraceMs);
  };
  const failed = (what: string) => (error: unknown) => {
    log(`error ${what} sweep: ${error instanceof Error ? error.message : String(error)}`);
  };
  const hourly = async () => {
    await Promise.all([
      store.sweepExpired().catch(failed('token')),
      sweepPhotos().catch(failed('photo')),
    ]);
  };

  const readiness = installReadiness(app, store, options.database?.connectTimeoutMs ?? 5000);
  app.decorate('zefra', {
    store,
    clientId: ctx.clientId,
    clientSecret,
    dataDir: options.dataDir,
    freshDatabase: created,
    readiness,
    bodies: ctx.bodies,
    decodes: ctx.decodes,
    sweep: hourly,
  });
  app.decorateRequest('session', null);
  capConnectionsPerAddress(
    app,
    options.maxConnectionsPerAddress ?? defaultMaxConnectionsPerAddress,
    trustedPeers(options.trustProxy),
  );

  installSecurityHeaders(app, publicBaseUrl?.startsWith('https://') ?? false);
  installHostCheck(app, !publicBaseUrl);
  installCors(app, options.corsOrigins ?? []);
  installBodyParsers(app);
  await installCompression(app, options.compressFromBytes);
  installErrorHandler(app, log);
  if (options.logRequests)
    installRequestLog(app, log, addressTagger(guardKey(guardSecret, 'log addresses')));

  registerOAuthRoutes(app, ctx);
  registerPasswordResetRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
  registerDataExportRoutes(app, ctx, log);
  registerReferenceRoutes(app, ctx);
  registerRecordRoutes(app, ctx);
  registerNotificationRoutes(app, ctx);
  registerNewsRoutes(app, ctx);
  registerDocumentRoutes(app, ctx);
  registerMediaRoutes(app, ctx);
  await installWebApp(app, options.webRoot);

  await sweepPhotos();
  const sweep = setInterval(() => void hourly(), 3600_000);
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
