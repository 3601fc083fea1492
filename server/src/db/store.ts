/**
 * The one door to stored data. Routes and services see only this interface: SQLite in the data
 * folder for one process, PostgreSQL for any number of nodes on one database.
 *
 * How every method answers, on both stores alike:
 * - A read gives the row, or `undefined` when there is none; a list gives an array.
 * - A write that a rule of the data may refuse (a daily cap, an attempt limit, a value another
 *   account holds, a target that is not there) gives a `Result`: `{ ok: true }` (with `value`
 *   when it makes one) when it was done, or a `Refusal` `{ ok: false, reason }` (with what the
 *   caller needs to answer, such as `retryAfterMs`) when nothing was written. Never a bare
 *   string, `undefined`, `false` or `0` standing for an outcome.
 * - A write no rule refuses gives nothing, or the id or count it made.
 * - The database's own failures are thrown, translated by the store into the classes of
 *   `errors.ts` (`StorageFull`, `DatabaseUnavailable`) whatever the dialect; the routes answer
 *   them with 507 and 503.
 * Both stores keep the same tables, columns and indexes where they keep the same data
 * (`test/postgres/schemas.test.ts` holds them to it) and the same semantics.
 */
import type { ImageKind } from '../media/images';

/** A write done; `value` is what it made. */
export type Done<T = void> = [T] extends [void] ? { ok: true } : { ok: true; value: T };

/** A write refused by a rule of the data: nothing was written. */
export type Refusal<R extends string, Detail extends object = Record<never, never>> = {
  ok: false;
  reason: R;
} & Detail;

/** What a write that a rule may refuse answers. */
export type Result<T, F extends Refusal<string>> = Done<T> | F;

/** A limit full of settled attempts: the key may try again in `retryAfterMs`. */
export type Limited = Refusal<'limited', { retryAfterMs: number }>;

export interface ReferenceItem {
  sId: string;
  nama: string;
}

export interface RegencyItem extends ReferenceItem {
  provinsi_id: string;
}

export interface DistrictItem extends ReferenceItem {
  kota_id: string;
}

export interface VillageItem extends ReferenceItem {
  kecamatan_id: string;
}

export interface SchoolItem extends ReferenceItem {
  jenjang: string;
  provinsi_id: string;
  kabupaten_id: string;
}

export interface HealthCentreItem extends ReferenceItem {
  kabupaten_id: string;
  kecamatan_id: string;
}

/** Account fields as stored, in the names the app uses. */
export interface AccountFields {
  username: string;
  email: string;
  nik: string | null;
  no_kk: string | null;
  fullname: string;
  no_telp: string;
  tempat_lahir: string;
  tanggal_lahir: string;
  alamat: string | null;
  nama_ibu_kandung: string | null;
  provinsi_id: string | null;
  kabupaten_id: string | null;
  kecamatan_id: string | null;
  desa_id: string | null;
  puskesmas_id: string | null;
  sekolah_id: string | null;
  sekolah_lainnya: string | null;
  kelas: string | null;
  provinsi_id_school: string | null;
  kabupaten_id_school: string | null;
  /** The parent or guardian who consented for a student under 18. */
  nama_wali: string | null;
}

export interface UserRow extends AccountFields {
  id: number;
  password_hash: string;
  created_at: string;
  updated_at: string;
  sekolah_nama: string | null;
  /** When the student accepted the terms and the privacy policy; null when never sent. */
  persetujuan_syarat_at: string | null;
  /** When the parent or guardian `nama_wali` consented; null when none did. */
  persetujuan_wali_at: string | null;
}

/** Consents given with this write, stamped with its time; those not given keep their time. */
export interface ConsentsGiven {
  terms?: boolean;
  guardian?: boolean;
}

export interface NotificationInput {
  title: string;
  content: string;
  entity_type: string;
  data: string;
}

export interface NotificationRow extends NotificationInput {
  id: number;
  status: 'unread' | 'read';
  created_at: string;
  read_at: string | null;
}

export interface IntakeRow {
  id: number;
  jumlah_ttd: number;
  source_id: string | null;
  source_name: string | null;
  photo_name: string | null;
  keterangan: string;
  created_at: string;
}

export interface MeasurementRow {
  id: number;
  tanggal_ukur: string;
  bb: number;
  tb: number;
  hb: number;
  created_at: string;
}

export interface NewsCategoryRow {
  id: number;
  name: string;
}

export interface NewsRow {
  id: number;
  category_id: number;
  category: string;
  title: string;
  description: string;
  body: string;
  image: string;
  published_at: string;
}

export interface DocumentRow {
  type: string;
  title: string;
  body: string;
  updated_at: string;
}

/** A session as the student may see it: when it began and ends, never its token or hash. */
export interface SessionRow {
  created_at: string;
  expires_at: string;
}

export interface PushTokenRow {
  token: string;
  type: string;
  created_at: string;
  updated_at: string;
}

/**
 * Everything kept about one user, read at one moment: the account and every record, photo names
 * included but not their bytes (those are read one at a time with `readPhoto`).
 */
export interface UserHoldings {
  user: UserRow;
  intakes: (IntakeRow & { received_at: string })[];
  measurements: MeasurementRow[];
  notifications: NotificationRow[];
  sessions: SessionRow[];
  pushTokens: PushTokenRow[];
}

export type UniqueField = 'nik' | 'username' | 'email';

export interface SchoolQuery {
  search: string;
  provinceId: string | null;
  regencyId: string | null;
  limit: number;
}

export interface PhotoInput {
  bytes: Buffer;
  kind: ImageKind;
}

export interface AttemptLimit {
  max: number;
  windowMs: number;
}

/** Attempt counters of one scope: the one of `key`, or every one whose key starts with `prefix`. */
export type AttemptKeys = { scope: string; key: string } | { scope: string; prefix: string };

/** Names one pending attempt, to settle exactly that one. */
export type AttemptTicket = number;

/**
 * A pending attempt started, or refused: `limited` by settled ones, or `busy` while pending ones
 * fill the limit and may clear soon (at the latest in `clearsInMs`, when the oldest of them no
 * longer counts).
 */
export type AttemptStart = Result<AttemptTicket, Limited | Refusal<'busy', { clearsInMs: number }>>;

/** A unique value another account holds (found at the write, after the checks passed). */
export type Taken = Refusal<'taken', { field: UniqueField }>;

/**
 * The Idempotency-Key a record was sent with, and the fingerprint of what it carried: stored with
 * the record, unique per user and kind of record.
 */
export interface RecordKey {
  key: string;
  fingerprint: string;
}

/** A record stored earlier under a key, with the fingerprint it was stored with. */
export interface Keyed<T> {
  row: T;
  fingerprint: string;
}

/** A record already stored under the key (by this request's twin, found at the write). */
export type Replay<T> = Refusal<'replay', { existing: Keyed<T> }>;

export interface Store {
  listProvinces(): Promise<ReferenceItem[]>;
  listRegencies(provinceId: string): Promise<RegencyItem[]>;
  listDistricts(regencyId: string): Promise<DistrictItem[]>;
  listVillages(districtId: string): Promise<VillageItem[]>;
  searchSchools(query: SchoolQuery): Promise<SchoolItem[]>;
  /** The health centres of one regency, or every one when the regency is null. */
  listHealthCentres(regencyId: string | null): Promise<HealthCentreItem[]>;
  listTabletSources(): Promise<ReferenceItem[]>;

  getRegency(id: string): Promise<RegencyItem | undefined>;
  getDistrict(id: string): Promise<DistrictItem | undefined>;
  getVillage(id: string): Promise<VillageItem | undefined>;
  getSchool(id: string): Promise<SchoolItem | undefined>;
  getProvince(id: string): Promise<ReferenceItem | undefined>;
  getHealthCentre(id: string): Promise<HealthCentreItem | undefined>;
  getTabletSource(id: string): Promise<ReferenceItem | undefined>;

  findUserById(id: number): Promise<UserRow | undefined>;
  /** A user name or an e-mail address, both without regard to case. */
  findUserByLogin(login: string): Promise<UserRow | undefined>;
  /** Which of the given values another account (not `exceptUserId`) already holds. */
  takenFields(
    values: Partial<Record<UniqueField, string | null>>,
    exceptUserId?: number,
  ): Promise<UniqueField[]>;
  /**
   * Creates the account and its first notification, made from the new id, in one transaction;
   * the new id, or `taken` when another account took a unique value since the checks.
   */
  createUser(
    fields: AccountFields,
    passwordHash: string,
    welcome: (userId: number) => NotificationInput,
    consents?: ConsentsGiven,
  ): Promise<Result<number, Taken>>;
  /**
   * Saves the account. With a new password, every session but `keepTokenHash` ends in the same
   * transaction: a stolen session must not outlive the password it was opened with.
   */
  updateUser(
    id: number,
    fields: AccountFields,
    passwordHash: string | null,
    keepTokenHash?: string,
    consents?: ConsentsGiven,
  ): Promise<Result<void, Taken>>;

  /**
   * Gives the user a new reset code (its slow hash), valid `ttlSeconds` from now by the
   * database's clock, in place of any earlier one.
   */
  saveResetCode(userId: number, codeHash: string, ttlSeconds: number): Promise<void>;
  /**
   * Counts one try with the user's live reset code and gives its hash, in one step; `none` when
   * the user has no code, it expired, or `maxTries` were made with it (it is void).
   */
  claimResetTry(userId: number, maxTries: number): Promise<Result<string, Refusal<'none'>>>;
  /** Gives a try back: the code was right but the request was refused for another reason. */
  returnResetTry(userId: number, codeHash: string): Promise<void>;
  /**
   * Uses the reset code: in one transaction it goes, the password becomes `passwordHash` and
   * every session of the user ends; `used` when the code was used (or replaced) meanwhile.
   */
  resetPassword(
    userId: number,
    codeHash: string,
    passwordHash: string,
  ): Promise<Result<void, Refusal<'used'>>>;

  /**
   * Stores a new access token that expires `ttlSeconds` from now by the database's clock; in the
   * same transaction the user's oldest tokens go, so that at most `keepPerUser` stay.
   */
  insertToken(
    tokenHash: string,
    userId: number,
    ttlSeconds: number,
    keepPerUser: number,
  ): Promise<void>;
  /**
   * The user of an access token that has not expired, with the count of their unread
   * notifications, in one query: every signed-in request asks this first, and the user record
   * shows the count.
   */
  findSessionUser(tokenHash: string): Promise<(UserRow & { unread_count: number }) | undefined>;
  deleteToken(tokenHash: string): Promise<void>;
  /** Deletes every token of the user but the one given; returns how many went. */
  deleteUserTokens(userId: number, keepTokenHash?: string): Promise<number>;
  /**
   * Removes expired tokens, reset codes and ended attempt windows; several nodes never sweep at
   * once.
   */
  sweepExpired(): Promise<number>;

  /**
   * Counts one attempt against `key` in its fixed window of `limit.windowMs`, unless the window is
   * full: one step, shared by every node.
   */
  countAttempt(scope: string, key: string, limit: AttemptLimit): Promise<Result<void, Limited>>;
  /**
   * Starts an attempt whose outcome is still being decided (a password being checked): it counts
   * against the limit as pending, so guesses sent at once cannot all slip under it. Refused when
   * settled attempts fill the window; `busy` when pending ones do, and may clear soon.
   */
  beginAttempt(scope: string, key: string, limit: AttemptLimit): Promise<AttemptStart>;
  /**
   * Settles the pending attempt `ticket` named: a failure is counted in the window, a success
   * leaves no trace.
   */
  finishAttempt(
    scope: string,
    key: string,
    limit: AttemptLimit,
    ticket: AttemptTicket,
    failed: boolean,
  ): Promise<void>;
  /**
   * Resolves when a pending attempt of `key` may have settled, to try `beginAttempt` again, and
   * at the latest after `maxWaitMs`.
   */
  attemptSettled(scope: string, key: string, maxWaitMs: number): Promise<void>;
  /** Forgets the key's settled attempts; those still pending count until they settle. */
  clearAttempts(scope: string, key: string): Promise<void>;

  /**
   * Erases the account and everything kept of it in one transaction: its sessions, push tokens,
   * notifications, both histories with their Idempotency-Keys, its proof photos (rows on
   * PostgreSQL; files on SQLite go right after the commit, and the orphan sweep takes any a crash
   * left) and the attempt counters given. Its NIK, user name and e-mail are free again after.
   * `missing` when there is no such account.
   */
  eraseUser(userId: number, counters: AttemptKeys[]): Promise<Result<void, Refusal<'missing'>>>;

  savePushToken(
    userId: number,
    token: string,
    type: string,
  ): Promise<{ created_at: string; updated_at: string }>;

  createNotification(userId: number, notification: NotificationInput): Promise<number>;
  listNotifications(
    userId: number,
    limit: number,
  ): Promise<{ rows: NotificationRow[]; total: number }>;
  countUnreadNotifications(userId: number): Promise<number>;
  /** Marks the user's own notification as read; `missing` when the user has no such notification. */
  markNotificationRead(
    userId: number,
    id: number,
  ): Promise<Result<NotificationRow, Refusal<'missing'>>>;

  /**
   * Stores an intake with its photo unless the user already stored `limits.intakes` intakes in the
   * last 24 hours, or, for one with a photo, `limits.photos` photos; counted and written in one
   * step, so parallel requests on any node cannot pass a limit. A refusal stores nothing and its
   * reason names the limit it met; the photo and the record are stored together or not at all.
   * The caps count intakes by arrival, whatever `recorded_at` (the record's own time, when it was
   * made on the device; now when null) says. With a `key` already stored for the user, nothing is
   * written and `replay` gives the record stored under it.
   */
  insertIntake(
    userId: number,
    intake: {
      jumlah_ttd: number;
      source_id: string | null;
      photo: PhotoInput | null;
      keterangan: string;
      recorded_at: string | null;
    },
    limits: { intakes: number; photos: number },
    key: RecordKey | null,
  ): Promise<Result<IntakeRow, Refusal<'intakes' | 'photos'> | Replay<IntakeRow>>>;
  /** The user's intake stored under an Idempotency-Key. */
  findIntakeByKey(userId: number, key: string): Promise<Keyed<IntakeRow> | undefined>;
  /**
   * What the user stored in the last 24 hours (by arrival), for a refusal before any costly work;
   * the limits themselves are kept by `insertIntake`, which counts again as it writes.
   */
  countRecentIntakes(userId: number): Promise<{ intakes: number; photos: number }>;
  /** A stored proof photo by its name; undefined for a name we never made. */
  readPhoto(name: string): Promise<PhotoInput | undefined>;
  listIntakes(userId: number, limit: number): Promise<IntakeRow[]>;
  /** Everything kept about the user, from one snapshot, oldest first; undefined without the user. */
  readUserHoldings(userId: number): Promise<UserHoldings | undefined>;
  /**
   * Stores a measurement, unless the user stored `maxPerDay` in the last 24 hours; with a `key`
   * already stored for the user, nothing is written and `replay` gives that record.
   */
  insertMeasurement(
    userId: number,
    measurement: { tanggal_ukur: string; bb: number; tb: number; hb: number },
    maxPerDay: number,
    key: RecordKey | null,
  ): Promise<Result<MeasurementRow, Refusal<'measurements'> | Replay<MeasurementRow>>>;
  /** The user's measurement stored under an Idempotency-Key. */
  findMeasurementByKey(userId: number, key: string): Promise<Keyed<MeasurementRow> | undefined>;
  listMeasurements(userId: number, limit: number): Promise<MeasurementRow[]>;
  /**
   * Removes what a killed photo write left behind, older than `graceMs`; returns how many went.
   * Only photo files can be left so: photos kept in the database go with their record.
   */
  sweepOrphanPhotos(graceMs: number): Promise<number>;
  /**
   * Deletes the proof photos of intakes that arrived more than `days` days ago; the intakes stay,
   * with no photo. Several nodes never sweep at once. Returns how many went.
   */
  expirePhotos(days: number): Promise<number>;

  listNewsCategories(): Promise<NewsCategoryRow[]>;
  listNews(categoryId: number, limit: number): Promise<NewsRow[]>;
  getNews(id: number): Promise<NewsRow | undefined>;
  getDocument(type: string): Promise<DocumentRow | undefined>;
  /** Replaces a document's body; `missing` when there is no document of that type. */
  replaceDocument(type: string, body: string): Promise<Result<void, Refusal<'missing'>>>;

  /** Resolves while the database answers; for the load balancer's readiness check. */
  ping(): Promise<void>;
  close(): Promise<void>;
}
