/**
 * Moves a deployment from its SQLite data folder to PostgreSQL: every table, the reference tables
 * as the programme left them (its own schools, not the seed's), and the proof photos from their
 * files into the photos table.
 */
import { readFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import type pg from 'pg';

import { databasePath } from '../db/database';
import { createPool, migratePostgres, checkSecrets, type PgSettings } from '../db/postgres';
import { seededKey } from '../db/pgSeed';
import { lockNamespace, locks } from '../db/pgStore';
import { photoNamePattern } from '../media/photos';
import { resolveClientSecret, resolveGuardSecret, resolveMediaSecret } from '../secrets';

/** In the order their references need. */
const tables = [
  'provinces',
  'regencies',
  'districts',
  'villages',
  'schools',
  'health_centres',
  'tablet_sources',
  'news_categories',
  'news',
  'documents',
  'users',
  'password_reset_codes',
  'access_tokens',
  'push_tokens',
  'notifications',
  'measurements',
  'intakes',
] as const;

/** Tables whose ids PostgreSQL hands out: the next one must come after the copied ones. */
const identities = ['users', 'notifications', 'intakes', 'measurements', 'news_categories', 'news'];

const batchRows = 5000;
const batchPhotos = 50;

export interface CopyCounts {
  table: string;
  sqlite: number;
  postgres: number;
}

export interface CopyResult {
  counts: CopyCounts[];
  /** Photos an intake names whose file is not in the data folder: copied without them. */
  missingPhotos: string[];
}

type Row = Record<string, unknown>;

async function insertRows(
  client: pg.PoolClient,
  table: string,
  columns: string[],
  types: Map<string, string>,
  rows: Row[],
): Promise<void> {
  if (rows.length === 0) return;
  const casts = columns.map((column, i) => {
    const type = types.get(column);
    if (!type) throw new Error(`${table}.${column} has no column in PostgreSQL`);
    return `$${i + 1}::${type}[]`;
  });
  await client.query(
    `INSERT INTO ${table} (${columns.join(', ')}) SELECT * FROM unnest(${casts.join(', ')})`,
    columns.map((column) => rows.map((row) => row[column] ?? null)),
  );
}

async function columnTypes(client: pg.PoolClient, table: string): Promise<Map<string, string>> {
  const result = await client.query<{ column_name: string; udt_name: string }>(
    `SELECT column_name, udt_name FROM information_schema.columns
     WHERE table_schema = current_schema() AND table_name = $1`,
    [table],
  );
  return new Map(result.rows.map((row) => [row.column_name, row.udt_name]));
}

/**
 * Copies the data folder's database into the empty PostgreSQL database at `target`, in one
 * transaction: either all of it arrives or nothing does. The SQLite side is read in one read
 * transaction, a consistent snapshot even while a server keeps writing to it.
 */
export async function copyToPostgres(dataDir: string, target: PgSettings): Promise<CopyResult> {
  const file = databasePath(dataDir);
  if (!existsSync(file)) throw new Error(`no database in ${dataDir} (set DATA_DIR)`);
  // The phones carry the client secret: the nodes must go on with this one.
  const secrets = {
    clientSecret: resolveClientSecret(dataDir, undefined),
    mediaSecret: resolveMediaSecret(dataDir, undefined),
    guardSecret: resolveGuardSecret(dataDir, undefined),
  };
  const sqlite = new Database(file, { readonly: true, fileMustExist: true });
  const pool = createPool({ ...target, poolSize: 1, statementTimeoutMs: 0 });
  const client = await pool.connect();
  const missingPhotos: string[] = [];
  try {
    const existing = await client.query(
      `SELECT 1 FROM information_schema.tables WHERE table_schema = current_schema() LIMIT 1`,
    );
    if (existing.rowCount !== 0) {
      throw new Error('the database at DATABASE_URL is not empty: copy only into a new database');
    }
    await client.query('SELECT pg_advisory_lock($1, $2)', [lockNamespace, locks.migrate]);
    sqlite.exec('BEGIN');
    try {
      await migratePostgres(client);
      await client.query('BEGIN');
      const counts: CopyCounts[] = [];
      for (const table of tables) {
        const types = await columnTypes(client, table);
        const columns = (sqlite.pragma(`table_info(${table})`) as { name: string }[]).map(
          (column) => column.name,
        );
        const insert = async (rows: Row[]) => {
          if (table === 'intakes') await copyPhotos(client, dataDir, rows, missingPhotos);
          await insertRows(client, table, columns, types, rows);
        };
        let page: Row[] = [];
        // Nothing else runs on the SQLite connection while the rows stream out of it.
        for (const row of sqlite.prepare<[], Row>(`SELECT * FROM ${table}`).iterate()) {
          page.push(row);
          if (page.length < batchRows) continue;
          await insert(page);
          page = [];
        }
        await insert(page);
        counts.push({ table, sqlite: countOf(sqlite, table), postgres: 0 });
      }
      counts.push({
        table: 'photos',
        sqlite: (
          sqlite
            .prepare('SELECT count(*) AS n FROM intakes WHERE photo_name IS NOT NULL')
            .get() as { n: number }
        ).n,
        postgres: 0,
      });
      for (const table of identities) {
        await client.query(
          `SELECT setval(pg_get_serial_sequence($1, 'id'),
             GREATEST(COALESCE((SELECT max(id) FROM ${table}), 0), $2) + 1, false)`,
          [table, handedOut(sqlite, table)],
        );
      }
      await client.query(`INSERT INTO meta (key, value) VALUES ($1, now()::text)`, [seededKey]);
      await checkSecrets(client, secrets);
      for (const count of counts) {
        const row = await client.query<{ n: number }>(
          `SELECT count(*)::int AS n FROM ${count.table}`,
        );
        count.postgres = row.rows[0].n;
      }
      await client.query('COMMIT');
      return { counts, missingPhotos };
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      sqlite.exec('COMMIT');
      await client.query('SELECT pg_advisory_unlock($1, $2)', [lockNamespace, locks.migrate]);
    }
  } finally {
    client.release();
    await pool.end();
    sqlite.close();
  }
}

/** The highest id SQLite ever gave a row of `table` (an erased account's too), or 0. */
function handedOut(sqlite: Database.Database, table: string): number {
  const tracked = sqlite
    .prepare("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = 'sqlite_sequence'")
    .get();
  if (!tracked) return 0;
  const row = sqlite.prepare('SELECT seq FROM sqlite_sequence WHERE name = ?').get(table) as
    { seq: number } | undefined;
  return row?.seq ?? 0;
}

function countOf(sqlite: Database.Database, table: string): number {
  return (sqlite.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
}

/** The files of a page of intakes into the photos table; an intake whose file is gone keeps none. */
async function copyPhotos(
  client: pg.PoolClient,
  dataDir: string,
  intakes: Row[],
  missing: string[],
): Promise<void> {
  const withPhotos = intakes.filter((row) => typeof row.photo_name === 'string');
  for (let start = 0; start < withPhotos.length; start += batchPhotos) {
    const batch: Row[] = [];
    for (const intake of withPhotos.slice(start, start + batchPhotos)) {
      const name = intake.photo_name as string;
      const bytes = photoNamePattern.test(name)
        ? await readFile(path.join(dataDir, 'photos', name)).catch(() => null)
        : null;
      if (!bytes) {
        missing.push(name);
        intake.photo_name = null;
        continue;
      }
      batch.push({
        name,
        user_id: intake.user_id,
        kind: name.slice(name.lastIndexOf('.') + 1),
        bytes,
        // When it arrived, as the nodes stamp a photo they store.
        created_at: intake.received_at,
      });
    }
    await insertRows(
      client,
      'photos',
      ['name', 'user_id', 'kind', 'bytes', 'created_at'],
      new Map([
        ['name', 'text'],
        ['user_id', 'int8'],
        ['kind', 'text'],
        ['bytes', 'bytea'],
        ['created_at', 'timestamptz'],
      ]),
      batch,
    );
  }
}
