/**
 * Test helper: PostgreSQL databases for test servers, each a copy of one template that was
 * migrated and seeded once (`prepareTemplate`, run by the test suite's global setup). The
 * cluster's address is in ZEFRA_TEST_DATABASE_URL.
 */
import { randomBytes } from 'node:crypto';

import pg from 'pg';

import { createPool, preparePostgres } from './db/postgres';

export const templateName = 'zefra_template';

export function testClusterUrl(): string {
  const url = process.env.ZEFRA_TEST_DATABASE_URL;
  if (!url)
    throw new Error('ZEFRA_TEST_DATABASE_URL is not set: the PostgreSQL tests need a cluster');
  return url;
}

/** The address of another database on the same cluster. */
export function databaseUrl(clusterUrl: string, name: string): string {
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

async function onAdmin<T>(clusterUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: clusterUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** One statement on its own connection; the rows it gave. */
export async function queryDatabase<T>(
  url: string,
  sql: string,
  params: unknown[] = [],
): Promise<T[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(sql, params)).rows as T[];
  } finally {
    await client.end();
  }
}

/** Makes the template: schema and seed, no secrets (each copy gets its own). */
export async function prepareTemplate(clusterUrl: string): Promise<void> {
  await onAdmin(clusterUrl, async (client) => {
    await client.query(`DROP DATABASE IF EXISTS ${templateName}`);
    await client.query(`CREATE DATABASE ${templateName}`);
  });
  const pool = createPool({ url: databaseUrl(clusterUrl, templateName) });
  try {
    await preparePostgres(pool, null);
  } finally {
    await pool.end();
  }
  await onAdmin(clusterUrl, (client) =>
    client.query(`ALTER DATABASE ${templateName} WITH IS_TEMPLATE true ALLOW_CONNECTIONS false`),
  );
}

export interface TestDatabase {
  url: string;
  name: string;
  drop(): Promise<void>;
}

/** A fresh, seeded database of its own; `empty` gives one with no schema at all. */
export async function createTestDatabase(
  options: { empty?: boolean; clusterUrl?: string } = {},
): Promise<TestDatabase> {
  const clusterUrl = options.clusterUrl ?? testClusterUrl();
  const name = `zefra_t_${randomBytes(6).toString('hex')}`;
  await onAdmin(clusterUrl, async (client) => {
    const template = options.empty ? 'template0' : templateName;
    // Copies of one template started at the same moment can find it "being accessed": wait.
    for (let attempt = 0; ; attempt++) {
      try {
        await client.query(`CREATE DATABASE ${name} TEMPLATE ${template}`);
        return;
      } catch (error) {
        if ((error as { code?: string }).code !== '55006' || attempt >= 50) throw error;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
  });
  return {
    name,
    url: databaseUrl(clusterUrl, name),
    drop: () =>
      onAdmin(clusterUrl, async (client) => {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      }),
  };
}
