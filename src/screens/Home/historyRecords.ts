import type { WaitingRecord } from '@/store/outbox';

/** One entry of GET "api/v1/trans/ttd/list": a recorded tablet intake. */
export type IntakeRecord = {
  id?: number | string;
  created_at?: string | null;
  jumlah_ttd?: number | string | null;
  sumber_ttd?: { nama?: string | null } | null;
  bukti_ttd_photo?: string | null;
  keterangan?: string | null;
  /** Still in the device's outbox, not yet on the server. */
  waiting?: boolean;
};

/** One entry of GET "api/v1/trans/ukur/list": a recorded body measurement. */
export type MeasurementRecord = {
  id?: number | string;
  tanggal_ukur?: string | null;
  bb?: number | string | null;
  tb?: number | string | null;
  hb?: number | string | null;
  waiting?: boolean;
};

const text = (value: unknown): string | null =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : null;

/**
 * A waiting intake drawn as a history entry: its time is when Submit was pressed, its source
 * named from the list the form chose it from, its photo the device's own copy.
 */
export function waitingIntake(
  record: WaitingRecord,
  sources: readonly { sId: unknown; nama: string }[],
): IntakeRecord {
  const { body } = record;
  const source = sources.find((item) => String(item.sId) === String(body.sumber_ttd ?? ''));
  return {
    id: `waiting-${record.key}`,
    created_at: text(body.waktu_catat) ?? record.queuedAt,
    jumlah_ttd: text(body.jumlah_ttd),
    sumber_ttd: source ? { nama: source.nama } : null,
    bukti_ttd_photo: record.photoUri,
    keterangan: text(body.keterangan),
    waiting: true,
  };
}

export function waitingMeasurement(record: WaitingRecord): MeasurementRecord {
  const { body } = record;
  return {
    id: `waiting-${record.key}`,
    tanggal_ukur: text(body.tanggal_ukur),
    bb: text(body.bb),
    tb: text(body.tb),
    hb: text(body.hb),
    waiting: true,
  };
}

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
