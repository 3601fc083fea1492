import path from 'node:path';

import type { ServerOptions } from './app';

export interface ServerSettings {
  host: string;
  port: number;
  options: ServerOptions;
}

/** The repository's root, where `dist/` (the browser build) and `data/` live by default. */
export const repoRoot = path.resolve(__dirname, '..', '..');

function positiveInt(env: NodeJS.ProcessEnv, name: string, fallback?: number): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0)
    throw new Error(`${name} must be a positive whole number`);
  return value;
}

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
  return !['0', 'false', 'no', 'off'].includes(raw.toLowerCase());
}

/** Settings are environment variables, each with a working default (see the README). */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = positiveInt(env, 'PORT', 8080) ?? 8080;
  if (port > 65535) throw new Error('PORT must be at most 65535');
  return {
    host: env.HOST || '127.0.0.1',
    port,
    options: {
      dataDir: path.resolve(env.DATA_DIR || path.join(repoRoot, 'data')),
      clientSecret: env.CLIENT_SECRET || undefined,
      mediaSecret: env.MEDIA_SECRET || undefined,
      publicBaseUrl: env.PUBLIC_BASE_URL || undefined,
      webRoot: path.resolve(env.WEB_ROOT || path.join(repoRoot, 'dist')),
      tokenTtlSeconds: positiveInt(env, 'TOKEN_TTL_SECONDS'),
      photoUrlTtlSeconds: positiveInt(env, 'PHOTO_URL_TTL_SECONDS'),
      trustProxy: flag(env, 'TRUST_PROXY', false),
      logRequests: flag(env, 'LOG_REQUESTS', true),
      dailyLimits: {
        intakes: positiveInt(env, 'DAILY_INTAKE_LIMIT'),
        measurements: positiveInt(env, 'DAILY_MEASUREMENT_LIMIT'),
        photos: positiveInt(env, 'DAILY_PHOTO_LIMIT'),
      },
      minFreeBytes: nonNegativeInt(env, 'MIN_FREE_DISK_MB', (mb) => mb * 1024 * 1024),
    },
  };
}
