/*
 * Turns raw record members into checked values through zod schemas, which registerAccount and
 * updateAccount pass to checkFields. Preprocess steps turn absent-like input into undefined first,
 * so a required member then fails with its own message and an optional one passes. Both records
 * draw on the same shared rules. Checks that need the store, today's date or several members at
 * once are left to the service, which takes some of its messages from here.
 */
import { z } from 'zod';

import { maxPasswordLength } from '../auth/passwordStrength';
import { blankToUndefined, dateText, optionalText, requiredText } from '../http/fields';

/** Field rules shared by the registration and the account update, with their Indonesian messages. */

export const nikPattern = { regex: /^\d{16}$/, message: 'NIK harus terdiri dari 16 angka.' };
export const noKkPattern = { regex: /^\d{16}$/, message: 'No. KK harus terdiri dari 16 angka.' };
/**
 * Only registration applies this pattern. The update checks just the length, because updateAccount
 * refuses any username that differs by more than letter case.
 */
export const usernamePattern = {
  regex: /^[A-Za-z0-9._-]{3,16}$/,
  message:
    'Username harus 3 sampai 16 karakter berupa huruf, angka, titik, garis bawah, atau tanda hubung.',
};
/**
 * The shortest match has 7 digits after +628, as in +6281234567; the longest has 11, 15 characters
 * in all. A number starting with 08 does not match.
 */
export const phonePattern = {
  regex: /^\+628\d{7,11}$/,
  message: 'No. Handphone harus nomor seluler Indonesia: +62 lalu 8 dan 7 sampai 11 angka.',
};

export const emailField = z.preprocess(
  blankToUndefined,
  z
    .string({ error: 'Email harus diisi.' })
    .max(254, 'Email maksimal 254 karakter.')
    .pipe(z.email({ error: 'Format email tidak valid.' })),
);

/**
 * Both records wrap this in a preprocess that turns only null and '' into undefined, so a password
 * of spaces stays as typed. The strength check runs later, and only when no rule here failed.
 */
export const passwordField = z
  .string({ error: 'Password harus diisi.' })
  .min(1, 'Password harus diisi.')
  .min(8, 'Password minimal 8 karakter.')
  // Long enough for a passphrase; longer only costs the strength check and the hash.
  .max(maxPasswordLength, `Password maksimal ${maxPasswordLength} karakter.`);

/** A key of a reference list; the app sends them as it got them, as text (or, loosely, numbers). */
export function referenceKey(label: string, requiredMessage?: string) {
  const schema = z
    .string({ error: requiredMessage ?? `${label} tidak valid.` })
    .max(40, `${label} tidak valid.`);
  // Giving requiredMessage is also what makes the key mandatory. Only its form is checked here;
  // the service looks it up in the store.
  return z.preprocess(blankToUndefined, requiredMessage ? schema : schema.optional());
}

/** A consent box: ticked (true) or not (false); absent from older callers. */
function consentBox(label: string) {
  // Null counts as absent, which differs from false: registerAccount refuses false terms but lets
  // absent ones through without recording a consent.
  return z.preprocess(
    (v) => (v === null ? undefined : v),
    z.boolean({ error: `${label} tidak valid.` }).optional(),
  );
}

/** The guardian's consent, for a student under 18: on the registration and the account update. */
export const guardianFields = {
  nama_wali: optionalText('Nama Orang Tua/Wali', { max: 100 }),
  persetujuan_wali: consentBox('Persetujuan Orang Tua/Wali'),
};

/**
 * Added by guardianConsent, since the need depends on the birth date; the fields themselves stay
 * optional.
 */
export const guardianMessages = {
  nama_wali: 'Nama Orang Tua/Wali harus diisi.',
  persetujuan_wali: 'Persetujuan orang tua/wali diperlukan untuk pengguna di bawah 18 tahun.',
} as const;

export const termsRefusedMessage =
  'Syarat dan Ketentuan serta Kebijakan Privasi harus disetujui untuk mendaftar.';

export const commonFields = {
  fullname: requiredText('Nama Lengkap', { max: 100 }),
  email: emailField,
  no_telp: requiredText('No. Handphone', { max: 20, pattern: phonePattern }),
  tempat_lahir: requiredText('Tempat Lahir', { max: 100 }),
  tanggal_lahir: dateText('Tanggal Lahir'),
};

/**
 * Either school member may be missing here, but registerAccount demands one, and sekolah wins when
 * both are sent.
 */
export const registrationFields = {
  fullname: commonFields.fullname,
  nik: optionalText('NIK', { max: 16, pattern: nikPattern }),
  email: commonFields.email,
  no_telp: commonFields.no_telp,
  tempat_lahir: commonFields.tempat_lahir,
  tanggal_lahir: commonFields.tanggal_lahir,
  provinsi_id: referenceKey('Provinsi', 'Provinsi harus dipilih.'),
  kabupaten_id: referenceKey('Kota/Kabupaten', 'Kabupaten harus dipilih.'),
  sekolah: referenceKey('Sekolah'),
  sekolah_lainnya: optionalText('Sekolah Lainnya', { max: 150 }),
  username: requiredText('Username', { max: 16, pattern: usernamePattern }),
  password: z.preprocess((v) => (v === null || v === '' ? undefined : v), passwordField),
  password_confirm: z.preprocess(
    (v) => (v === null || v === '' ? undefined : v),
    z.string({ error: 'Konfirmasi Password harus diisi.' }),
  ),
  persetujuan_syarat: consentBox('Persetujuan Syarat dan Ketentuan'),
  ...guardianFields,
};

export const kelasValues = ['7', '8', '9', '10', '11', '12'] as const;

/**
 * Sent members are laid over the stored ones before these rules run, so a required member left out
 * passes with its stored value. An account registered without a NIK must therefore supply one to
 * save any update.
 */
export const updateFields = {
  fullname: commonFields.fullname,
  nik: requiredText('NIK', { max: 16, pattern: nikPattern }),
  no_kk: optionalText('No. KK', { max: 16, pattern: noKkPattern }),
  username: requiredText('Username', { max: 16 }),
  email: commonFields.email,
  no_telp: commonFields.no_telp,
  tempat_lahir: commonFields.tempat_lahir,
  tanggal_lahir: commonFields.tanggal_lahir,
  alamat: optionalText('Alamat', { max: 500, multiline: true }),
  nama_ibu_kandung: optionalText('Nama Ibu Kandung', { max: 100 }),
  provinsi_id: referenceKey('Provinsi'),
  kabupaten_id: referenceKey('Kota/Kabupaten'),
  kecamatan_id: referenceKey('Kecamatan'),
  desa_id: referenceKey('Kelurahan/Desa'),
  provinsi_id_school: referenceKey('Provinsi Sekolah'),
  kabupaten_id_school: referenceKey('Kota/Kabupaten Sekolah'),
  sekolah: referenceKey('Sekolah'),
  sekolah_lainnya: optionalText('Sekolah Lainnya', { max: 150 }),
  kelas: z.preprocess(
    blankToUndefined,
    z.enum(kelasValues, { error: 'Kelas harus antara 7 dan 12.' }).optional(),
  ),
  puskesmas_id: referenceKey('Puskesmas'),
  // Empty or null: the password stays as it is.
  password: z.preprocess((v) => (v === null || v === '' ? undefined : v), passwordField.optional()),
  password_confirm: z.preprocess(
    (v) => (v === null || v === '' ? undefined : v),
    z.string().optional(),
  ),
  // The current password, which a new one needs; one longer than any we ever took is wrong.
  password_lama: z.preprocess(
    (v) => (v === null || v === '' ? undefined : v),
    z.string({ error: 'Password lama salah.' }).max(1024, 'Password lama salah.').optional(),
  ),
  ...guardianFields,
};
