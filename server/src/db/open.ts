import type Database from 'better-sqlite3';

import { createPhotoStore } from '../media/photos';
import { resolveClientSecret, resolveGuardSecret, resolveMediaSecret } from '../secrets';

import { createPgStore } from './pgStore';
import { createPool, preparePostgres, type PgSettings } from './postgres';
import { openSeededDatabase } from './provision';
import { createSqliteStore } from './sqliteStore';
import type { Store } from './store';

export interface StoreChoice {
  /** Folder of the SQLite database, its photos and generated secrets. */
  dataDir: string;
  /** A postgres:// address: PostgreSQL instead of the data folder. */
  database?: PgSettings;
  clientSecret?: string;
  mediaSecret?: string;
  guardSecret?: string;
  /** Given the SQLite connection the store will use (tests: to stand in for a full disk). */
  onSqliteOpen?: (db: Database.Database) => void;
}

export interface OpenedStore {
  store: Store;
  /** This process made (and seeded) the database now. */
  created: boolean;
  clientSecret: string;
  mediaSecret: string;
  guardSecret: string;
}

/**
 * The data folder's SQLite database by default; PostgreSQL when an address is given. Nodes on
 * one PostgreSQL database must agree on the secrets, so there they are required settings.
 */
export async function openStore(choice: StoreChoice): Promise<OpenedStore> {
  if (choice.database) {
    const { clientSecret, mediaSecret, guardSecret } = choice;
    if (!clientSecret) throw new Error('CLIENT_SECRET is required with DATABASE_URL');
    if (!mediaSecret) throw new Error('MEDIA_SECRET is required with DATABASE_URL');
    if (!guardSecret) throw new Error('GUARD_SECRET is required with DATABASE_URL');
    const secrets = {
      clientSecret: resolveClientSecret(choice.dataDir, clientSecret),
      mediaSecret: resolveMediaSecret(choice.dataDir, mediaSecret),
      guardSecret: resolveGuardSecret(choice.dataDir, guardSecret),
    };
    const pool = createPool(choice.database);
    try {
      const created = await preparePostgres(pool, secrets);
      return { store: createPgStore(pool), created, ...secrets };
    } catch (error) {
      await pool.end();
      throw error;
    }
  }
  const clientSecret = resolveClientSecret(choice.dataDir, choice.clientSecret);
  const mediaSecret = resolveMediaSecret(choice.dataDir, choice.mediaSecret);
  const guardSecret = resolveGuardSecret(choice.dataDir, choice.guardSecret);
  const { db, created } = openSeededDatabase(choice.dataDir);
  choice.onSqliteOpen?.(db);
  return {
    store: createSqliteStore(db, createPhotoStore(choice.dataDir)),
    created,
    clientSecret,
    mediaSecret,
    guardSecret,
  };
}
