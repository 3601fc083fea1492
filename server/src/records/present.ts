/*
 * Shapes stored intake and measurement rows into plain reply objects, naming each field so that a
 * column added to a row stays out until listed here.
 */
import type { IntakeRow, MeasurementRow } from '../db/store';

export function presentIntake(row: IntakeRow, photoUrl: (name: string) => string) {
  // `photoUrl` is called only for a row with a photo name.
  return {
    id: row.id,
    jumlah_ttd: row.jumlah_ttd,
    sumber_ttd: row.source_id ? { sId: row.source_id, nama: row.source_name ?? '' } : null,
    bukti_ttd_photo: row.photo_name ? photoUrl(row.photo_name) : null,
    keterangan: row.keterangan,
    created_at: row.created_at,
  };
}

export function presentMeasurement(row: MeasurementRow) {
  return {
    id: row.id,
    tanggal_ukur: row.tanggal_ukur,
    bb: row.bb,
    tb: row.tb,
    hb: row.hb,
    created_at: row.created_at,
  };
}
