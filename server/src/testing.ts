/**
 * Test helper: a real Zefra server with a fresh database in a temporary folder, listening on an
 * ephemeral port of 127.0.0.1.
 *
 *   import { startTestServer } from '<root>/server/src/testing';
 *
 *   const server = await startTestServer();
 *   const user = await server.createUser({ fullname: 'Siti Aminah' }); // made like a registration
 *   const token = await server.signIn(user);                           // or POST api/v1/token yourself:
 *   //   { grant_type: 'password', client_id: '2', client_secret: server.clientSecret,
 *   //     username: user.username, password: user.password }
 *   await fetch(`${server.baseUrl}/api/v1/user`, { headers: { Authorization: `Bearer ${token}` } });
 *   await server.close();                                              // stops it, removes the folder
 *
 * `baseUrl` has no trailing slash. Options are those of `buildApp`, except the data folder.
 * With ZEFRA_TEST_STORE=postgres (the server suite's second run) each server gets a PostgreSQL
 * database of its own, copied from the seeded template.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { registerAccount } from './accounts/service';
import { buildApp, type ServerOptions } from './app';
import { databasePath } from './db/database';
import type { PgSettings } from './db/postgres';
import { randomAlphanumeric } from './secrets';
import { createTestDatabase, queryDatabase, type TestDatabase } from './testDatabases';

/** Secrets of the form the server requires, new for each call, for servers a test starts itself. */
export function freshSecrets(): { clientSecret: string; mediaSecret: string; guardSecret: string } {
  return {
    clientSecret: randomAlphanumeric(40),
    mediaSecret: randomBytes(32).toString('hex'),
    guardSecret: randomBytes(32).toString('hex'),
  };
}

/** The same as the settings of a server process. */
export function freshSecretsEnv(): {
  CLIENT_SECRET: string;
  MEDIA_SECRET: string;
  GUARD_SECRET: string;
} {
  const { clientSecret, mediaSecret, guardSecret } = freshSecrets();
  return { CLIENT_SECRET: clientSecret, MEDIA_SECRET: mediaSecret, GUARD_SECRET: guardSecret };
}

export type StoreKind = 'sqlite' | 'postgres';

/** The store the test servers of this run use. */
export function testStoreKind(): StoreKind {
  return process.env.ZEFRA_TEST_STORE === 'postgres' ? 'postgres' : 'sqlite';
}

/** A registration record; every member may be overridden. */
export interface RegistrationInput {
  nik: string | null;
  username: string;
  fullname: string;
  email: string;
  no_telp: string;
  provinsi_id: string;
  kabupaten_id: string;
  sekolah: string | null;
  password: string;
  password_confirm: string;
  tempat_lahir: string;
  tanggal_lahir: string;
  sekolah_lainnya: string | null;
  persetujuan_syarat?: boolean;
  /** A student under 18 registers with a parent's or guardian's consent. */
  nama_wali?: string | null;
  persetujuan_wali?: boolean;
}

export interface TestUser extends RegistrationInput {
  id: number;
}

export interface TestServer {
  kind: StoreKind;
  baseUrl: string;
  /** The PostgreSQL database's address (postgres only). */
  databaseUrl?: string;
  clientId: string;
  clientSecret: string;
  dataDir: string;
  app: FastifyInstance;
  /** Creates a valid account directly, through the registration's own checks (no HTTP). */
  createUser(overrides?: Partial<RegistrationInput>): Promise<TestUser>;
  /** Signs in over HTTP and returns the access token. */
  signIn(user: { username: string; password: string }): Promise<string>;
  /** Runs SQL on the server's database from a connection of its own ($1, $2… for values). */
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]>;
  /** How many proof photos the server holds: files in the data folder, or rows of `photos`. */
  countPhotos(): Promise<number>;
  /**
   * Leaves the database no room to grow, as a full disk would: from now on every write of a
   * user's data fails inside the database, with SQLite's SQLITE_FULL or PostgreSQL's 53100.
   */
  fillStorage(): Promise<void>;
  close(): Promise<void>;
}

/** The tables a user's requests write to. */
const writtenTables = [
  'users',
  'notifications',
  'access_tokens',
  'push_tokens',
  'intakes',
  'measurements',
];

let sequence = 0;

/** A registration record that passes every check: Kabupaten Bogor, Jawa Barat, and one of its schools. */
export function validRegistration(overrides: Partial<RegistrationInput> = {}): RegistrationInput {
  sequence += 1;
  const tag = String(sequence).padStart(6, '0');
  const password = overrides.password ?? `Rahasia-${tag}-ok`;
  return {
    nik: `3201010${tag}001`,
    username: `siswa${tag}`,
    fullname: 'Ayu Lestari',
    email: `siswa${tag}@contoh.sch.id`,
    no_telp: '+6281234567890',
    provinsi_id: '32',
    kabupaten_id: '32.01',
    sekolah: '32.01.SMP1',
    password,
    password_confirm: password,
    tempat_lahir: 'Bogor',
    tanggal_lahir: '2010-05-17',
    sekolah_lainnya: null,
    persetujuan_syarat: true,
    nama_wali: 'Sri Wahyuni',
    persetujuan_wali: true,
    ...overrides,
  };
}

export interface TestServerOptions extends Partial<Omit<ServerOptions, 'dataDir'>> {
  /** Pool settings for the database of its own that a server gets on PostgreSQL. */
  pool?: Omit<PgSettings, 'url'>;
  /** This store whatever the run's (a data folder to copy from, say). */
  store?: StoreKind;
  /** Fills the new data folder before the server opens it (a database an older server left). */
  prepareDataDir?: (dataDir: string) => void | Promise<void>;
}

export async function startTestServer({
  pool,
  store: kindGiven,
  prepareDataDir,
  ...options
}: TestServerOptions = {}): Promise<TestServer> {
  const kind = kindGiven ?? testStoreKind();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zefra-test-'));
  let database: TestDatabase | undefined;
  let sqlite: Database.Database | undefined;
  let app: FastifyInstance;
  try {
    await prepareDataDir?.(dataDir);
    if (kind === 'postgres' && !options.database) {
      database = await createTestDatabase();
      options = {
        ...freshSecrets(),
        ...options,
        database: { ...pool, url: database.url },
      };
    }
    app = await buildApp({
      dataDir,
      onSqliteOpen: (db) => {
        sqlite = db;
      },
      ...options,
    });
  } catch (error) {
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('server has no TCP address');
  const baseUrl = `http://127.0.0.1:${address.port}`;
  const { clientId, clientSecret, store } = app.zefra;
  const databaseUrl = options.database?.url;

  const query = async <T>(sql: string, params: unknown[] = []): Promise<T[]> => {
    if (databaseUrl) return queryDatabase<T>(databaseUrl, sql, params);
    const db = new Database(databasePath(dataDir));
    try {
      const statement = db.prepare(sql.replace(/\$\d+/g, '?'));
      return (statement.reader ? statement.all(...params) : (statement.run(...params), [])) as T[];
    } finally {
      db.close();
    }
  };

  return {
    kind: databaseUrl ? 'postgres' : 'sqlite',
    baseUrl,
    databaseUrl,
    clientId,
    clientSecret,
    dataDir,
    app,
    async createUser(overrides = {}) {
      const input = validRegistration(overrides);
      const id = await registerAccount(store, { ...input });
      return { ...input, id };
    },
    async signIn(user) {
      const response = await fetch(`${baseUrl}/api/v1/token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({
          grant_type: 'password',
          client_id: clientId,
          client_secret: clientSecret,
          username: user.username,
          password: user.password,
        }),
      });
      const body = (await response.json()) as { access_token?: string };
      if (!response.ok || !body.access_token)
        throw new Error(`sign-in failed with status ${response.status}`);
      return body.access_token;
    },
    query,
    async countPhotos() {
      if (!databaseUrl) return readdirSync(path.join(dataDir, 'photos')).length;
      const [row] = await query<{ count: string }>('SELECT count(*) AS count FROM photos');
      return Number(row.count);
    },
    async fillStorage() {
      if (sqlite) {
        // On the server's own connection, whose page limit it is: each write of these tables
        // then also writes more pages than the file may still take.
        const db = sqlite;
        const pageSize = db.pragma('page_size', { simple: true }) as number;
        const free = db.pragma('freelist_count', { simple: true }) as number;
        db.exec('CREATE TABLE disk_filler (bytes BLOB)');
        for (const table of writtenTables) {
          for (const event of ['INSERT', 'UPDATE']) {
            db.exec(`CREATE TRIGGER fill_${table}_${event.toLowerCase()} AFTER ${event} ON ${table}
              BEGIN INSERT INTO disk_filler VALUES (zeroblob(${(free + 16) * pageSize})); END`);
          }
        }
        db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
        return;
      }
      await query(
        `CREATE FUNCTION disk_full() RETURNS trigger LANGUAGE plpgsql AS
         $$ BEGIN RAISE EXCEPTION 'could not extend file' USING ERRCODE = '53100'; END $$`,
      );
      for (const table of [...writtenTables, 'photos', 'attempt_windows']) {
        await query(
          `CREATE TRIGGER disk_full BEFORE INSERT OR UPDATE ON ${table}
           FOR EACH ROW EXECUTE FUNCTION disk_full()`,
        );
      }
    },
    async close() {
      const closing = app.close();
      // A test has had every answer it waits for; a keep-alive connection the client left open
      // (or opened and never used) must not hold the close up.
      app.server.closeAllConnections();
      await closing;
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
