/*
 * Turns the text fields of intakes and measurements into checked values, with Indonesian messages
 * for what fails. The two exported maps hold one Zod schema per field; most first pass the raw
 * input through a preprocessing step, then check the text's shape, convert it and test the range
 * of the result. Times go through `momentOf`, which yields milliseconds, so the offset a time was
 * sent with is not kept.
 */
import { z } from 'zod';

import { blankToUndefined, dateText, isCalendarDate, optionalText } from '../http/fields';

/** A decimal as people write it here: "45.5" or "45,5". */
function decimal(label: string, unit: string, min: number, max: number) {
  // The pattern admits no sign and at most two decimals, and the range is tested on the number:
  // for HB, "12,5" becomes 12.5 and passes 3 to 25, while "2.99" fails.
  return z.preprocess(
    blankToUndefined,
    z
      .string({ error: `${label} harus diisi.` })
      .regex(/^\d{1,3}([.,]\d{1,2})?$/, `${label} harus berupa angka, misalnya 45.5.`)
      .transform((text) => Number(text.replace(',', '.')))
      .refine((n) => n >= min && n <= max, `${label} harus antara ${min} dan ${max} ${unit}.`),
  );
}

/** A moment with its offset, as a phone's clock gives it: 2026-03-01T07:30:00+07:00. */
const momentPattern =
  /^(\d{4}-\d{2}-\d{2})T(?:[01]\d|2[0-3]):[0-5]\d(?::[0-5]\d(?:\.\d{1,9})?)?(?:Z|[+-](?:[01]\d|2[0-3]):?[0-5]\d)$/i;

/** The moment of an ISO 8601 time with offset, in milliseconds; undefined for anything else. */
export function momentOf(text: string): number | undefined {
  const match = momentPattern.exec(text);
  // The pattern only counts the date's digits, so 2026-13-45 matches it; the day itself is left to
  // `isCalendarDate`.
  if (!match || !isCalendarDate(match[1])) return undefined;
  // `Date.parse` is specified for offsets with a colon, so +0700 becomes +07:00 first.
  const offset = /[+-]\d{2}\d{2}$/.test(text) ? `${text.slice(0, -2)}:${text.slice(-2)}` : text;
  const ms = Date.parse(offset);
  return Number.isNaN(ms) ? undefined : ms;
}

export const waktuCatatMessages = {
  format:
    'Waktu Catat harus berupa waktu ISO 8601 dengan zona waktu, misalnya 2026-03-01T07:30:00+07:00.',
  future: 'Waktu Catat tidak boleh di masa depan.',
  tooOld: 'Waktu Catat tidak boleh lebih dari 30 hari yang lalu.',
};

export const intakeFields = {
  jumlah_ttd: z.preprocess(
    blankToUndefined,
    z
      .string({ error: 'Jumlah TTD harus diisi.' })
      .regex(/^\d{1,3}$/, 'Jumlah TTD harus berupa bilangan bulat.')
      .transform(Number)
      .refine((n) => n >= 1 && n <= 30, 'Jumlah TTD harus antara 1 dan 30.'),
  ),
  sumber_ttd: z.preprocess(
    blankToUndefined,
    z.string({ error: 'Sumber TTD tidak valid.' }).max(40).optional(),
  ),
  keterangan: optionalText('Deskripsi', { max: 500, multiline: true }),
  bukti_photo: z.preprocess(
    (v) => (v === '' ? undefined : (v ?? undefined)),
    z.string({ error: 'Bukti foto harus berupa gambar JPEG, PNG, atau WebP.' }).optional(),
  ),
  waktu_catat: z.preprocess(
    blankToUndefined,
    z
      .string({ error: waktuCatatMessages.format })
      .transform((text, context) => {
        const ms = momentOf(text);
        if (ms === undefined) {
          // The added issue is what fails the field; `z.NEVER` only satisfies the return type.
          context.addIssue({ code: 'custom', message: waktuCatatMessages.format });
          return z.NEVER;
        }
        return ms;
      })
      .optional(),
  ),
};

export const measurementFields = {
  tanggal_ukur: dateText('Tanggal Ukur'),
  bb: decimal('Berat Badan', 'kg', 10, 250),
  tb: decimal('Tinggi Badan', 'cm', 50, 250),
  hb: decimal('HB', 'g/dL', 3, 25),
};
