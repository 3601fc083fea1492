/** One entry of GET "api/v1/trans/ttd/list": a recorded tablet intake. */
export type IntakeRecord = {
  id?: number | string;
  created_at?: string | null;
  jumlah_ttd?: number | string | null;
  sumber_ttd?: { nama?: string | null } | null;
  bukti_ttd_photo?: string | null;
  keterangan?: string | null;
};

/** One entry of GET "api/v1/trans/ukur/list": a recorded body measurement. */
export type MeasurementRecord = {
  id?: number | string;
  tanggal_ukur?: string | null;
  bb?: number | string | null;
  tb?: number | string | null;
  hb?: number | string | null;
};

/** A list from the store as the screen reads it: anything that is not a list is empty. */
export function recordsOf<T>(list: unknown): T[] {
  return Array.isArray(list)
    ? (list.filter((entry) => typeof entry === 'object' && entry !== null) as T[])
    : [];
}

/** A member shown as text, "-" when it is missing or empty. */
export function shown(value: unknown): string {
  if (value === null || value === undefined || value === '') return '-';
  return String(value);
}
