/*
 * Turns an Hb trend into Indonesian sentences. The newest reading comes first, judged against
 * however many cut-offs its point carries, then the entries that could not be read, then the
 * notes.
 */
import { bandWords, hbBand, type HbTrend } from '@/adherence/haemoglobin';

import { dayMonthYear } from '../convertDate';

/** An Hb value as the chart writes it: "12.0", "11.5", "11.55". */
export function hbText(hb: number): string {
  // Only whole numbers are padded: 12 gives "12.0", while 11.55 keeps both decimals, which
  // toFixed(1) would lose.
  return Number.isInteger(hb) ? hb.toFixed(1) : String(hb);
}

export const NOT_A_DIAGNOSIS = 'Ini bukan diagnosis. Tanyakan hasilmu ke puskesmas atau guru UKS.';
export const THRESHOLD_SOURCE =
  'Batas anemia menurut WHO 2024, nilai di permukaan laut, tanpa penyesuaian ketinggian atau merokok.';

/** What the chart says in words, also for screen readers: the last value and its meaning. */
export function hbWords(trend: HbTrend): string[] {
  const lines: string[] = [];
  // Relies on points running from oldest to newest; it is undefined when no value was readable.
  const last = trend.points[trend.points.length - 1];
  if (last) {
    const reading = `HB terakhir ${hbText(last.hb)} g/dL (${dayMonthYear(last.date)})`;
    // No cut-off leaves both undefined, one fills women whatever the sex, and two mean the sex is
    // unknown.
    const [women, men] = last.cutoffs;
    if (women === undefined) {
      lines.push(
        trend.birthKnown
          ? `${reading}. Tidak ada batas anemia untuk usia di bawah 5 tahun.`
          : `${reading}. Tanggal lahir tidak terbaca, jadi batas untuk usiamu tidak diketahui.`,
      );
    } else if (men === undefined) {
      lines.push(
        `${reading}: ${bandWords[hbBand(last.hb, women)]}. Batas untuk usiamu: ${hbText(women)} g/dL.`,
      );
    } else {
      lines.push(
        `${reading}: ${bandWords[hbBand(last.hb, women)]} menurut batas perempuan, ` +
          `${bandWords[hbBand(last.hb, men)]} menurut batas laki-laki. ` +
          `Batas untuk usiamu: ${hbText(women)} g/dL (perempuan) atau ${hbText(men)} g/dL (laki-laki).`,
      );
      lines.push('Jenis kelamin tidak terbaca dari NIK, jadi kedua batas dewasa digambar.');
    }
  }
  for (const entry of trend.unreadable) {
    const when = entry.date ? ` (${dayMonthYear(entry.date)})` : '';
    lines.push(`Bukan angka, tidak digambar: "${entry.hb}"${when}.`);
  }
  // The source is named only beside a reading; the closing note is added even for an empty trend.
  if (last) lines.push(THRESHOLD_SOURCE);
  lines.push(NOT_A_DIAGNOSIS);
  return lines;
}
