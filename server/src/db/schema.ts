import type Database from 'better-sqlite3';

/**
 * A step SQL alone cannot take: rebuilding a table that others refer to. It runs with foreign
 * keys off (dropping the old table would otherwise cascade into every row that refers to it).
 */
interface TableRebuild {
  rebuild: (db: Database.Database) => void;
}

type Step = string | TableRebuild;

/**
 * Ordered migrations; the database's user_version counts how many have run.
 * Never edit a released step: append a new one.
 */
const migrations: readonly Step[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;

  CREATE TABLE provinces (id TEXT PRIMARY KEY, name TEXT NOT NULL) WITHOUT ROWID;
  CREATE TABLE regencies (
    id TEXT PRIMARY KEY, province_id TEXT NOT NULL REFERENCES provinces(id), name TEXT NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX regencies_by_province ON regencies(province_id);
  CREATE TABLE districts (
    id TEXT PRIMARY KEY, regency_id TEXT NOT NULL REFERENCES regencies(id), name TEXT NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX districts_by_regency ON districts(regency_id);
  CREATE TABLE villages (
    id TEXT PRIMARY KEY, district_id TEXT NOT NULL REFERENCES districts(id), name TEXT NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX villages_by_district ON villages(district_id);

  CREATE TABLE schools (
    id TEXT PRIMARY KEY,
    province_id TEXT NOT NULL REFERENCES provinces(id),
    regency_id TEXT NOT NULL REFERENCES regencies(id),
    kind TEXT NOT NULL,
    name TEXT NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX schools_by_regency ON schools(regency_id);
  CREATE TABLE health_centres (
    id TEXT PRIMARY KEY,
    regency_id TEXT NOT NULL REFERENCES regencies(id),
    district_id TEXT NOT NULL REFERENCES districts(id),
    name TEXT NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX health_centres_by_regency ON health_centres(regency_id);
  CREATE TABLE tablet_sources (
    id TEXT PRIMARY KEY, name TEXT NOT NULL, position INTEGER NOT NULL
  ) WITHOUT ROWID;

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL COLLATE NOCASE UNIQUE,
    email TEXT NOT NULL COLLATE NOCASE UNIQUE,
    nik TEXT UNIQUE,
    no_kk TEXT,
    fullname TEXT NOT NULL,
    no_telp TEXT NOT NULL,
    tempat_lahir TEXT NOT NULL,
    tanggal_lahir TEXT NOT NULL,
    alamat TEXT,
    nama_ibu_kandung TEXT,
    provinsi_id TEXT REFERENCES provinces(id),
    kabupaten_id TEXT REFERENCES regencies(id),
    kecamatan_id TEXT REFERENCES districts(id),
    desa_id TEXT REFERENCES villages(id),
    puskesmas_id TEXT REFERENCES health_centres(id),
    sekolah_id TEXT REFERENCES schools(id),
    sekolah_lainnya TEXT,
    kelas TEXT,
    provinsi_id_school TEXT REFERENCES provinces(id),
    kabupaten_id_school TEXT REFERENCES regencies(id),
    password_hash TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE access_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX access_tokens_by_user ON access_tokens(user_id);

  CREATE TABLE push_tokens (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token TEXT NOT NULL,
    type TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (user_id, token)
  ) WITHOUT ROWID;

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    entity_type TEXT NOT NULL,
    data TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('unread', 'read')),
    created_at TEXT NOT NULL,
    read_at TEXT
  );
  CREATE INDEX notifications_by_user ON notifications(user_id, id);

  CREATE TABLE intakes (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    jumlah_ttd INTEGER NOT NULL,
    source_id TEXT REFERENCES tablet_sources(id),
    photo_name TEXT,
    keterangan TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX intakes_by_user ON intakes(user_id, created_at);

  CREATE TABLE measurements (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    tanggal_ukur TEXT NOT NULL,
    bb REAL NOT NULL,
    tb REAL NOT NULL,
    hb REAL NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX measurements_by_user ON measurements(user_id, tanggal_ukur);

  CREATE TABLE news_categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
  CREATE TABLE news (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES news_categories(id),
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    body TEXT NOT NULL,
    image TEXT NOT NULL,
    published_at TEXT NOT NULL
  );
  CREATE INDEX news_by_category ON news(category_id, published_at);

  CREATE TABLE documents (
    type TEXT PRIMARY KEY, title TEXT NOT NULL, body TEXT NOT NULL, updated_at TEXT NOT NULL
  ) WITHOUT ROWID;
  `,
  // The daily caps count a user's records of the last 24 hours; the sweep finds expired tokens.
  `
  CREATE INDEX measurements_by_user_time ON measurements(user_id, created_at);
  CREATE INDEX access_tokens_by_expiry ON access_tokens(expires_at);
  `,
  // A record's time may be when it was made on a device that was offline; the daily caps count by
  // arrival. A record sent with an Idempotency-Key keeps the key and the fingerprint of what was
  // sent, for as long as the record lives, so that a retry finds it.
  `
  ALTER TABLE intakes ADD COLUMN received_at TEXT NOT NULL DEFAULT '';
  UPDATE intakes SET received_at = created_at;
  CREATE INDEX intakes_by_user_arrival ON intakes(user_id, received_at);
  ALTER TABLE intakes ADD COLUMN idempotency_key TEXT;
  ALTER TABLE intakes ADD COLUMN fingerprint TEXT;
  CREATE UNIQUE INDEX intakes_by_key ON intakes(user_id, idempotency_key)
    WHERE idempotency_key IS NOT NULL;
  ALTER TABLE measurements ADD COLUMN idempotency_key TEXT;
  ALTER TABLE measurements ADD COLUMN fingerprint TEXT;
  CREATE UNIQUE INDEX measurements_by_key ON measurements(user_id, idempotency_key)
    WHERE idempotency_key IS NOT NULL;
  `,
  // The daily caps count a user's intakes and their photos of the last 24 hours: with the photo's
  // name in the index, that count reads the index alone, never the rows.
  `
  DROP INDEX intakes_by_user_arrival;
  CREATE INDEX intakes_by_user_arrival ON intakes(user_id, received_at, photo_name);
  `,
  // The student's acceptance of the terms and, under 18, a parent's or guardian's consent, each
  // with its time. A reset code staff hand out for a forgotten password: one per user, kept as a
  // slow hash, with its expiry (milliseconds) and the tries made with it.
  `
  ALTER TABLE users ADD COLUMN nama_wali TEXT;
  ALTER TABLE users ADD COLUMN persetujuan_syarat_at TEXT;
  ALTER TABLE users ADD COLUMN persetujuan_wali_at TEXT;
  CREATE TABLE password_reset_codes (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    tries INTEGER NOT NULL
  );
  CREATE INDEX password_reset_codes_by_expiry ON password_reset_codes(expires_at);
  `,
  // Proof photos are kept for a limited time: the sweep finds the intakes whose photo is due by
  // their arrival, and only those with a photo are in the index.
  `
  CREATE INDEX intakes_photos_by_arrival ON intakes(received_at) WHERE photo_name IS NOT NULL;
  `,
  // An account's id is never handed out again once it was used, erased accounts' included: a
  // device may still hold records kept under it. Without AUTOINCREMENT SQLite takes the highest
  // id in the table plus one, which is the erased one when the newest account goes.
  {
    rebuild: (db) => {
      rebuildTable(
        db,
        'users',
        `id INTEGER PRIMARY KEY AUTOINCREMENT,
        username TEXT NOT NULL COLLATE NOCASE UNIQUE,
        email TEXT NOT NULL COLLATE NOCASE UNIQUE,
        nik TEXT UNIQUE,
        no_kk TEXT,
        fullname TEXT NOT NULL,
        no_telp TEXT NOT NULL,
        tempat_lahir TEXT NOT NULL,
        tanggal_lahir TEXT NOT NULL,
        alamat TEXT,
        nama_ibu_kandung TEXT,
        provinsi_id TEXT REFERENCES provinces(id),
        kabupaten_id TEXT REFERENCES regencies(id),
        kecamatan_id TEXT REFERENCES districts(id),
        desa_id TEXT REFERENCES villages(id),
        puskesmas_id TEXT REFERENCES health_centres(id),
        sekolah_id TEXT REFERENCES schools(id),
        sekolah_lainnya TEXT,
        kelas TEXT,
        provinsi_id_school TEXT REFERENCES provinces(id),
        kabupaten_id_school TEXT REFERENCES regencies(id),
        password_hash TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        nama_wali TEXT,
        persetujuan_syarat_at TEXT,
        persetujuan_wali_at TEXT`,
      );
      raiseSequence(db, 'users', highestIdUsed(db, 'users'));
    },
  },
];

export const schemaVersion = migrations.length;

function columnNames(db: Database.Database, table: string): string[] {
  return db
    .prepare<[string], string>('SELECT name FROM pragma_table_info(?) ORDER BY cid')
    .pluck()
    .all(table);
}

/**
 * SQLite's way to change what ALTER TABLE cannot (sqlite.org/lang_altertable.html, "Making Other
 * Kinds Of Table Schema Changes"): a new table of the same columns, every row copied with its
 * id, the old one dropped, the new one renamed, and its indexes and triggers made again. The
 * caller has turned foreign keys off and holds the transaction.
 */
function rebuildTable(db: Database.Database, table: string, definition: string): void {
  const dependents = db
    .prepare<[string], string>(
      `SELECT sql FROM sqlite_schema
       WHERE tbl_name = ? AND type IN ('index', 'trigger') AND sql IS NOT NULL`,
    )
    .pluck()
    .all(table);
  const rebuilt = `${table}_rebuilt`;
  db.exec(`CREATE TABLE ${rebuilt} (${definition})`);
  const columns = columnNames(db, table);
  const wanted = columnNames(db, rebuilt);
  if (columns.join() !== wanted.join()) {
    // A column the new table lacks would be lost with the old one.
    throw new Error(`rebuilding ${table}: its columns ${columns.join()} are not ${wanted.join()}`);
  }
  const list = columns.map((column) => `"${column}"`).join(', ');
  db.exec(`INSERT INTO ${rebuilt} (${list}) SELECT ${list} FROM ${table}`);
  db.exec(`DROP TABLE ${table}`);
  db.exec(`ALTER TABLE ${rebuilt} RENAME TO ${table}`);
  for (const sql of dependents) db.exec(sql);
}

/** The highest id of `table` the database still names, in its rows or in rows referring to it. */
function highestIdUsed(db: Database.Database, table: string): number {
  const references = db
    .prepare<[string], { child: string; column: string }>(
      `SELECT m.name AS child, f."from" AS column
       FROM sqlite_schema m, pragma_foreign_key_list(m.name) f
       WHERE m.type = 'table' AND f."table" = ?`,
    )
    .all(table);
  const highest = [`SELECT max(id) AS n FROM ${table}`].concat(
    references.map(({ child, column }) => `SELECT max("${column}") FROM ${child}`),
  );
  return db
    .prepare<[], number>(`SELECT coalesce(max(n), 0) FROM (${highest.join(' UNION ALL ')})`)
    .pluck()
    .get() as number;
}

/** Makes the next AUTOINCREMENT id of `table`, just rebuilt, come after `highest`. */
function raiseSequence(db: Database.Database, table: string, highest: number): void {
  db.prepare<[string]>('DELETE FROM sqlite_sequence WHERE name = ?').run(table);
  if (highest > 0) {
    db.prepare<[string, number]>('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)').run(
      table,
      highest,
    );
  }
}

/** Foreign-key violations, each as one line: those a step finds already there are not its own. */
function violations(db: Database.Database): Set<string> {
  const rows = db.pragma('foreign_key_check') as Record<string, unknown>[];
  return new Set(rows.map((row) => JSON.stringify(row)));
}

function runStep(db: Database.Database, step: Step): void {
  if (typeof step === 'string') {
    db.exec(step);
    return;
  }
  const before = violations(db);
  step.rebuild(db);
  const broken = [...violations(db)].filter((violation) => !before.has(violation));
  if (broken.length > 0) throw new Error(`the rebuild broke foreign keys: ${broken.join('; ')}`);
}

/**
 * Runs the migrations the database has not seen yet, each in its own transaction, up to
 * `target` (tests: a database as an older server left it).
 */
export function migrate(db: Database.Database, target = migrations.length): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(`database schema ${current} is newer than this server (${migrations.length})`);
  }
  for (let version = current; version < target; version++) {
    const step = migrations[version];
    const enforced = db.pragma('foreign_keys', { simple: true }) === 1;
    const apart = typeof step !== 'string' && enforced;
    if (apart) {
      db.pragma('foreign_keys = OFF');
      // The pragma does nothing inside a transaction, and a DROP with foreign keys on deletes
      // every row that refers to the table.
      if (db.pragma('foreign_keys', { simple: true }) !== 0) {
        throw new Error('foreign keys could not be turned off for a table rebuild');
      }
    }
    try {
      // IMMEDIATE: another process (a staff command) migrating at the same time waits, then
      // finds the step done.
      db.transaction(() => {
        if ((db.pragma('user_version', { simple: true }) as number) !== version) return;
        runStep(db, step);
        db.pragma(`user_version = ${version + 1}`);
      }).immediate();
    } finally {
      if (apart) db.pragma('foreign_keys = ON');
    }
  }
}
