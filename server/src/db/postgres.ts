import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import pg from 'pg';

import { createPgStore, lockNamespace, locks } from './pgStore';
import type { Store } from './store';
import { seededKey, seedPostgres } from './pgSeed';

export interface PgSettings {
  url: string;
  /** Connections per node (default 10); nodes times this must stay within max_connections. */
  poolSize?: number;
  /** How long to wait for a connection, from the pool or the network (default 5 s). */
  connectTimeoutMs?: number;
  /** Longest a statement may run before the database cancels it (default 15 s). */
  statementTimeoutMs?: number;
  /** Where the pool's own errors (a dropped idle connection) are reported. */
  log?: (line: string) => void;
}

const migrationsDir = path.resolve(__dirname, '..', '..', 'migrations', 'postgres');

/** The numbered migrations, in order: `0001_schema.sql`, `0002_….sql`… */
export function pgMigrations(): { version: number; name: string; sql: string }[] {
  return readdirSync(migrationsDir)
    .filter((file) => /^\d{4}_[a-z0-9_]+\.sql$/.test(file))
    .sort()
    .map((file) => ({
      version: Number(file.slice(0, 4)),
      name: file,
      sql: readFileSync(path.join(migrationsDir, file), 'utf8'),
    }));
}

/** ids, counts and millisecond times are int8: numbers in our replies, never "3". */
function numberTypes(): pg.CustomTypesConfig {
  const types = new pg.TypeOverrides();
  types.setTypeParser(pg.types.builtins.INT8, (value: string) => Number(value));
  types.setTypeParser(pg.types.builtins.NUMERIC, (value: string) => Number(value));
  // Times read back as the ISO text the SQLite store keeps.
  const parseTime = pg.types.getTypeParser(pg.types.builtins.TIMESTAMPTZ) as (v: string) => Date;
  types.setTypeParser(pg.types.builtins.TIMESTAMPTZ, (value: string) =>
    parseTime(value).toISOString(),
  );
  return types;
}

export function createPool(settings: PgSettings): pg.Pool {
  const pool = new pg.Pool({
    connectionString: settings.url,
    max: settings.poolSize ?? 10,
    connectionTimeoutMillis: settings.connectTimeoutMs ?? 5000,
    statement_timeout: settings.statementTimeoutMs ?? 15_000,
    idleTimeoutMillis: 30_000,
    types: numberTypes(),
    application_name: 'zefra',
  });
  // An idle client whose connection dies (the database restarting) is reported here; without a
  // listener the process would crash. The pool drops it and makes a new one when asked.
  pool.on('error', (error) => {
    // A pool being closed can still hear from a client it is letting go (the database dropping
    // its connection first): nothing is lost then.
    if (pool.ending) return;
    settings.log?.(`database connection lost: ${error.message}`);
  });
  return pool;
}

export interface SecretDigests {
  clientSecret: string;
  mediaSecret: string;
  guardSecret: string;
}

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * Brings the database to this server's schema under a session advisory lock, so that nodes
 * starting at once take turns: the first applies the migrations and the seed, the others find
 * them done. The secrets every node must share are checked by their SHA-256 against the ones
 * the database was set up with (none for a template). Resolves to whether this node seeded.
 */
export async function preparePostgres(
  pool: pg.Pool,
  secrets: SecretDigests | null,
): Promise<boolean> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1, $2)', [lockNamespace, locks.migrate]);
    try {
      await migratePostgres(client);
      await client.query('BEGIN');
      try {
        const seeded =
          (await client.query('SELECT 1 FROM meta WHERE key = $1', [seededKey])).rowCount !== 0;
        if (!seeded) await seedPostgres(client);
        if (secrets) await checkSecrets(client, secrets);
        await client.query('COMMIT');
        return !seeded;
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1, $2)', [lockNamespace, locks.migrate]);
    }
  } finally {
    client.release();
  }
}

/** Applies the migrations the database has not seen, each in its own transaction. */
export async function migratePostgres(client: pg.PoolClient): Promise<void> {
  await client.query(
    `CREATE TABLE IF NOT EXISTS schema_migrations (
       version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TIMESTAMPTZ NOT NULL DEFAULT now())`,
  );
  const applied = new Set(
    (await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map(
      (r) => r.version,
    ),
  );
  const migrations = pgMigrations();
  const newest = Math.max(0, ...applied);
  if (newest > (migrations.at(-1)?.version ?? 0)) {
    throw new Error(`database schema ${newest} is newer than this server's`);
  }
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue;
    await client.query('BEGIN');
    try {
      await client.query(migration.sql);
      await client.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [
        migration.version,
        migration.name,
      ]);
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK');
      throw error;
    }
  }
}

const secretKeys = {
  clientSecret: ['client_secret_sha256', 'CLIENT_SECRET'],
  mediaSecret: ['media_secret_sha256', 'MEDIA_SECRET'],
  guardSecret: ['guard_secret_sha256', 'GUARD_SECRET'],
} as const;

/** Records the secrets' digests on a database that has none; else they must match. */
export async function checkSecrets(client: pg.PoolClient, secrets: SecretDigests): Promise<void> {
  for (const [member, [key, setting]] of Object.entries(secretKeys) as [
    keyof SecretDigests,
    (typeof secretKeys)[keyof SecretDigests],
  ][]) {
    const digest = sha256(secrets[member]);
    const row = await client.query<{ value: string }>('SELECT value FROM meta WHERE key = $1', [
      key,
    ]);
    if (row.rowCount === 0) {
      await client.query('INSERT INTO meta (key, value) VALUES ($1, $2)', [key, digest]);
    } else if (row.rows[0].value !== digest) {
      throw new Error(
        `${setting} differs from the one this database was set up with: every node must have the same ${setting}`,
      );
    }
  }
}

/** The store for a staff command: the servers' database as they made it, never a new one. */
export async function openPgStaffStore(settings: PgSettings): Promise<Store> {
  const pool = createPool({ ...settings, poolSize: 2 });
  const ready = await pool
    .query("SELECT 1 FROM meta WHERE key = 'seeded_at'")
    .then((result) => result.rowCount !== 0)
    .catch(() => false);
  if (!ready) {
    await pool.end();
    throw new Error('the database at DATABASE_URL has not been set up by a server yet');
  }
  return createPgStore(pool);
}
