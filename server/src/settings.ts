/*
 * Turns environment variables into one typed settings object, checking formats and ranges on the
 * way. The small parsers share one convention: an unset or empty variable counts as not given, and
 * malformed numbers throw an error naming the variable. The exported reader combines them,
 * converts units to milliseconds, seconds or bytes, and lets the presence of a database address
 * choose several defaults. Nothing is returned until every value has passed, so one bad variable
 * fails the whole call.
 */
import path from 'node:path';

import type { ServerOptions } from './app';
import { corsOriginsFrom } from './http/cors';

export interface ServerSettings {
  host: string;
  port: number;
  /** Make the demo account when this process made the database (off by default on PostgreSQL). */
  demoAccount: boolean;
  /** On SIGTERM, how long readiness says 503 before the node closes. */
  drainMs: number;
  /**
   * Optional members that were not set stay undefined here rather than getting a default.
   */
  options: ServerOptions;
}

/** The repository's root, where `dist/` (the browser build) and `data/` live by default. */
export const repoRoot = path.resolve(__dirname, '..', '..');

/**
 * Zero is refused along with negatives, fractions and non-numbers. Without a fallback, undefined
 * tells the caller that the variable was not set.
 */
function positiveInt(env: NodeJS.ProcessEnv, name: string, fallback?: number): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0)
    throw new Error(`${name} must be a positive whole number`);
  return value;
}

/**
 * Takes seconds and gives milliseconds, so 60 becomes 60000; undefined passes through, where
 * multiplying it would give NaN.
 */
const seconds = (value: number | undefined) => (value === undefined ? undefined : value * 1000);
/**
 * Takes mebibytes and gives bytes: 64 becomes 67108864.
 */
const mebibytes = (value: number | undefined) =>
  value === undefined ? undefined : value * 1024 * 1024;

/**
 * Unlike positiveInt this accepts 0 and takes no fallback. Callers add their default with ??,
 * which keeps an explicit 0: DRAIN_SECONDS=0 means no drain even with PostgreSQL. The check runs
 * on the raw number, before scaling.
 */
function nonNegativeInt(
  env: NodeJS.ProcessEnv,
  name: string,
  scale: (value: number) => number,
): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number`);
  return scale(value);
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  // Any other non-empty value turns the flag on, whatever the fallback; case does not matter.
  return !['0', 'false', 'no', 'off'].includes(raw.toLowerCase());
}

/**
 * TRUST_PROXY: a hop count ("1": one load balancer in front) or the proxies' addresses and CIDR
 * ranges, comma-separated. A bare "true" would believe any X-Forwarded-For a client makes up, and
 * with it every per-address limit, so it is refused.
 */
export function trustProxyFrom(raw: string | undefined): false | number | string[] {
  const value = raw?.trim() ?? '';
  // Must come before the digit test, so that "0" gives false and not a hop count of 0.
  if (value === '' || ['0', 'false', 'no', 'off'].includes(value.toLowerCase())) return false;
  // Must come before the address pattern, which would also match bare digits: "2" is two hops, not
  // an address.
  if (/^\d+$/.test(value)) return Number(value);
  if (['true', 'yes', 'on'].includes(value.toLowerCase())) {
    throw new Error(
      'TRUST_PROXY must be the number of proxies in front (e.g. 1) or their addresses (e.g. 10.0.0.0/8), not "true"',
    );
  }
  const addresses = value.split(',').map((part) => part.trim());
  const address = /^(?:[0-9.]+|[0-9a-f:.]+)(?:\/\d{1,3})?$|^(?:loopback|linklocal|uniquelocal)$/i;
  const bad = addresses.find((part) => !address.test(part));
  if (bad !== undefined) throw new Error(`TRUST_PROXY: "${bad}" is not an address or a range`);
  return addresses;
}

/** Settings are environment variables, each with a working default (see the README). */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  // 0 takes any free port; the start line says which.
  const port = nonNegativeInt(env, 'PORT', (value) => value) ?? 8080;
  // nonNegativeInt has no upper bound, so the port range is closed here.
  if (port > 65535) throw new Error('PORT must be at most 65535');
  // An empty string becomes undefined, so the truthiness tests and the === undefined test below
  // agree on whether PostgreSQL is used.
  const databaseUrl = env.DATABASE_URL || undefined;
  // Read in days and multiplied into seconds below: 30 gives 2592000. Unset stays undefined
  // through the &&.
  const deviceDays = positiveInt(env, 'DEVICE_TOKEN_TTL_DAYS');
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// address');
  }
  // With a database address the demo account defaults to off and the drain to 10 seconds; without
  // one, to on and 0.
  return {
    host: env.HOST || '127.0.0.1',
    port,
    demoAccount: flag(env, 'DEMO_ACCOUNT', !databaseUrl),
    drainMs: nonNegativeInt(env, 'DRAIN_SECONDS', (s) => s * 1000) ?? (databaseUrl ? 10_000 : 0),
    options: {
      database:
        databaseUrl === undefined
          ? undefined
          : {
              url: databaseUrl,
              poolSize: positiveInt(env, 'PG_POOL_SIZE'),
              connectTimeoutMs: positiveInt(env, 'PG_CONNECT_TIMEOUT_MS'),
              statementTimeoutMs: positiveInt(env, 'PG_STATEMENT_TIMEOUT_MS'),
            },
      dataDir: path.resolve(env.DATA_DIR || path.join(repoRoot, 'data')),
      clientSecret: env.CLIENT_SECRET || undefined,
      mediaSecret: env.MEDIA_SECRET || undefined,
      guardSecret: env.GUARD_SECRET || undefined,
      publicBaseUrl: env.PUBLIC_BASE_URL || undefined,
      webRoot: path.resolve(env.WEB_ROOT || path.join(repoRoot, 'dist')),
      tokenTtlSeconds: positiveInt(env, 'TOKEN_TTL_SECONDS'),
      photoUrlTtlSeconds: positiveInt(env, 'PHOTO_URL_TTL_SECONDS'),
      deviceTokenTtlSeconds: deviceDays && deviceDays * 86_400,
      trustProxy: trustProxyFrom(env.TRUST_PROXY),
      corsOrigins: corsOriginsFrom(env.CORS_ORIGINS),
      logRequests: flag(env, 'LOG_REQUESTS', true),
      dailyLimits: {
        intakes: positiveInt(env, 'DAILY_INTAKE_LIMIT'),
        measurements: positiveInt(env, 'DAILY_MEASUREMENT_LIMIT'),
        photos: positiveInt(env, 'DAILY_PHOTO_LIMIT'),
      },
      photoRetentionDays: positiveInt(env, 'PHOTO_RETENTION_DAYS'),
      minFreeBytes: nonNegativeInt(env, 'MIN_FREE_DISK_MB', (mb) => mb * 1024 * 1024),
      connectionTimes: {
        headersTimeoutMs: seconds(positiveInt(env, 'HEADERS_TIMEOUT_SECONDS')),
        keepAliveTimeoutMs: seconds(positiveInt(env, 'KEEP_ALIVE_SECONDS')),
      },
      maxConnectionsPerAddress: positiveInt(env, 'CONNECTIONS_PER_ADDRESS'),
      bodyLimits: {
        perUser: positiveInt(env, 'BODIES_PER_USER'),
        nodeBytes: mebibytes(positiveInt(env, 'BODIES_IN_FLIGHT_MB')),
      },
      decodesPerNode: positiveInt(env, 'PHOTO_DECODES'),
    },
  };
}
