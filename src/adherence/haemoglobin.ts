import { ageInYears, readLocal } from './localDate';

/**
 * Haemoglobin read against the WHO 2024 anaemia thresholds (g/dL, sea-level values). The app
 * makes no altitude or smoking adjustment; the screen says so.
 */

export type Sex = 'female' | 'male';

/** No anaemia, or how severe it is. */
export type HbBand = 'none' | 'mild' | 'moderate' | 'severe';

export const MILD_FROM = 11.0;
export const MODERATE_FROM = 8.0;

/**
 * The sex written into a NIK: its 7th and 8th digits are the day of birth, plus 40 for women.
 * Null when the number is not sixteen digits or that day is not a day of a month.
 */
export function sexFromNik(nik: unknown): Sex | null {
  if (typeof nik !== 'string' || !/^\d{16}$/.test(nik)) return null;
  const day = Number(nik.slice(6, 8));
  if (day >= 1 && day <= 31) return 'male';
  if (day >= 41 && day <= 71) return 'female';
  return null;
}

/**
 * The cut-offs below which Hb is anaemia, for an age and a sex: one value, two when the sex is
 * unknown for someone of 15 or over (women's and men's), none under 5 years.
 */
export function anaemiaCutoffs(age: number, sex: Sex | null): number[] {
  if (!Number.isFinite(age) || age < 5) return [];
  if (age < 12) return [11.5];
  if (age < 15) return [12.0];
  if (sex === 'female') return [12.0];
  if (sex === 'male') return [13.0];
  return [12.0, 13.0];
}

/** The band of one value against one cut-off; bands are half-open, so 11.95 has one. */
export function hbBand(hb: number, cutoff: number): HbBand {
  if (hb >= cutoff) return 'none';
  if (hb >= MILD_FROM) return 'mild';
  if (hb >= MODERATE_FROM) return 'moderate';
  return 'severe';
}

export const bandWords: Record<HbBand, string> = {
  none: 'tidak anemia',
  mild: 'anemia ringan',
  moderate: 'anemia sedang',
  severe: 'anemia berat',
};

/** An Hb value as typed ("11.5" or "11,5"), or null when it is not a number. */
export function readHb(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim().replace(',', '.');
  if (!/^\d+(\.\d+)?$/.test(text)) return null;
  return Number(text);
}

export type HbPoint = { date: Date; hb: number; cutoffs: number[] };

export type HbTrend = {
  /** Measurements with a readable date and Hb, oldest first. */
  points: HbPoint[];
  /** Measurements whose Hb is not a number, as typed, for a list beside the chart. */
  unreadable: { date: Date | null; hb: string }[];
  /** The sex was not readable from the NIK: both adult lines are drawn for 15 and over. */
  sexUnknown: boolean;
  /** The birth date was readable, so each point has the cut-offs of its age. */
  birthKnown: boolean;
};

/** The measurement history as a trend, each point with the cut-offs for the age it was taken at. */
export function hbTrend(measurements: unknown, birthDate: unknown, nik: unknown): HbTrend {
  const birth = readLocal(birthDate);
  const sex = sexFromNik(nik);
  const points: HbPoint[] = [];
  const unreadable: HbTrend['unreadable'] = [];
  for (const entry of Array.isArray(measurements) ? measurements : []) {
    if (typeof entry !== 'object' || entry === null) continue;
    const record = entry as Record<string, unknown>;
    const date = readLocal(record.tanggal_ukur);
    const hb = readHb(record.hb);
    if (hb === null || !date) {
      if (record.hb !== null && record.hb !== undefined && record.hb !== '')
        unreadable.push({ date, hb: String(record.hb) });
      continue;
    }
    const cutoffs = birth ? anaemiaCutoffs(ageInYears(birth, date), sex) : [];
    points.push({ date, hb, cutoffs });
  }
  points.sort((a, b) => a.date.getTime() - b.date.getTime());
  return { points, unreadable, sexUnknown: sex === null, birthKnown: birth !== null };
}
