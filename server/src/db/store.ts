/**
 * The one door to stored data. Routes and services see only this interface, so another database
 * (PostgreSQL for a national deployment) can be put behind it without touching them.
 */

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
   * Stores a new access token; in the same transaction the user's oldest tokens go, so that at
   * most `keepPerUser` stay (each sign-in adds one for 30 days).
   */
  insertToken(
    tokenHash: string,
    userId: number,
    createdAt: number,
    expiresAt: number,
    keepPerUser: number,
  ): Promise<void>;
  /**
   * The user of an access token that has not expired by `now`, in one lookup: every signed-in
   * request asks this first.
   */
  findSessionUser(tokenHash: string, now: number): Promise<UserRow | undefined>;
  deleteToken(tokenHash: string): Promise<void>;
  /** Deletes every token of the user but the one given; returns how many went. */
  deleteUserTokens(userId: number, keepTokenHash?: string): Promise<number>;
  deleteExpiredTokens(now: number): Promise<number>;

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
   * Stores an intake unless the user already stored `limits.intakes` intakes in the last 24 hours,
   * or, for one with a photo, `limits.photos` photos; counted and written in one step, so parallel
   * requests cannot pass a limit. A refusal stores nothing and says which limit it met.
   */
  insertIntake(
    userId: number,
    intake: {
      jumlah_ttd: number;
      source_id: string | null;
      photo_name: string | null;
      keterangan: string;
    },
    limits: { intakes: number; photos: number },
  ): Promise<IntakeRow | 'intakes' | 'photos'>;
  listIntakes(userId: number, limit: number): Promise<IntakeRow[]>;
  /** Stores a measurement; undefined, and nothing stored, past `maxPerDay` in the last 24 hours. */
  insertMeasurement(
    userId: number,
    measurement: { tanggal_ukur: string; bb: number; tb: number; hb: number },
    maxPerDay: number,
  ): Promise<MeasurementRow | undefined>;
  listMeasurements(userId: number, limit: number): Promise<MeasurementRow[]>;
  /** Every photo name a stored record points at (for sweeping files no record names). */
  listPhotoNames(): Promise<Set<string>>;

  listNewsCategories(): Promise<NewsCategoryRow[]>;
  listNews(categoryId: number, limit: number): Promise<NewsRow[]>;
  getNews(id: number): Promise<NewsRow | undefined>;
  getDocument(type: string): Promise<DocumentRow | undefined>;
  /** Replaces a document's body; false when there is no document of that type. */
  replaceDocument(type: string, body: string): Promise<boolean>;

  close(): Promise<void>;
}
