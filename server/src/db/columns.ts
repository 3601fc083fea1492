/** What both stores hold alike: the account's columns and the bounds they keep. */
import type { AccountFields, Keyed } from './store';

export const accountColumns = [
  'username',
  'email',
  'nik',
  'no_kk',
  'fullname',
  'no_telp',
  'tempat_lahir',
  'tanggal_lahir',
  'alamat',
  'nama_ibu_kandung',
  'provinsi_id',
  'kabupaten_id',
  'kecamatan_id',
  'desa_id',
  'puskesmas_id',
  'sekolah_id',
  'sekolah_lainnya',
  'kelas',
  'provinsi_id_school',
  'kabupaten_id_school',
  'nama_wali',
] as const satisfies readonly (keyof AccountFields)[];

export const pushTokensPerUser = 10;

/** Photos the retention sweep lets go of per transaction, so that writers wait little. */
export const photoBatch = 500;

/** `%`, `_` and the escape character itself are data in a search, never patterns. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (ch) => `\\${ch}`);
}

/** A row read with its fingerprint, as the store hands it out. */
export function keyedRow<T>(row: (T & { fingerprint: string }) | undefined): Keyed<T> | undefined {
  if (!row) return undefined;
  const { fingerprint, ...rest } = row;
  return { row: rest as T, fingerprint };
}
