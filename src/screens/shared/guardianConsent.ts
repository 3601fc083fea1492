import { ageInYears, readLocal } from '@/adherence/localDate';

/** Below this age a parent or guardian consents to the terms for the student. */
export const AGE_OF_CONSENT = 18;

export const GUARDIAN_NAME_LABEL = 'Nama Orang Tua/Wali';
export const GUARDIAN_CONSENT_TEXT =
  'Orang tua/wali saya sudah membaca dan menyetujui Syarat dan Ketentuan serta Kebijakan Privasi.';
export const GUARDIAN_NAME_REQUIRED = 'Nama Orang Tua/Wali harus diisi.';
export const GUARDIAN_CONSENT_REQUIRED =
  'Persetujuan orang tua/wali diperlukan untuk pengguna di bawah 18 tahun.';

/**
 * Whether a student born on `birthDate` is under 18 today, on the device's own calendar: 18 on
 * the birthday itself; one born on 29 February comes of age on 1 March of a common year.
 */
export function needsGuardian(birthDate: unknown, today = new Date()): boolean {
  const birth = readLocal(birthDate);
  return birth !== null && ageInYears(birth, today) < AGE_OF_CONSENT;
}

/** What a form holds of the guardian's consent while it is asked for. */
export type GuardianConsent = { nama_wali: string | null; consent: boolean };
export const noGuardianConsent: GuardianConsent = { nama_wali: null, consent: false };

/** The messages of the two fields, once a save or a submit was tried (or the name typed). */
export function guardianMessages(
  guardian: GuardianConsent,
  touched: { nama_wali: boolean; persetujuan_wali: boolean },
): { nama_wali?: string; persetujuan_wali?: string } {
  return {
    nama_wali:
      touched.nama_wali && !guardian.nama_wali?.trim() ? GUARDIAN_NAME_REQUIRED : undefined,
    persetujuan_wali:
      touched.persetujuan_wali && !guardian.consent ? GUARDIAN_CONSENT_REQUIRED : undefined,
  };
}

export const guardianGiven = (guardian: GuardianConsent) =>
  Boolean(guardian.nama_wali?.trim()) && guardian.consent;

/** The two members a record carries when the guardian's consent is asked for. */
export function guardianMembers(guardian: GuardianConsent) {
  return { nama_wali: guardian.nama_wali, persetujuan_wali: guardian.consent };
}
