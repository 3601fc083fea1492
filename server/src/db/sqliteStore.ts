/*
 * Answers the `Store` interface from one SQLite connection, with photo files and in-memory attempt
 * counters beside it. Statements are prepared once and shared; writes that belong together are
 * wrapped in transactions, and the methods of `store` at the end call those or single statements.
 * Intakes and measurements go through a group commit, and session lookups through a cache that
 * depends on a change mark of the database. Expected refusals come back as `{ ok: false, reason
 * }`, while other failures are thrown and pass through `translateSqliteError`, except those of the
 * session lookup.
 */
import type Database from 'better-sqlite3';

import { AttemptLimiter } from '../auth/rateLimit';
import type { PhotoStore } from '../media/photos';

import { accountColumns, escapeLike, keyedRow, photoBatch, pushTokensPerUser } from './columns';
import { changeMark } from './changeMark';
import { groupCommit } from './groupCommit';
import { translateSqliteError } from './errors';
import { sharedPerTurn } from './sharedPerTurn';
import { translatingFailures } from './translated';
import { unchangedCache } from './unchangedCache';
import type {
  AccountFields,
  AttemptLimit,
  ConsentsGiven,
  DistrictItem,
  DocumentRow,
  HealthCentreItem,
  IntakeRow,
  MeasurementRow,
  RecordKey,
  Replay,
  NewsCategoryRow,
  NewsRow,
  NotificationInput,
  NotificationRow,
  PushTokenRow,
  ReferenceItem,
  Refusal,
  Result,
  RegencyItem,
  SchoolItem,
  Store,
  Taken,
  UniqueField,
  UserHoldings,
  UserRow,
  VillageItem,
} from './store';

/**
 * Told by its code, not by `instanceof`: the driver's native part builds its errors from the class
 * of whichever realm loaded it first, which under a test runner need not be this one's.
 */
function uniqueFieldOf(error: unknown): UniqueField | undefined {
  // A thrown value can be anything, null included; the empty object lets the destructuring give
  // undefined instead of throwing a second error.
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (code !== 'SQLITE_CONSTRAINT_UNIQUE' || typeof message !== 'string') return undefined;
  // SQLite names the column in its message, as in "UNIQUE constraint failed: users.email", from
  // which the pattern takes `email`. A unique index of another table does not match, gives
  // undefined, and `unlessTaken` throws that error on.
  const match = /users\.(nik|username|email)/.exec(message);
  return match ? (match[1] as UniqueField) : undefined;
}

/**
 * UTC text of fixed width, so comparing two of them as text in SQL, as the daily caps do with
 * `>=`, compares the times. Sessions and reset codes keep their times as milliseconds instead; the
 * two forms must not be mixed in one column.
 */
function nowIso(): string {
  return new Date().toISOString();
}

/**
 * LEFT JOIN, because `sekolah_id` may be null: an inner join would make an account without a
 * listed school impossible to find.
 */
const userSelect = `SELECT u.*, s.name AS sekolah_nama FROM users u LEFT JOIN schools s ON s.id = u.sekolah_id`;
/*
 * Every signed-in request reads its user, so that row is read as an array and built into an
 * object literal: naming each of its 30 columns row by row cost as much as the lookup itself.
 * The columns and `sessionUserOf` go in the same order.
 */
const sessionUserColumns = `u.id, u.username, u.email, u.nik, u.no_kk, u.fullname, u.no_telp,
  u.tempat_lahir, u.tanggal_lahir, u.alamat, u.nama_ibu_kandung, u.provinsi_id, u.kabupaten_id,
  u.kecamatan_id, u.desa_id, u.puskesmas_id, u.sekolah_id, u.sekolah_lainnya, u.kelas,
  u.provinsi_id_school, u.kabupaten_id_school, u.password_hash, u.created_at, u.updated_at, s.name,
  u.nama_wali, u.persetujuan_syarat_at, u.persetujuan_wali_at`;

/**
 * Places 0 to 27 follow `sessionUserColumns`; the `sessionUser` query adds the unread count at 28
 * and the token's expiry at 29. Nothing compares this type with the SQL when it runs, so a column
 * moved or added in one place only would put values under the wrong names without an error. New
 * columns need the list, this tuple and `sessionUserOf` changed together, and the two last places
 * moved along.
 */
type SessionUserValues = [
  id: number,
  username: string,
  email: string,
  nik: string | null,
  no_kk: string | null,
  fullname: string,
  no_telp: string,
  tempat_lahir: string,
  tanggal_lahir: string,
  alamat: string | null,
  nama_ibu_kandung: string | null,
  provinsi_id: string | null,
  kabupaten_id: string | null,
  kecamatan_id: string | null,
  desa_id: string | null,
  puskesmas_id: string | null,
  sekolah_id: string | null,
  sekolah_lainnya: string | null,
  kelas: string | null,
  provinsi_id_school: string | null,
  kabupaten_id_school: string | null,
  password_hash: string,
  created_at: string,
  updated_at: string,
  sekolah_nama: string | null,
  nama_wali: string | null,
  persetujuan_syarat_at: string | null,
  persetujuan_wali_at: string | null,
  unread_count: number,
  expires_at: number,
];

type SessionUser = UserRow & { unread_count: number };

/**
 * Leaves out place 29, the expiry: it belongs to the token, not to the user, and the session cache
 * keeps it beside this object.
 */
function sessionUserOf(v: SessionUserValues): SessionUser {
  return {
    id: v[0],
    username: v[1],
    email: v[2],
    nik: v[3],
    no_kk: v[4],
    fullname: v[5],
    no_telp: v[6],
    tempat_lahir: v[7],
    tanggal_lahir: v[8],
    alamat: v[9],
    nama_ibu_kandung: v[10],
    provinsi_id: v[11],
    kabupaten_id: v[12],
    kecamatan_id: v[13],
    desa_id: v[14],
    puskesmas_id: v[15],
    sekolah_id: v[16],
    sekolah_lainnya: v[17],
    kelas: v[18],
    provinsi_id_school: v[19],
    kabupaten_id_school: v[20],
    password_hash: v[21],
    created_at: v[22],
    updated_at: v[23],
    sekolah_nama: v[24],
    nama_wali: v[25],
    persetujuan_syarat_at: v[26],
    persetujuan_wali_at: v[27],
    unread_count: v[28],
  };
}

/**
 * The LEFT JOIN keeps intakes that name no source. Two statements below add a column by replacing
 * the first " FROM " in this text, so the column list must not contain that word between spaces,
 * and the real one must stay on a line with a space on either side.
 */
const intakeSelect = `SELECT i.id, i.jumlah_ttd, i.source_id, t.name AS source_name, i.photo_name,
  i.keterangan, i.created_at FROM intakes i LEFT JOIN tablet_sources t ON t.id = i.source_id`;
/** The daily caps' count: a user's intakes and photos since a time, from one index alone. */
export const recentIntakesSql = `SELECT count(*) AS intakes, count(photo_name) AS photos
  FROM intakes WHERE user_id = ? AND received_at >= ?`;
/**
 * The inner join drops no news: `category_id` is NOT NULL and refers to `news_categories`.
 */
const newsSelect = `SELECT n.*, c.name AS category FROM news n JOIN news_categories c ON c.id = n.category_id`;

/**
 * The store of one server process: the database in the data folder, proof photos as files beside
 * it, and the attempt counters in memory (nobody else counts).
 */
export function createSqliteStore(
  db: Database.Database,
  photos: PhotoStore,
  /** Where the WAL index is read from (default: the database's -shm file). */
  options: { shmFile?: string } = {},
): Store {
  // Preparing compiles the SQL against the tables as they are now, so the database must be
  // migrated before the store is made: a missing table or column throws here, not at the first
  // request. The `raw()` statement gives arrays and the `pluck()` ones bare values; the rest give
  // objects keyed by column name or alias, so the aliases are part of what callers receive.
  const q = {
    provinces: db.prepare<[], ReferenceItem>(
      'SELECT id AS sId, name AS nama FROM provinces ORDER BY id',
    ),
    province: db.prepare<[string], ReferenceItem>(
      'SELECT id AS sId, name AS nama FROM provinces WHERE id = ?',
    ),
    regencies: db.prepare<[string], RegencyItem>(
      'SELECT id AS sId, name AS nama, province_id AS provinsi_id FROM regencies WHERE province_id = ? ORDER BY id',
    ),
    regency: db.prepare<[string], RegencyItem>(
      'SELECT id AS sId, name AS nama, province_id AS provinsi_id FROM regencies WHERE id = ?',
    ),
    districts: db.prepare<[string], DistrictItem>(
      'SELECT id AS sId, name AS nama, regency_id AS kota_id FROM districts WHERE regency_id = ? ORDER BY id',
    ),
    district: db.prepare<[string], DistrictItem>(
      'SELECT id AS sId, name AS nama, regency_id AS kota_id FROM districts WHERE id = ?',
    ),
    villages: db.prepare<[string], VillageItem>(
      'SELECT id AS sId, name AS nama, district_id AS kecamatan_id FROM villages WHERE district_id = ? ORDER BY id',
    ),
    village: db.prepare<[string], VillageItem>(
      'SELECT id AS sId, name AS nama, district_id AS kecamatan_id FROM villages WHERE id = ?',
    ),
    schools: db.prepare<
      [{ pattern: string; province: string | null; regency: string | null; limit: number }],
      SchoolItem
    >(
      `SELECT id AS sId, name AS nama, kind AS jenjang, province_id AS provinsi_id, regency_id AS kabupaten_id
       FROM schools
       WHERE name LIKE @pattern ESCAPE '\\'
         AND (@province IS NULL OR province_id = @province) AND (@regency IS NULL OR regency_id = @regency)
       ORDER BY name, id LIMIT @limit`,
    ),
    school: db.prepare<[string], SchoolItem>(
      `SELECT id AS sId, name AS nama, kind AS jenjang, province_id AS provinsi_id, regency_id AS kabupaten_id
       FROM schools WHERE id = ?`,
    ),
    centresOf: db.prepare<[string], HealthCentreItem>(
      `SELECT id AS sId, name AS nama, regency_id AS kabupaten_id, district_id AS kecamatan_id
       FROM health_centres WHERE regency_id = ? ORDER BY name`,
    ),
    centres: db.prepare<[], HealthCentreItem>(
      `SELECT id AS sId, name AS nama, regency_id AS kabupaten_id, district_id AS kecamatan_id
       FROM health_centres ORDER BY id`,
    ),
    centre: db.prepare<[string], HealthCentreItem>(
      `SELECT id AS sId, name AS nama, regency_id AS kabupaten_id, district_id AS kecamatan_id
       FROM health_centres WHERE id = ?`,
    ),
    sources: db.prepare<[], ReferenceItem>(
      'SELECT id AS sId, name AS nama FROM tablet_sources ORDER BY position',
    ),
    source: db.prepare<[string], ReferenceItem>(
      'SELECT id AS sId, name AS nama FROM tablet_sources WHERE id = ?',
    ),

    userById: db.prepare<[number], UserRow>(`${userSelect} WHERE u.id = ?`),
    // A login that is one account's user name and another's e-mail address signs in the first.
    userByLogin: db.prepare<{ login: string }, UserRow>(
      `${userSelect} WHERE u.username = @login OR u.email = @login
       ORDER BY u.username = @login DESC LIMIT 1`,
    ),
    insertUser: db.prepare(
      `INSERT INTO users (${accountColumns.join(', ')}, password_hash, created_at, updated_at,
         persetujuan_syarat_at, persetujuan_wali_at)
       VALUES (${accountColumns.map((c) => `@${c}`).join(', ')}, @password_hash, @now, @now,
         @terms_at, @guardian_at)`,
    ),
    updateUser: db.prepare(
      `UPDATE users SET ${accountColumns.map((c) => `${c} = @${c}`).join(', ')},
         password_hash = COALESCE(@password_hash, password_hash), updated_at = @now,
         persetujuan_syarat_at = COALESCE(@terms_at, persetujuan_syarat_at),
         persetujuan_wali_at = COALESCE(@guardian_at, persetujuan_wali_at)
       WHERE id = @id`,
    ),
    setPassword: db.prepare<[string, string, number]>(
      'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?',
    ),

    saveResetCode: db.prepare(
      `INSERT INTO password_reset_codes (user_id, code_hash, created_at, expires_at, tries)
       VALUES (@user_id, @code_hash, @now, @expires_at, 0)
       ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash,
         created_at = excluded.created_at, expires_at = excluded.expires_at, tries = 0`,
    ),
    claimResetTry: db.prepare<[number, number, number], { code_hash: string }>(
      `UPDATE password_reset_codes SET tries = tries + 1
       WHERE user_id = ? AND expires_at > ? AND tries < ? RETURNING code_hash`,
    ),
    returnResetTry: db.prepare<[number, string]>(
      `UPDATE password_reset_codes SET tries = max(tries - 1, 0)
       WHERE user_id = ? AND code_hash = ?`,
    ),
    useResetCode: db.prepare<[number, string, number]>(
      'DELETE FROM password_reset_codes WHERE user_id = ? AND code_hash = ? AND expires_at > ?',
    ),
    deleteUserSessions: db.prepare<[number]>('DELETE FROM access_tokens WHERE user_id = ?'),
    deleteExpiredResetCodes: db.prepare<[number]>(
      'DELETE FROM password_reset_codes WHERE expires_at <= ?',
    ),
    nikTaken: db.prepare<[string, number], { id: number }>(
      'SELECT id FROM users WHERE nik = ? AND id <> ?',
    ),
    usernameTaken: db.prepare<[string, number], { id: number }>(
      'SELECT id FROM users WHERE username = ? AND id <> ?',
    ),
    emailTaken: db.prepare<[string, number], { id: number }>(
      'SELECT id FROM users WHERE email = ? AND id <> ?',
    ),

    insertToken: db.prepare(
      'INSERT INTO access_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ),
    trimTokens: db.prepare(
      `DELETE FROM access_tokens WHERE user_id = @user_id AND token_hash NOT IN (
         SELECT token_hash FROM access_tokens WHERE user_id = @user_id
         ORDER BY created_at DESC, token_hash DESC LIMIT @keep)`,
    ),
    sessionUser: db
      .prepare<[string, number], SessionUserValues>(
        `SELECT ${sessionUserColumns}, (
           SELECT count(*) FROM notifications n WHERE n.user_id = u.id AND n.status = 'unread'
         ), t.expires_at FROM access_tokens t
         JOIN users u ON u.id = t.user_id LEFT JOIN schools s ON s.id = u.sekolah_id
         WHERE t.token_hash = ? AND t.expires_at > ?`,
      )
      .raw(),
    deleteToken: db.prepare('DELETE FROM access_tokens WHERE token_hash = ?'),
    deleteUserTokens: db.prepare('DELETE FROM access_tokens WHERE user_id = ? AND token_hash <> ?'),
    deleteExpired: db.prepare('DELETE FROM access_tokens WHERE expires_at <= ?'),

    savePush: db.prepare(
      `INSERT INTO push_tokens (user_id, token, type, created_at, updated_at) VALUES (@user_id, @token, @type, @now, @now)
       ON CONFLICT (user_id, token) DO UPDATE SET type = excluded.type, updated_at = excluded.updated_at`,
    ),
    trimPush: db.prepare(
      `DELETE FROM push_tokens WHERE user_id = @user_id AND token NOT IN (
         SELECT token FROM push_tokens WHERE user_id = @user_id
         ORDER BY updated_at DESC, token DESC LIMIT @keep)`,
    ),
    pushRow: db.prepare<[number, string], { created_at: string; updated_at: string }>(
      'SELECT created_at, updated_at FROM push_tokens WHERE user_id = ? AND token = ?',
    ),

    insertNotification: db.prepare(
      `INSERT INTO notifications (user_id, title, content, entity_type, data, status, created_at)
       VALUES (@user_id, @title, @content, @entity_type, @data, 'unread', @now)`,
    ),
    notifications: db.prepare<[number, number], NotificationRow>(
      `SELECT id, title, content, entity_type, data, status, created_at, read_at
       FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT ?`,
    ),
    notificationCount: db.prepare<[number], { total: number }>(
      'SELECT count(*) AS total FROM notifications WHERE user_id = ?',
    ),
    unreadCount: db.prepare<[number], { unread: number }>(
      `SELECT count(*) AS unread FROM notifications WHERE user_id = ? AND status = 'unread'`,
    ),
    markRead: db.prepare(
      `UPDATE notifications SET status = 'read', read_at = COALESCE(read_at, @now) WHERE user_id = @user_id AND id = @id`,
    ),
    notification: db.prepare<[number, number], NotificationRow>(
      `SELECT id, title, content, entity_type, data, status, created_at, read_at
       FROM notifications WHERE user_id = ? AND id = ?`,
    ),

    insertIntake: db.prepare(
      `INSERT INTO intakes (user_id, jumlah_ttd, source_id, photo_name, keterangan, created_at,
         received_at, idempotency_key, fingerprint)
       VALUES (@user_id, @jumlah_ttd, @source_id, @photo_name, @keterangan, @created_at, @now,
         @idempotency_key, @fingerprint)`,
    ),
    intakesSince: db.prepare<[number, string], { intakes: number; photos: number }>(
      recentIntakesSql,
    ),
    intakeByKey: db.prepare<[number, string], IntakeRow & { fingerprint: string }>(
      `${intakeSelect.replace(' FROM ', ', i.fingerprint FROM ')}
       WHERE i.user_id = ? AND i.idempotency_key = ?`,
    ),
    photoNames: db
      .prepare<[], string>('SELECT photo_name FROM intakes WHERE photo_name IS NOT NULL')
      .pluck(),
    userPhotoNames: db
      .prepare<[number], string>(
        'SELECT photo_name FROM intakes WHERE user_id = ? AND photo_name IS NOT NULL',
      )
      .pluck(),
    // What an account leaves: every table that keeps a user's rows, the account itself last.
    eraseUser: [
      'DELETE FROM intakes WHERE user_id = ?',
      'DELETE FROM measurements WHERE user_id = ?',
      'DELETE FROM notifications WHERE user_id = ?',
      'DELETE FROM push_tokens WHERE user_id = ?',
      'DELETE FROM access_tokens WHERE user_id = ?',
      'DELETE FROM password_reset_codes WHERE user_id = ?',
      'DELETE FROM users WHERE id = ?',
    ].map((sql) => db.prepare<[number]>(sql)),
    expiringPhotos: db.prepare<[string, number], { id: number; photo_name: string }>(
      `SELECT id, photo_name FROM intakes WHERE photo_name IS NOT NULL AND received_at < ?
       ORDER BY received_at LIMIT ?`,
    ),
    dropPhoto: db.prepare<[number]>('UPDATE intakes SET photo_name = NULL WHERE id = ?'),
    intake: db.prepare<[number | bigint], IntakeRow>(`${intakeSelect} WHERE i.id = ?`),
    intakes: db.prepare<[number, number], IntakeRow>(
      `${intakeSelect} WHERE i.user_id = ? ORDER BY i.created_at DESC, i.id DESC LIMIT ?`,
    ),
    measurementsSince: db.prepare<[number, string], { total: number }>(
      'SELECT count(*) AS total FROM measurements WHERE user_id = ? AND created_at >= ?',
    ),
    insertMeasurement: db.prepare(
      `INSERT INTO measurements (user_id, tanggal_ukur, bb, tb, hb, created_at, idempotency_key,
         fingerprint)
       VALUES (@user_id, @tanggal_ukur, @bb, @tb, @hb, @now, @idempotency_key, @fingerprint)`,
    ),
    measurementByKey: db.prepare<[number, string], MeasurementRow & { fingerprint: string }>(
      `SELECT id, tanggal_ukur, bb, tb, hb, created_at, fingerprint FROM measurements
       WHERE user_id = ? AND idempotency_key = ?`,
    ),
    measurement: db.prepare<[number | bigint], MeasurementRow>(
      'SELECT id, tanggal_ukur, bb, tb, hb, created_at FROM measurements WHERE id = ?',
    ),
    measurements: db.prepare<[number, number], MeasurementRow>(
      `SELECT id, tanggal_ukur, bb, tb, hb, created_at FROM measurements
       WHERE user_id = ? ORDER BY tanggal_ukur DESC, id DESC LIMIT ?`,
    ),

    allIntakes: db.prepare<[number], IntakeRow & { received_at: string }>(
      `${intakeSelect.replace(' FROM ', ', i.received_at FROM ')}
       WHERE i.user_id = ? ORDER BY i.created_at, i.id`,
    ),
    allMeasurements: db.prepare<[number], MeasurementRow>(
      `SELECT id, tanggal_ukur, bb, tb, hb, created_at FROM measurements
       WHERE user_id = ? ORDER BY created_at, id`,
    ),
    allNotifications: db.prepare<[number], NotificationRow>(
      `SELECT id, title, content, entity_type, data, status, created_at, read_at
       FROM notifications WHERE user_id = ? ORDER BY id`,
    ),
    sessionTimes: db.prepare<[number], { created_at: number; expires_at: number }>(
      `SELECT created_at, expires_at FROM access_tokens WHERE user_id = ?
       ORDER BY created_at, expires_at`,
    ),
    pushTokens: db.prepare<[number], PushTokenRow>(
      `SELECT token, type, created_at, updated_at FROM push_tokens WHERE user_id = ?
       ORDER BY created_at, token`,
    ),

    categories: db.prepare<[], NewsCategoryRow>('SELECT id, name FROM news_categories ORDER BY id'),
    news: db.prepare<[number, number], NewsRow>(
      `${newsSelect} WHERE n.category_id = ? ORDER BY n.published_at DESC, n.id DESC LIMIT ?`,
    ),
    newsItem: db.prepare<[number], NewsRow>(`${newsSelect} WHERE n.id = ?`),
    document: db.prepare<[string], DocumentRow>(
      'SELECT type, title, body, updated_at FROM documents WHERE type = ?',
    ),
    replaceDocument: db.prepare<[string, string, string]>(
      'UPDATE documents SET body = ?, updated_at = ? WHERE type = ?',
    ),
  };

  /** The time of each consent given now, null for the others (which keep theirs). */
  const consentTimes = (consents: ConsentsGiven, now: string) => ({
    terms_at: consents.terms ? now : null,
    guardian_at: consents.guardian ? now : null,
  });

  // The account and its welcome notification commit together or not at all. `welcome` is a
  // function because its text may need the account's id, which exists only after the insert. A
  // clash on a unique column throws out of the transaction, which rolls it back, and `unlessTaken`
  // turns it into a refusal.
  const createUser = db.transaction(
    (
      fields: AccountFields,
      passwordHash: string,
      welcome: (userId: number) => NotificationInput,
      consents: ConsentsGiven,
    ): number => {
      // One reading of the clock, so the account, the consents given with it and the notification
      // carry the same time.
      const now = nowIso();
      // The driver types `lastInsertRowid` as number or bigint; the rest of the store works with
      // plain numbers.
      const id = Number(
        q.insertUser.run({
          ...fields,
          password_hash: passwordHash,
          now,
          ...consentTimes(consents, now),
        }).lastInsertRowid,
      );
      q.insertNotification.run({ user_id: id, ...welcome(id), now });
      return id;
    },
  );

  // A null `passwordHash` keeps the present password and a consent not given now keeps its earlier
  // time, both through COALESCE in the statement. So a consent time can be set or renewed here but
  // not taken back.
  const updateUser = db.transaction(
    (
      id: number,
      fields: AccountFields,
      passwordHash: string | null,
      keepTokenHash: string,
      consents: ConsentsGiven,
    ) => {
      const now = nowIso();
      q.updateUser.run({
        ...fields,
        password_hash: passwordHash,
        now,
        ...consentTimes(consents, now),
        id,
      });
      // A new password ends the account's other sessions, sparing the one whose hash is
      // `keepTokenHash`. In the same transaction, so the new password cannot be saved while the
      // old sessions live on.
      if (passwordHash !== null) q.deleteUserTokens.run(id, keepTokenHash);
    },
  );

  const resetPassword = db.transaction(
    (userId: number, codeHash: string, passwordHash: string): Result<void, Refusal<'used'>> => {
      // Deleting the code is what uses it up: of two resets with the same code, only the first
      // finds a row, and the second gets `used`. The hash and the expiry are part of the
      // condition, so a code that was replaced or ran out since its try was claimed is refused
      // too, before the password is touched.
      if (q.useResetCode.run(userId, codeHash, Date.now()).changes === 0)
        return { ok: false, reason: 'used' };
      q.setPassword.run(passwordHash, nowIso(), userId);
      // Every session ends here, with none spared as in `updateUser`: whoever signed in with the
      // forgotten password has to sign in again.
      q.deleteUserSessions.run(userId);
      return { ok: true };
    },
  );

  // A sliding window of 24 hours (24 × 60 × 60 × 1000 = 86,400,000 ms), not a calendar day: a
  // record that arrived at 10:00 counts until 10:00 the next day, whatever the time zone.
  const dayBefore = (now: Date) => new Date(now.getTime() - 86_400_000).toISOString();

  // Records arrive many at a time on a school morning: those of one turn share one commit.
  const inGroup = groupCommit(db);

  // Handed to `inGroup`, and synchronous from the count to the insert: with no await between them,
  // no other request of this process can add a record after the caps were checked.
  const insertIntake = (
    userId: number,
    {
      recorded_at,
      ...intake
    }: Omit<Parameters<Store['insertIntake']>[1], 'photo'> & {
      photo_name: string | null;
    },
    limits: Parameters<Store['insertIntake']>[2],
    key: RecordKey | null,
  ): Result<IntakeRow, Refusal<'intakes' | 'photos'> | Replay<IntakeRow>> => {
    // The replay check comes before the caps. A retry of a record already stored gets that record
    // back even when the user has meanwhile reached the day's limit; the other way round it would
    // be refused as one too many. Without a key there is nothing to look for.
    const existing = key && keyedRow(q.intakeByKey.get(userId, key.key));
    if (existing) return { ok: false, reason: 'replay', existing };
    const now = new Date();
    const recent = q.intakesSince.get(userId, dayBefore(now));
    // The count is of records already stored, hence `>=`: with a limit of 4, a count of 3 lets the
    // fourth in, and a count of 4 refuses the fifth.
    if ((recent?.intakes ?? 0) >= limits.intakes) return { ok: false, reason: 'intakes' };
    // The photo cap holds back only an intake that brings a photo. One without is still accepted
    // after the photo limit is reached, as long as the intake cap allows it.
    if (intake.photo_name !== null && (recent?.photos ?? 0) >= limits.photos)
      return { ok: false, reason: 'photos' };
    // `created_at` takes the device's own time when it sent one, but `received_at` is this
    // server's `now`. An intake recorded three days ago on an offline phone and sent today is
    // listed under its old time and still counts towards today's cap.
    const id = q.insertIntake.run({
      user_id: userId,
      ...intake,
      created_at: recorded_at ?? now.toISOString(),
      now: now.toISOString(),
      idempotency_key: key?.key ?? null,
      fingerprint: key?.fingerprint ?? null,
    }).lastInsertRowid;
    // Read back rather than put together from the input, because `source_name` comes from the join
    // with `tablet_sources`. The read sees the row although the group may not have committed yet,
    // being on the same connection.
    const row = q.intake.get(id);
    if (!row) throw new Error('intake vanished after its write');
    return { ok: true, value: row };
  };

  // Keeps the order of `insertIntake`: replay, cap, write. Here `created_at` is the time of
  // arrival, so the cap counts by it; `tanggal_ukur`, the date that came with the measurement,
  // plays no part in the count.
  const insertMeasurement = (
    userId: number,
    measurement: Parameters<Store['insertMeasurement']>[1],
    maxPerDay: number,
    key: RecordKey | null,
  ): Result<MeasurementRow, Refusal<'measurements'> | Replay<MeasurementRow>> => {
    const existing = key && keyedRow(q.measurementByKey.get(userId, key.key));
    if (existing) return { ok: false, reason: 'replay', existing };
    const now = new Date();
    if ((q.measurementsSince.get(userId, dayBefore(now))?.total ?? 0) >= maxPerDay)
      return { ok: false, reason: 'measurements' };
    const id = q.insertMeasurement.run({
      user_id: userId,
      ...measurement,
      now: now.toISOString(),
      idempotency_key: key?.key ?? null,
      fingerprint: key?.fingerprint ?? null,
    }).lastInsertRowid;
    const row = q.measurement.get(id);
    if (!row) throw new Error('measurement vanished after its write');
    return { ok: true, value: row };
  };

  // One read transaction: a staff command writing meanwhile cannot split the snapshot.
  const readHoldings = db.transaction((userId: number): UserHoldings | undefined => {
    const user = q.userById.get(userId);
    if (!user) return undefined;
    // Lists are complete and oldest first, unlike the limited, newest-first ones of the list
    // methods. Session times are turned from milliseconds into ISO text, the form the other times
    // here have; the token hashes are not selected at all.
    return {
      user,
      intakes: q.allIntakes.all(userId),
      measurements: q.allMeasurements.all(userId),
      notifications: q.allNotifications.all(userId),
      sessions: q.sessionTimes.all(userId).map((t) => ({
        created_at: new Date(t.created_at).toISOString(),
        expires_at: new Date(t.expires_at).toISOString(),
      })),
      pushTokens: q.pushTokens.all(userId),
    };
  });

  /** The erased account's photo names, or undefined when there was no such account. */
  const eraseUser = db.transaction((userId: number): string[] | undefined => {
    if (!q.userById.get(userId)) return undefined;
    // Read before the deletes: the intakes are the only rows that name these files, and once they
    // are gone the caller could not tell which to remove.
    const photoNames = q.userPhotoNames.all(userId);
    // In the order of the list, the account last, after the rows that refer to it. A new table
    // with a user's rows needs its own statement before that one, so that erasing does not lean on
    // the foreign keys' cascade being switched on.
    for (const statement of q.eraseUser) statement.run(userId);
    return photoNames;
  });

  /** Takes the photo off a batch of intakes that arrived before `before`; their photo names. */
  const expireBatch = db.transaction((before: string): string[] => {
    // The ones that arrived first come first, at most `photoBatch` of them, so one transaction
    // stays short however many are due.
    const rows = q.expiringPhotos.all(before, photoBatch);
    // The intake itself stays. Setting its `photo_name` to null also takes it out of this query's
    // condition, so the next batch goes on where this one ended.
    for (const row of rows) q.dropPhoto.run(row.id);
    return rows.map((row) => row.photo_name);
  });

  // Adding a session and dropping the surplus are one step. With `keep` at 3 and three older
  // sessions, the new one makes four, and the one with the earliest `created_at` is deleted, which
  // signs that device out.
  const insertToken = db.transaction(
    (tokenHash: string, userId: number, createdAt: number, expiresAt: number, keep: number) => {
      q.insertToken.run(tokenHash, userId, createdAt, expiresAt);
      q.trimTokens.run({ user_id: userId, keep });
    },
  );

  // A phone sends its token after every sign-in and may get a new one now and then; the ones
  // not sent lately belong to phones long gone, and without a bound a user could store millions.
  const savePush = db.transaction((userId: number, token: string, type: string) => {
    // A token the user already has is not added twice: its row gets the new `updated_at` and keeps
    // its `created_at`. Since the trim below orders by `updated_at`, a phone that keeps sending
    // its token stays among those kept.
    q.savePush.run({ user_id: userId, token, type, now: nowIso() });
    q.trimPush.run({ user_id: userId, keep: pushTokensPerUser });
    // Only the row knows the right `created_at`: for a token seen before, it is older than this
    // call.
    const row = q.pushRow.get(userId, token);
    if (!row) throw new Error('push token vanished after its write');
    return row;
  });

  const markRead = db.transaction(
    (userId: number, id: number): Result<NotificationRow, Refusal<'missing'>> => {
      // SQLite counts the rows an UPDATE matches, even when their values stay the same, so marking
      // a notification twice succeeds twice, and COALESCE keeps the first `read_at`. The user's id
      // is in the condition: another user's notification changes nothing and is answered as
      // `missing`.
      const changed = q.markRead.run({ user_id: userId, id, now: nowIso() }).changes;
      const row = changed === 0 ? undefined : q.notification.get(userId, id);
      return row ? { ok: true, value: row } : { ok: false, reason: 'missing' };
    },
  );

  /** A unique value taken between the checks and the write is a refusal, as the checks give. */
  const unlessTaken = <T>(write: () => T): { ok: true; value: T } | Taken => {
    // `write` must do its work synchronously, as the transactions here do. The rejection of a
    // returned promise would come after this `try` was left, and would not be turned into a
    // refusal.
    try {
      return { ok: true, value: write() };
    } catch (error) {
      const field = uniqueFieldOf(error);
      if (field) return { ok: false, reason: 'taken', field };
      throw error;
    }
  };

  // Every signed-in request starts with this lookup, and between writes its answer cannot change.
  const changes = changeMark(db, options);
  // The answers are kept by token hash, with a mark that tells whether the database was written
  // to. Reading that mark is shared by the lookups of one turn, so a burst of requests pays for
  // one reading.
  const sessions = unchangedCache({
    mark: sharedPerTurn(changes.read),
    read: (tokenHash: string) => {
      // An unknown or expired token has no row, and `&&` passes that undefined on. The expiry
      // travels beside the user so that it can be checked again for an answer that is served
      // later.
      const values = q.sessionUser.get(tokenHash, Date.now());
      // Frozen: one row now serves many requests, and none of them may alter it for the rest.
      return values && { user: Object.freeze(sessionUserOf(values)), expiresAt: values[29] };
    },
    // Time passing writes nothing, so the change mark cannot show that a token ran out; the clock
    // has to be asked as well. The bound is the query's own, `expires_at > now`: a session whose
    // expiry equals the present millisecond is over.
    fresh: (session) => session.expiresAt > Date.now(),
    max: 10_000,
  });

  // One process counts every attempt, so its memory is where the counters live.
  const limiters = new Map<string, AttemptLimiter>();
  // One limiter per scope, made by the first call that brings a limit. Later calls get that same
  // limiter and their `limit` is not looked at, so a scope has to be used with one limit
  // throughout the process. Without a limit, an unknown scope gives undefined, which the callers
  // that only wait or clear take as nothing to do.
  const limiterOf = (scope: string, limit?: AttemptLimit) => {
    let limiter = limiters.get(scope);
    if (!limiter && limit) {
      limiter = new AttemptLimiter(limit);
      limiters.set(scope, limiter);
    }
    return limiter;
  };

  // The driver works synchronously; `async` gives callers a promise and turns a throw into a
  // rejection. Inside these methods a bare name such as `createUser`, `savePush` or `markRead` is
  // the function declared above, not the method of the same name, so none of them calls itself.
  const store: Store = {
    listProvinces: async () => q.provinces.all(),
    listRegencies: async (provinceId) => q.regencies.all(provinceId),
    listDistricts: async (regencyId) => q.districts.all(regencyId),
    listVillages: async (districtId) => q.villages.all(districtId),
    // The pattern matches anywhere in the name: `negeri` becomes `%negeri%`. `escapeLike` and the
    // statement's ESCAPE clause belong together and must use the same character. A null province
    // or regency switches that filter off.
    searchSchools: async ({ search, provinceId, regencyId, limit }) =>
      q.schools.all({
        pattern: `%${escapeLike(search)}%`,
        province: provinceId,
        regency: regencyId,
        limit,
      }),
    // Null means all of the country, ordered by id; a regency's own centres come ordered by name.
    listHealthCentres: async (regencyId) =>
      regencyId === null ? q.centres.all() : q.centresOf.all(regencyId),
    listTabletSources: async () => q.sources.all(),

    getProvince: async (id) => q.province.get(id),
    getRegency: async (id) => q.regency.get(id),
    getDistrict: async (id) => q.district.get(id),
    getVillage: async (id) => q.village.get(id),
    getSchool: async (id) => q.school.get(id),
    getHealthCentre: async (id) => q.centre.get(id),
    getTabletSource: async (id) => q.source.get(id),

    findUserById: async (id) => q.userById.get(id),
    // Both columns are declared NOCASE, so letters A to Z match in either case, here and in the
    // checks of `takenFields`.
    findUserByLogin: async (login) => q.userByLogin.get({ login }),
    // Reports every clash at once, where a failed write would name only one. `exceptUserId` lets
    // people keep their own values when they edit their account; the default of 0 excludes nobody,
    // since the ids SQLite hands out start at 1. Missing values are not looked up. The answer can
    // be out of date by the time of the write, which is why `createUser` and `updateUser` still go
    // through `unlessTaken`.
    takenFields: async (values, exceptUserId = 0) => {
      const taken: UniqueField[] = [];
      if (values.nik && q.nikTaken.get(values.nik, exceptUserId)) taken.push('nik');
      if (values.username && q.usernameTaken.get(values.username, exceptUserId))
        taken.push('username');
      if (values.email && q.emailTaken.get(values.email, exceptUserId)) taken.push('email');
      return taken;
    },
    createUser: async (fields, passwordHash, welcome, consents = {}) =>
      unlessTaken(() => createUser(fields, passwordHash, welcome, consents)),
    updateUser: async (id, fields, passwordHash, keepTokenHash = '', consents = {}) => {
      const saved = unlessTaken(() =>
        updateUser(id, fields, passwordHash, keepTokenHash, consents),
      );
      return saved.ok ? { ok: true } : saved;
    },

    // A user has at most one code: saving another replaces the hash and the expiry and sets the
    // tries back to 0, so the earlier code stops working at once.
    saveResetCode: async (userId, codeHash, ttlSeconds) => {
      const now = Date.now();
      q.saveResetCode.run({
        user_id: userId,
        code_hash: codeHash,
        now,
        expires_at: now + ttlSeconds * 1000,
      });
    },
    // The try is counted before the caller compares the code, and the check and the count are one
    // statement, so guesses sent side by side cannot get past the maximum. With `maxTries` at 5
    // and 4 made, the update writes 5 and gives out the hash; the next call finds no row with
    // fewer than 5. No code, an expired one and a used-up one all answer `none`.
    claimResetTry: async (userId, maxTries) => {
      const row = q.claimResetTry.get(userId, Date.now(), maxTries);
      return row ? { ok: true, value: row.code_hash } : { ok: false, reason: 'none' };
    },
    // Gives back a try taken by `claimResetTry`. The hash is in the condition so that a code saved
    // in between, whose tries start at 0, is not touched; the count does not go below 0.
    returnResetTry: async (userId, codeHash) => {
      q.returnResetTry.run(userId, codeHash);
    },
    resetPassword: async (userId, codeHash, passwordHash) =>
      resetPassword(userId, codeHash, passwordHash),

    // Seconds come in, milliseconds are stored: a `ttlSeconds` of 3600 puts `expires_at` 3,600,000
    // after `created_at`.
    insertToken: async (tokenHash, userId, ttlSeconds, keepPerUser) => {
      const now = Date.now();
      insertToken(tokenHash, userId, now, now + ttlSeconds * 1000, keepPerUser);
    },
    findSessionUser: async (tokenHash) => (await sessions.get(tokenHash))?.user,
    deleteToken: async (tokenHash) => {
      q.deleteToken.run(tokenHash);
    },
    deleteUserTokens: async (userId, keepTokenHash = '') =>
      q.deleteUserTokens.run(userId, keepTokenHash).changes,
    // Deletes where `expires_at <= now`, the exact opposite of the lookups' `expires_at > now`, so
    // no row still accepted is swept. The number returned counts sessions only, not reset codes.
    sweepExpired: async () => {
      const now = Date.now();
      q.deleteExpiredResetCodes.run(now);
      return q.deleteExpired.run(now).changes;
    },

    // For attempts that count whatever their outcome; `beginAttempt` and `finishAttempt` are for
    // those whose outcome matters.
    countAttempt: async (scope, key, limit) => {
      const limiter = limiterOf(scope, limit);
      const wait = limiter?.retryAfter(key) ?? 0;
      // A refused attempt returns before `record`, so it is not counted itself.
      if (wait > 0) return { ok: false, reason: 'limited', retryAfterMs: wait };
      limiter?.record(key);
      return { ok: true };
    },
    // Takes a place for an attempt whose outcome is not known yet. The ticket returned has to go
    // back through `finishAttempt` with the same scope and key, on failure as on success, or the
    // attempt stays open. `limited` says how long to wait before trying again; `busy` says there
    // is no place at the moment and when that clears.
    beginAttempt: async (scope, key, limit) => {
      const limiter = limiterOf(scope, limit);
      if (!limiter) throw new Error(`no limiter for ${scope}`);
      const wait = limiter.retryAfter(key);
      if (wait > 0) return { ok: false, reason: 'limited', retryAfterMs: wait };
      // There is no await between this check and `begin`, so two requests cannot both take the
      // last place.
      if (limiter.full(key))
        return { ok: false, reason: 'busy', clearsInMs: limiter.clearsIn(key) };
      return { ok: true, value: limiter.begin(key) };
    },
    finishAttempt: async (scope, key, limit, ticket, failed) => {
      limiterOf(scope, limit)?.finish(key, ticket, failed);
    },
    // A scope that has no limiter yet has nothing under way, so the wait is over at once.
    attemptSettled: (scope, key, maxWaitMs) =>
      limiterOf(scope)?.settled(key, maxWaitMs) ?? Promise.resolve(),
    clearAttempts: async (scope, key) => limiterOf(scope)?.reset(key),

    eraseUser: async (userId, counters) => {
      const photoNames = eraseUser(userId);
      // Nothing was deleted, so the photos and the counters are left alone as well.
      if (!photoNames) return { ok: false, reason: 'missing' };
      // Committed: a crash before the files are gone leaves them to the orphan sweep.
      for (const name of photoNames) await photos.remove(name);
      // Counters live in memory, outside the transaction, so they are cleared only after the
      // account is gone. An entry names either one exact key or a prefix shared by several; a
      // scope without a limiter is passed over.
      for (const counter of counters) {
        const limiter = limiterOf(counter.scope);
        if ('key' in counter) limiter?.reset(counter.key);
        else limiter?.resetPrefix(counter.prefix);
      }
      return { ok: true };
    },

    savePushToken: async (userId, token, type) => savePush(userId, token, type),

    createNotification: async (userId, notification) =>
      Number(
        q.insertNotification.run({ user_id: userId, ...notification, now: nowIso() })
          .lastInsertRowid,
      ),
    // `total` counts all of the user's notifications, not just those returned: with 120 stored and
    // a limit of 50, there are 50 rows and a total of 120.
    listNotifications: async (userId, limit) => ({
      rows: q.notifications.all(userId, limit),
      total: q.notificationCount.get(userId)?.total ?? 0,
    }),
    countUnreadNotifications: async (userId) => q.unreadCount.get(userId)?.unread ?? 0,
    markNotificationRead: async (userId, id) => markRead(userId, id),

    // Uses the same query and window as the caps in `insertIntake`, so the two agree. It reserves
    // nothing: the insert counts again, and that count decides.
    countRecentIntakes: async (userId) => {
      const recent = q.intakesSince.get(userId, dayBefore(new Date()));
      return { intakes: recent?.intakes ?? 0, photos: recent?.photos ?? 0 };
    },
    insertIntake: async (userId, { photo, ...intake }, limits, key) => {
      // The file is on disk for good before the row that names it is committed, so a record
      // never points at a photo that is not there; a file whose row never came is swept later.
      const photoName = photo ? await photos.save(photo.bytes, photo.kind) : null;
      try {
        // The photo was saved before this point because the function given to the group has to be
        // synchronous and cannot wait for a file.
        const stored = await inGroup(() =>
          insertIntake(userId, { ...intake, photo_name: photoName }, limits, key),
        );
        // A refusal, a replay included, wrote no row with this `photoName`, so the file just saved
        // would belong to nothing.
        if (!stored.ok && photoName) await photos.remove(photoName);
        return stored;
      } catch (error) {
        // The write failed, so no row names the file. The error still goes to the caller once the
        // file is removed.
        if (photoName) await photos.remove(photoName);
        throw error;
      }
    },
    readPhoto: async (name) => photos.read(name),
    listIntakes: async (userId, limit) => q.intakes.all(userId, limit),
    readUserHoldings: async (userId) => readHoldings(userId),
    findIntakeByKey: async (userId, key) => keyedRow(q.intakeByKey.get(userId, key)),
    insertMeasurement: (userId, measurement, maxPerDay, key) =>
      inGroup(() => insertMeasurement(userId, measurement, maxPerDay, key)),
    findMeasurementByKey: async (userId, key) => keyedRow(q.measurementByKey.get(userId, key)),
    listMeasurements: async (userId, limit) => q.measurements.all(userId, limit),
    // `insertIntake` saves a file before its row is committed, so a photo arriving right now is
    // not among these names yet. `graceMs` has to be longer than that gap, or the sweep could take
    // the file of an intake about to be stored.
    sweepOrphanPhotos: async (graceMs) => photos.sweep(new Set(q.photoNames.all()), graceMs),
    expirePhotos: async (days) => {
      // Counted back from now in milliseconds: 30 days are 2,592,000,000. The query compares with
      // `received_at`, so an intake sent late by an offline device keeps its photo for the full
      // time after it arrived.
      const before = new Date(Date.now() - days * 86_400_000).toISOString();
      let expired = 0;
      for (;;) {
        // The rows let go of their photos first; a crash before the files go leaves those to the
        // orphan sweep.
        const names = expireBatch(before);
        for (const name of names) await photos.remove(name);
        expired += names.length;
        // A batch that is not full was the last one. Were `photoBatch` 100 and 250 photos due, the
        // batches would be 100, 100 and 50; with exactly 200 due, a third, empty one ends the
        // loop.
        if (names.length < photoBatch) return expired;
      }
    },

    listNewsCategories: async () => q.categories.all(),
    listNews: async (categoryId, limit) => q.news.all(categoryId, limit),
    getNews: async (id) => q.newsItem.get(id),
    getDocument: async (type) => q.document.get(type),
    // Replaces the body of a document that exists and never adds one; `type` is the primary key,
    // so at most one row changes. The title stays as it was seeded.
    replaceDocument: async (type, body) =>
      q.replaceDocument.run(body, nowIso(), type).changes === 1
        ? { ok: true }
        : { ok: false, reason: 'missing' },

    // Runs a real query, so it rejects when the connection is closed or cannot answer.
    ping: async () => {
      db.prepare('SELECT 1').get();
    },
    close: async () => {
      // `changes` was made from this connection, so it is closed while the connection is still
      // open.
      changes.close();
      db.close();
    },
  };
  // A full disk (or the file's page limit) is SQLite's SQLITE_FULL, a photo file's ENOSPC. The
  // session lookup, every request's first step, writes nothing and goes as it is.
  return translatingFailures(store, translateSqliteError, ['findSessionUser']);
}
