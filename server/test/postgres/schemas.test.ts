/**
 * The two stores are one schema in two dialects: the same tables, columns and indexes wherever
 * they keep the same data. A new index or column on one side only fails here.
 */
import Database from 'better-sqlite3';

import { migrate } from '../../src/db/schema';
import { createTestDatabase, queryDatabase, type TestDatabase } from '../../src/testDatabases';

interface Column {
  type: string;
  notNull: boolean;
  primaryKey: boolean;
}

interface Schema {
  tables: Record<string, Record<string, Column>>;
  /** Each index other than a primary key's, as "[unique ]table(key, …)" plus its method. */
  indexes: string[];
}

/**
 * What each store keeps that the other has no use for, and why. Nothing else may differ.
 * Proof photos: files in the data folder on SQLite, rows beside their records on PostgreSQL.
 * Attempt counters: in the memory of SQLite's one process, shared by the nodes on PostgreSQL.
 * Migrations run: SQLite counts them in its user_version.
 */
const postgresOnlyTables = ['photos', 'attempt_windows', 'schema_migrations'];
/** School search is ILIKE '%…%': PostgreSQL serves it from trigrams; SQLite's LIKE can use no index. */
const postgresOnlyIndexes = ['schools(name) USING gin'];

/** One name per kind of value: times are ISO text on SQLite and timestamptz on PostgreSQL. */
const typeFamily: Record<string, string> = {
  text: 'text',
  'timestamp with time zone': 'text',
  integer: 'integer',
  bigint: 'integer',
  real: 'real',
  'double precision': 'real',
};

function family(type: string): string {
  const name = typeFamily[type.toLowerCase()];
  if (!name) throw new Error(`no family for column type ${type}`);
  return name;
}

function sortedIndexes(indexes: string[]): string[] {
  return [...new Set(indexes)].sort();
}

function sqliteSchema(db: Database.Database): Schema {
  const tables: Schema['tables'] = {};
  const indexes: string[] = [];
  const names = db
    .prepare<[], string>(
      `SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`,
    )
    .pluck()
    .all();
  for (const table of names) {
    const columns: Record<string, Column> = {};
    const info = db
      .prepare<[], { name: string; type: string; notnull: number; pk: number }>(
        `SELECT name, type, "notnull", pk FROM pragma_table_info('${table}')`,
      )
      .all();
    for (const column of info) {
      columns[column.name] = {
        type: family(column.type),
        notNull: column.notnull === 1 || column.pk > 0,
        primaryKey: column.pk > 0,
      };
    }
    tables[table] = columns;
    const list = db
      .prepare<[], { name: string; unique: number; origin: string }>(
        `SELECT name, "unique", origin FROM pragma_index_list('${table}')`,
      )
      .all();
    for (const index of list.filter((entry) => entry.origin !== 'pk')) {
      const keys = db
        .prepare<[], { name: string; coll: string }>(
          `SELECT name, coll FROM pragma_index_xinfo('${index.name}') WHERE key = 1 ORDER BY seqno`,
        )
        .all()
        // A NOCASE key matches as PostgreSQL's index on lower() does.
        .map((key) => (key.coll.toUpperCase() === 'NOCASE' ? `lower(${key.name})` : key.name));
      indexes.push(`${index.unique ? 'unique ' : ''}${table}(${keys.join(', ')})`);
    }
  }
  return { tables, indexes: sortedIndexes(indexes) };
}

async function postgresSchema(url: string): Promise<Schema> {
  const columns = await queryDatabase<{
    table_name: string;
    column_name: string;
    data_type: string;
    is_nullable: string;
    primary_key: boolean;
  }>(
    url,
    `SELECT c.table_name, c.column_name, c.data_type, c.is_nullable,
       EXISTS (
         SELECT 1 FROM information_schema.table_constraints t
         JOIN information_schema.key_column_usage k
           ON k.constraint_name = t.constraint_name AND k.table_name = t.table_name
         WHERE t.table_schema = 'public' AND t.constraint_type = 'PRIMARY KEY'
           AND t.table_name = c.table_name AND k.column_name = c.column_name
       ) AS primary_key
     FROM information_schema.columns c
     JOIN information_schema.tables t ON t.table_name = c.table_name AND t.table_schema = 'public'
     WHERE c.table_schema = 'public' AND t.table_type = 'BASE TABLE'
     ORDER BY c.table_name, c.ordinal_position`,
  );
  const tables: Schema['tables'] = {};
  for (const column of columns) {
    tables[column.table_name] ??= {};
    // Their columns are PostgreSQL's own (bytea, arrays): only the table's presence is compared.
    if (postgresOnlyTables.includes(column.table_name)) continue;
    tables[column.table_name][column.column_name] = {
      type: family(column.data_type),
      notNull: column.is_nullable === 'NO',
      primaryKey: column.primary_key,
    };
  }
  const indexes = await queryDatabase<{
    table: string;
    unique: boolean;
    method: string;
    keys: string[];
  }>(
    url,
    `SELECT t.relname AS table, i.indisunique AS unique, a.amname AS method,
       array(SELECT pg_get_indexdef(i.indexrelid, k, true)
             FROM generate_series(1, i.indnkeyatts) AS k ORDER BY k) AS keys
     FROM pg_index i
     JOIN pg_class t ON t.oid = i.indrelid
     JOIN pg_class x ON x.oid = i.indexrelid
     JOIN pg_am a ON a.oid = x.relam
     JOIN pg_namespace n ON n.oid = t.relnamespace
     WHERE n.nspname = 'public' AND NOT i.indisprimary`,
  );
  return {
    tables,
    indexes: sortedIndexes(
      indexes.map(
        ({ table, unique, method, keys }) =>
          `${unique ? 'unique ' : ''}${table}(${keys.join(', ')})${method === 'btree' ? '' : ` USING ${method}`}`,
      ),
    ),
  };
}

/** What differs between the two, beyond what each keeps for reasons of its own. */
function drift(sqlite: Schema, postgres: Schema): string[] {
  const found: string[] = [];
  const shared = (table: string) => !postgresOnlyTables.includes(table);
  const tableNames = new Set([...Object.keys(sqlite.tables), ...Object.keys(postgres.tables)]);
  for (const table of [...tableNames].filter(shared).sort()) {
    const left = sqlite.tables[table];
    const right = postgres.tables[table];
    if (!left || !right) {
      found.push(`table ${table} only on ${left ? 'SQLite' : 'PostgreSQL'}`);
      continue;
    }
    for (const column of new Set([...Object.keys(left), ...Object.keys(right)])) {
      const a = JSON.stringify(left[column] ?? null);
      const b = JSON.stringify(right[column] ?? null);
      if (a !== b) found.push(`${table}.${column}: SQLite ${a}, PostgreSQL ${b}`);
    }
  }
  for (const table of postgresOnlyTables) {
    if (!postgres.tables[table]) found.push(`table ${table} gone from PostgreSQL`);
    if (sqlite.tables[table]) found.push(`table ${table} now on SQLite too`);
  }
  const onShared = (index: string) => shared(/^(?:unique )?(\w+)\(/.exec(index)?.[1] ?? '');
  const pgIndexes = postgres.indexes.filter(
    (index) => onShared(index) && !postgresOnlyIndexes.includes(index),
  );
  for (const index of sqlite.indexes.filter((entry) => !pgIndexes.includes(entry)))
    found.push(`index ${index} only on SQLite`);
  for (const index of pgIndexes.filter((entry) => !sqlite.indexes.includes(entry)))
    found.push(`index ${index} only on PostgreSQL`);
  for (const index of postgresOnlyIndexes.filter((entry) => !postgres.indexes.includes(entry)))
    found.push(`index ${index} gone from PostgreSQL`);
  return found;
}

describe('the SQLite and PostgreSQL schemas', () => {
  let database: TestDatabase;
  let postgres: Schema;
  beforeAll(async () => {
    database = await createTestDatabase();
    postgres = await postgresSchema(database.url);
  });
  afterAll(() => database?.drop());

  function migratedSqlite(): Database.Database {
    const db = new Database(':memory:');
    migrate(db);
    return db;
  }

  it('have the same tables, columns and indexes', () => {
    const db = migratedSqlite();
    try {
      const sqlite = sqliteSchema(db);
      expect(drift(sqlite, postgres)).toEqual([]);
      // The comparison saw the tables both keep, their key columns and the daily caps' indexes.
      expect(Object.keys(sqlite.tables)).toEqual(
        expect.arrayContaining(['users', 'intakes', 'measurements', 'access_tokens']),
      );
      expect(sqlite.indexes).toEqual(
        expect.arrayContaining([
          'intakes(user_id, created_at)',
          'measurements(user_id, created_at)',
          'unique users(lower(username))',
          'unique users(nik)',
        ]),
      );
    } finally {
      db.close();
    }
  });

  it.each([
    [
      'an index',
      'CREATE INDEX intakes_by_source ON intakes(source_id)',
      'index intakes(source_id) only on SQLite',
    ],
    [
      'a unique key',
      'CREATE UNIQUE INDEX users_phone ON users(no_telp)',
      'index unique users(no_telp) only on SQLite',
    ],
    [
      'a column',
      'ALTER TABLE intakes ADD COLUMN note_kind TEXT',
      'intakes.note_kind: SQLite {"type":"text","notNull":false,"primaryKey":false}, PostgreSQL null',
    ],
    [
      'a table',
      'CREATE TABLE erasures (user_id INTEGER PRIMARY KEY)',
      'table erasures only on SQLite',
    ],
  ])('tell when one side gains %s the other lacks', (_what, change, difference) => {
    const db = migratedSqlite();
    try {
      db.exec(change);
      expect(drift(sqliteSchema(db), postgres)).toEqual([difference]);
    } finally {
      db.close();
    }
  });

  it('tell when PostgreSQL loses an index SQLite has', () => {
    const db = migratedSqlite();
    try {
      const fewer = {
        ...postgres,
        indexes: postgres.indexes.filter((index) => index !== 'measurements(user_id, created_at)'),
      };
      expect(drift(sqliteSchema(db), fewer)).toEqual([
        'index measurements(user_id, created_at) only on SQLite',
      ]);
    } finally {
      db.close();
    }
  });
});
