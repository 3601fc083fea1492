/**
 * The one door to stored data. Routes and services see only this interface: SQLite in the data
 * folder for one process, PostgreSQL for any number of nodes on one database.
 */
import type { ImageKind } from '../media/images';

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
}

export interface UserRow extends AccountFields {
  id: number;
  password_hash: string;
  created_at: string;
  updated_at: string;
  sekolah_nama: string | null;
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

export type AttemptStart =
  { admitted: true } | { admitted: false; retryAfterMs: number } | { admitted: false; busy: true };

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
  /** Creates the account and its first notification, made from the new id, in one transaction. */
  createUser(
    fields: AccountFields,
    passwordHash: string,
    welcome: (userId: number) => NotificationInput,
  ): Promise<number>;
  /**
   * Saves the account. With a new password, every session but `keepTokenHash` ends in the same
   * transaction: a stolen session must not outlive the password it was opened with.
   */
  updateUser(
    id: number,
    fields: AccountFields,
    passwordHash: string | null,
    keepTokenHash?: string,
  ): Promise<void>;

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
  /** Removes expired tokens and ended attempt windows; several nodes never sweep at once. */
  sweepExpired(): Promise<number>;

  /**
   * Counts one attempt against `key` in its fixed window of `limit.windowMs`, unless the window is
   * full: one step, shared by every node. Returns 0 when it was counted, else the milliseconds
   * until the key may try again.
   */
  countAttempt(scope: string, key: string, limit: AttemptLimit): Promise<number>;
  /**
   * Starts an attempt whose outcome is still being decided (a password being checked): it counts
   * against the limit as pending, so guesses sent at once cannot all slip under it. Refused when
   * settled attempts fill the window; `busy` when pending ones do, and may clear soon.
   */
  beginAttempt(scope: string, key: string, limit: AttemptLimit): Promise<AttemptStart>;
  /** Settles a pending attempt: a failure is counted, a success leaves no trace. */
  finishAttempt(scope: string, key: string, limit: AttemptLimit, failed: boolean): Promise<void>;
  /** Resolves when a pending attempt of `key` may have settled, to try `beginAttempt` again. */
  attemptSettled(scope: string, key: string): Promise<void>;
  clearAttempts(scope: string, key: string): Promise<void>;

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
  /** Marks the user's own notification as read; undefined when the user has no such notification. */
  markNotificationRead(userId: number, id: number): Promise<NotificationRow | undefined>;

  /**
   * Stores an intake with its photo unless the user already stored `limits.intakes` intakes in the
   * last 24 hours, or, for one with a photo, `limits.photos` photos; counted and written in one
   * step, so parallel requests on any node cannot pass a limit. A refusal stores nothing and says
   * which limit it met; the photo and the record are stored together or not at all.
   */
  insertIntake(
    userId: number,
    intake: {
      jumlah_ttd: number;
      source_id: string | null;
      photo: PhotoInput | null;
      keterangan: string;
    },
    limits: { intakes: number; photos: number },
  ): Promise<IntakeRow | 'intakes' | 'photos'>;
  /** A stored proof photo by its name; undefined for a name we never made. */
  readPhoto(name: string): Promise<PhotoInput | undefined>;
  listIntakes(userId: number, limit: number): Promise<IntakeRow[]>;
  /** Stores a measurement; undefined, and nothing stored, past `maxPerDay` in the last 24 hours. */
  insertMeasurement(
    userId: number,
    measurement: { tanggal_ukur: string; bb: number; tb: number; hb: number },
    maxPerDay: number,
  ): Promise<MeasurementRow | undefined>;
  listMeasurements(userId: number, limit: number): Promise<MeasurementRow[]>;
  /**
   * Removes what a killed photo write left behind, older than `graceMs`; returns how many went.
   * Only photo files can be left so: photos kept in the database go with their record.
   */
  sweepOrphanPhotos(graceMs: number): Promise<number>;

  listNewsCategories(): Promise<NewsCategoryRow[]>;
  listNews(categoryId: number, limit: number): Promise<NewsRow[]>;
  getNews(id: number): Promise<NewsRow | undefined>;
  getDocument(type: string): Promise<DocumentRow | undefined>;
  /** Replaces a document's body; false when there is no document of that type. */
  replaceDocument(type: string, body: string): Promise<boolean>;

  /** Resolves while the database answers; for the load balancer's readiness check. */
  ping(): Promise<void>;
  close(): Promise<void>;
}
