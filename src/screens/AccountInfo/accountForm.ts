import dayjs from 'dayjs';

import { trimPhoneCode } from '@/components';
import { needsGuardian } from '@/screens/shared/guardianConsent';
import { tooLongMessage } from '@/screens/shared/textLimits';
import type { UserRecord } from '@/store/app';

/** A date as the date field hands it back, or as the user record stores it ("YYYY-MM-DD"). */
export type DateValue = Date | string | null | undefined;

/**
 * The account screen's form. A member is undefined when the user record did not have it; it is
 * then left out of the update record, so the server keeps what it has.
 */
export type AccountForm = {
  nik?: string | null;
  no_kk?: string | null;
  username?: string | null;
  fullname?: string | null;
  email?: string | null;
  /** Without the "+62" in front. */
  no_telp?: string | null;
  /** The school's key. */
  sekolah?: string | null;
  password: string | null;
  password_confirm: string | null;
  /** The current password, asked for once a new one is typed; sent only with a new one. */
  password_lama?: string;
  tempat_lahir?: string | null;
  tanggal_lahir?: DateValue;
  alamat: string;
  nama_ibu_kandung?: string | null;
  provinsi_id?: string | null;
  kabupaten_id?: string | null;
  kecamatan_id?: string | null;
  desa_id?: string | null;
  puskesmas_id?: string | null;
  sekolah_nama?: string | null;
  kelas: string;
  // Added only once picked on the screen: they are filters of the school search.
  provinsi_id_school?: string;
  kabupaten_id_school?: string;
};

export type AccountMember = keyof AccountForm;

/** The fields whose emptiness stops a save, with the message shown under each. */
export const requiredMessages = {
  nik: 'NIK harus diisi.',
  username: 'Username harus diisi.',
  fullname: 'Nama Lengkap harus diisi.',
  email: 'Email harus diisi.',
  no_telp: 'No. Handphone harus diisi.',
  sekolah: 'Sekolah harus diisi.',
  tempat_lahir: 'Tempat Lahir harus diisi.',
  tanggal_lahir: 'Tanggal Lahir harus diisi.',
} as const;

export type RequiredMember = keyof typeof requiredMessages;
export const requiredMembers = Object.keys(requiredMessages) as RequiredMember[];

/** Fields with a touched flag: the required ones and the password fields. */
export type TouchedMember = RequiredMember | 'password' | 'password_confirm' | 'password_lama';
export type Touched = Record<TouchedMember, boolean>;

export const untouched: Touched = {
  nik: false,
  username: false,
  fullname: false,
  email: false,
  no_telp: false,
  sekolah: false,
  password: false,
  password_confirm: false,
  password_lama: false,
  tempat_lahir: false,
  tanggal_lahir: false,
};

const touchedMembers = new Set<string>(Object.keys(untouched));
export const isTouchedMember = (member: string): member is TouchedMember =>
  touchedMembers.has(member);

export const PASSWORD_MISMATCH = 'Password tidak sama';
export const PASSWORD_REQUIRED = 'Password harus diisi.';
export const OLD_PASSWORD_REQUIRED = 'Password Lama harus diisi.';

/** The form as the screen opens it, from the user record (none: every member empty). */
export function formFromUser(user: UserRecord | null): AccountForm {
  const u = user ?? {};
  return {
    nik: u.nik,
    no_kk: u.no_kk,
    username: u.username,
    fullname: u.fullname,
    email: u.email,
    no_telp: typeof u.no_telp === 'string' ? trimPhoneCode(u.no_telp) : u.no_telp,
    sekolah: u.sSekolahId,
    password: null,
    password_confirm: null,
    tempat_lahir: u.tempat_lahir,
    tanggal_lahir: u.tanggal_lahir,
    alamat: u.alamat ?? '',
    nama_ibu_kandung: u.nama_ibu_kandung,
    provinsi_id: u.provinsi_id,
    kabupaten_id: u.kabupaten_id,
    kecamatan_id: u.kecamatan_id,
    desa_id: u.desa_id,
    puskesmas_id: u.puskesmas_id,
    sekolah_nama: u.sekolah_data?.nama,
    kelas: u.kelas ?? '',
  };
}

const isEmpty = (value: unknown) => value === null || value === undefined || value === '';

/** Names the server keeps to 100 characters, with the label its message gives each. */
const limitedNames = { fullname: 'Nama Lengkap', nama_ibu_kandung: 'Nama Ibu Kandung' } as const;
type LimitedName = keyof typeof limitedNames;

/** A name over the server's limit says so while it is typed, touched or not. */
export function nameLengthMessage(member: LimitedName, form: AccountForm): string | undefined {
  return tooLongMessage(limitedNames[member], form[member]);
}

/** A new password is typed: the current one must go with it. */
export const changesPassword = (form: AccountForm) => !isEmpty(form.password);

/** The message under a field, or undefined. */
export function fieldMessage(
  member: TouchedMember,
  form: AccountForm,
  touched: Touched,
): string | undefined {
  if (member === 'fullname' && nameLengthMessage('fullname', form))
    return nameLengthMessage('fullname', form);
  if (member === 'password_confirm')
    return form.password_confirm !== form.password ? PASSWORD_MISMATCH : undefined;
  if (member === 'password')
    return touched.password && isEmpty(form.password) ? PASSWORD_REQUIRED : undefined;
  if (member === 'password_lama')
    return touched.password_lama && changesPassword(form) && isEmpty(form.password_lama)
      ? OLD_PASSWORD_REQUIRED
      : undefined;
  return touched[member] && isEmpty(form[member]) ? requiredMessages[member] : undefined;
}

/**
 * Whether "SIMPAN" may send the form: every required field filled, the two passwords the same,
 * no name over its limit, and with a new password the current one. Null (never typed) and empty
 * text (typed, then erased) are not the same.
 */
export function canSave(form: AccountForm): boolean {
  return (
    requiredMembers.every((member) => !isEmpty(form[member])) &&
    form.password === form.password_confirm &&
    (Object.keys(limitedNames) as LimitedName[]).every(
      (member) => !nameLengthMessage(member, form),
    ) &&
    (!changesPassword(form) || !isEmpty(form.password_lama))
  );
}

function birthDateText(value: DateValue): string | null | undefined {
  if (value === null || value === undefined || value === '') return value;
  const date = dayjs(value);
  return date.isValid() ? date.format('YYYY-MM-DD') : null;
}

/**
 * A birth date changed to one under 18, on an account without a guardian's consent on record:
 * the guardian's name and consent are asked on the same form before it saves.
 */
export function asksGuardian(form: AccountForm, user: UserRecord | null): boolean {
  if (user?.persetujuan_wali_at) return false;
  const chosen = birthDateText(form.tanggal_lahir);
  return typeof chosen === 'string' && chosen !== user?.tanggal_lahir && needsGuardian(chosen);
}

/**
 * The body of POST "api/v1/user": the form's members in its order, the phone number with one
 * "+62" in front and the birth date as "YYYY-MM-DD". Members the form does not have are left out;
 * `password_lama` goes only with a new password.
 */
export function accountUpdateRecord(form: AccountForm): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const [member, value] of Object.entries(form)) {
    if (value === undefined) continue;
    if (member === 'password_lama') continue;
    if (member === 'no_telp' && typeof value === 'string')
      record.no_telp = `+62${trimPhoneCode(value)}`;
    else if (member === 'tanggal_lahir') record.tanggal_lahir = birthDateText(value as DateValue);
    else record[member] = value;
    // The current password goes right after the new one's confirmation, and only with a new one.
    if (member === 'password_confirm' && changesPassword(form))
      record.password_lama = form.password_lama ?? null;
  }
  return record;
}
