/*
 * Fills an empty PostgreSQL database with regions, schools, health centres, tablet sources, news
 * and legal texts. The large tables go in as whole columns through one helper, the news items and
 * documents row by row. Parents are inserted before the rows that name them, and the seeding mark
 * comes last, all on the caller's client, so that a failure leaves nothing behind once the caller
 * rolls back.
 */
import type { PoolClient } from 'pg';

import { documents, newsCategories, newsItems } from './content';
import { readRegions } from './regions';
import { makeHealthCentres, makeSchools, tabletSources } from './synthetic';

export const seededKey = 'seeded_at';

/** Inserts rows column by column: one statement per table instead of one per row. */
async function insertColumns(
  client: PoolClient,
  table: string,
  columns: string[],
  rows: readonly (readonly (string | number)[])[],
): Promise<void> {
  const arrays = columns.map((_, i) => rows.map((row) => row[i]));
  // The first row decides the type for the whole column, so a column may not mix numbers and
  // strings. With no rows it falls to `text[]`.
  const types = columns.map((_, i) => (typeof rows[0]?.[i] === 'number' ? 'bigint[]' : 'text[]'));
  await client.query(
    `INSERT INTO ${table} (${columns.join(', ')})
     SELECT * FROM unnest(${types.map((t, i) => `$${i + 1}::${t}`).join(', ')})`,
    arrays,
  );
}

/** Fills the reference tables and the programme's texts, on the caller's transaction. */
export async function seedPostgres(client: PoolClient): Promise<void> {
  const regions = readRegions();
  await insertColumns(
    client,
    'provinces',
    ['id', 'name'],
    regions.provinces.map((p) => [p.code, p.name]),
  );
  for (const [table, parent, areas] of [
    ['regencies', 'province_id', regions.regencies],
    ['districts', 'regency_id', regions.districts],
    ['villages', 'district_id', regions.villages],
  ] as const) {
    await insertColumns(
      client,
      table,
      ['id', parent, 'name'],
      areas.map((a) => [a.code, a.parent, a.name]),
    );
  }
  await insertColumns(
    client,
    'schools',
    ['id', 'province_id', 'regency_id', 'kind', 'name'],
    makeSchools(regions.regencies).map((s) => [s.id, s.provinceId, s.regencyId, s.kind, s.name]),
  );
  await insertColumns(
    client,
    'health_centres',
    ['id', 'regency_id', 'district_id', 'name'],
    makeHealthCentres(regions.districts).map((c) => [c.id, c.regencyId, c.districtId, c.name]),
  );
  await insertColumns(
    client,
    'tablet_sources',
    ['id', 'name', 'position'],
    tabletSources.map((s) => [s.id, s.name, s.position]),
  );
  await insertColumns(
    client,
    'news_categories',
    ['id', 'name'],
    newsCategories.map((c) => [c.id, c.name]),
  );
  // The categories brought their own ids, which leaves the sequence behind. Set to 6, it gives 7
  // next instead of colliding with 1.
  await client.query(
    `SELECT setval(pg_get_serial_sequence('news_categories', 'id'), (SELECT max(id) FROM news_categories))`,
  );
  for (const n of newsItems) {
    await client.query(
      `INSERT INTO news (category_id, title, description, body, image, published_at)
       VALUES ($1, $2, $3, $4, '', $5)`,
      [n.categoryId, n.title, n.description, n.body, n.publishedAt],
    );
  }
  for (const d of documents) {
    await client.query(
      'INSERT INTO documents (type, title, body, updated_at) VALUES ($1, $2, $3, now())',
      [d.type, d.title, d.body],
    );
  }
  // Written in the same transaction as the data, so the mark cannot exist without it.
  await client.query(`INSERT INTO meta (key, value) VALUES ($1, now()::text)`, [seededKey]);
}
