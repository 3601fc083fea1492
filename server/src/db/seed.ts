/*
 * Fills the area tables, the schools, health centres and tablet sources made from them, and the
 * news and document texts, then leaves a mark in `meta`. That mark is what `isSeeded` looks up,
 * and `seedReferenceData` returns at once when it is there, so calling it again changes nothing.
 * Both need the tables in place, so `migrate` has to run first.
 */
import type Database from 'better-sqlite3';

import { documents, newsCategories, newsItems } from './content';
import { readRegions } from './regions';
import { makeHealthCentres, makeSchools, tabletSources } from './synthetic';

const seededKey = 'seeded_at';

export function isSeeded(db: Database.Database): boolean {
  return db.prepare('SELECT 1 FROM meta WHERE key = ?').get(seededKey) !== undefined;
}

/** Fills the reference tables and the programme's texts; one transaction, so it is all or nothing. */
export function seedReferenceData(db: Database.Database): void {
  // Asked before the CSV files are read, so a database already filled costs one lookup.
  if (isSeeded(db)) return;
  const regions = readRegions();
  db.transaction(() => {
    // Parents go in before what refers to them: with foreign keys enforced, a regency whose
    // province is not there yet is refused, and so on down to villages, schools and health
    // centres.
    const province = db.prepare('INSERT INTO provinces (id, name) VALUES (?, ?)');
    for (const p of regions.provinces) province.run(p.code, p.name);
    const regency = db.prepare('INSERT INTO regencies (id, province_id, name) VALUES (?, ?, ?)');
    for (const r of regions.regencies) regency.run(r.code, r.parent, r.name);
    const district = db.prepare('INSERT INTO districts (id, regency_id, name) VALUES (?, ?, ?)');
    for (const d of regions.districts) district.run(d.code, d.parent, d.name);
    const village = db.prepare('INSERT INTO villages (id, district_id, name) VALUES (?, ?, ?)');
    for (const v of regions.villages) village.run(v.code, v.parent, v.name);

    const school = db.prepare(
      'INSERT INTO schools (id, province_id, regency_id, kind, name) VALUES (?, ?, ?, ?, ?)',
    );
    for (const s of makeSchools(regions.regencies)) {
      school.run(s.id, s.provinceId, s.regencyId, s.kind, s.name);
    }
    const centre = db.prepare(
      'INSERT INTO health_centres (id, regency_id, district_id, name) VALUES (?, ?, ?, ?)',
    );
    for (const c of makeHealthCentres(regions.districts)) {
      centre.run(c.id, c.regencyId, c.districtId, c.name);
    }
    const source = db.prepare('INSERT INTO tablet_sources (id, name, position) VALUES (?, ?, ?)');
    for (const s of tabletSources) source.run(s.id, s.name, s.position);

    const category = db.prepare('INSERT INTO news_categories (id, name) VALUES (?, ?)');
    for (const c of newsCategories) category.run(c.id, c.name);
    const news = db.prepare(
      `INSERT INTO news (category_id, title, description, body, image, published_at)
       VALUES (?, ?, ?, ?, '', ?)`,
    );
    for (const n of newsItems)
      news.run(n.categoryId, n.title, n.description, n.body, n.publishedAt);
    const now = new Date().toISOString();
    const document = db.prepare(
      'INSERT INTO documents (type, title, body, updated_at) VALUES (?, ?, ?, ?)',
    );
    for (const d of documents) document.run(d.type, d.title, d.body, now);

    // The mark commits together with the rows it stands for. Had it its own transaction, a failure
    // between the two would leave full tables without a mark, and the next call would stop on
    // duplicate ids.
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(seededKey, now);
  })();
}
