import { z } from 'zod';

import { blankToUndefined, dateText, optionalText } from '../http/fields';

/** A decimal as people write it here: "45.5" or "45,5". */
function decimal(label: string, unit: string, min: number, max: number) {
  return z.preprocess(
    blankToUndefined,
    z
      .string({ error: `${label} harus diisi.` })
      .regex(/^\d{1,3}([.,]\d{1,2})?$/, `${label} harus berupa angka, misalnya 45.5.`)
      .transform((text) => Number(text.replace(',', '.')))
      .refine((n) => n >= min && n <= max, `${label} harus antara ${min} dan ${max} ${unit}.`),
  );
}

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
};

export const measurementFields = {
  tanggal_ukur: dateText('Tanggal Ukur'),
  bb: decimal('Berat Badan', 'kg', 10, 250),
  tb: decimal('Tinggi Badan', 'cm', 50, 250),
  hb: decimal('HB', 'g/dL', 3, 25),
};
