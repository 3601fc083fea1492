import { weakPasswordMessage, type AccountContext } from '../auth/passwordStrength';
import { hashPassword, verifyPassword } from '../auth/passwords';
import type {
  AccountFields,
  ConsentsGiven,
  NotificationInput,
  Store,
  UniqueField,
  UserRow,
} from '../db/store';
import { uniqueMessages, ValidationFailure, type FieldErrors } from '../http/errors';
import { addError, checkFields, hasErrors, latestIndonesianDate } from '../http/fields';

import { isMinor } from './age';
import { guardianMessages, registrationFields, termsRefusedMessage, updateFields } from './fields';

/** A member the checks above have proved present. */
function present<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('checked member missing');
  return value;
}

function birthDateErrors(date: string | undefined, errors: FieldErrors): void {
  if (date === undefined) return;
  if (date >= latestIndonesianDate())
    addError(errors, 'tanggal_lahir', 'Tanggal Lahir harus sebelum hari ini.');
  else if (date < '1900-01-01') addError(errors, 'tanggal_lahir', 'Tanggal Lahir tidak valid.');
}

async function uniquenessErrors(
  store: Store,
  values: Partial<Record<UniqueField, string | null>>,
  errors: FieldErrors,
  exceptUserId?: number,
): Promise<void> {
  for (const field of await store.takenFields(values, exceptUserId))
    addError(errors, field, uniqueMessages[field]);
}

/** A value another account took after the checks passed: the answer the checks would have given. */
function takenFailure(field: UniqueField): ValidationFailure {
  return new ValidationFailure({ [field]: [uniqueMessages[field]] });
}

interface RegionChoice {
  provinsi_id?: string;
  kabupaten_id?: string;
  kecamatan_id?: string;
  desa_id?: string;
}

/** Each chosen region must exist and lie inside the one chosen above it. */
async function regionErrors(
  store: Store,
  choice: RegionChoice,
  errors: FieldErrors,
  fields = { province: 'provinsi_id', regency: 'kabupaten_id' },
): Promise<void> {
  if (choice.provinsi_id !== undefined && !(await store.getProvince(choice.provinsi_id))) {
    addError(errors, fields.province, 'Provinsi tidak ditemukan.');
  }
  if (choice.kabupaten_id !== undefined) {
    const regency = await store.getRegency(choice.kabupaten_id);
    if (!regency) addError(errors, fields.regency, 'Kota/Kabupaten tidak ditemukan.');
    else if (choice.provinsi_id !== undefined && regency.provinsi_id !== choice.provinsi_id) {
      addError(errors, fields.regency, 'Kota/Kabupaten tidak berada di provinsi yang dipilih.');
    }
  }
  if (choice.kecamatan_id !== undefined) {
    const district = await store.getDistrict(choice.kecamatan_id);
    if (!district) addError(errors, 'kecamatan_id', 'Kecamatan tidak ditemukan.');
    else if (choice.kabupaten_id !== undefined && district.kota_id !== choice.kabupaten_id) {
      addError(errors, 'kecamatan_id', 'Kecamatan tidak berada di kota/kabupaten yang dipilih.');
    }
  }
  if (choice.desa_id !== undefined) {
    const village = await store.getVillage(choice.desa_id);
    if (!village) addError(errors, 'desa_id', 'Kelurahan/Desa tidak ditemukan.');
    else if (choice.kecamatan_id !== undefined && village.kecamatan_id !== choice.kecamatan_id) {
      addError(errors, 'desa_id', 'Kelurahan/Desa tidak berada di kecamatan yang dipilih.');
    }
  }
}

/**
 * The guardian's consent sent with a record, for a student under 18 (whose birth date passed its
 * checks): the guardian's name, or undefined when the consent was not given. With `required`,
 * a missing name or an unticked box is an error on its field.
 */
function guardianConsent(
  v: { tanggal_lahir?: string; nama_wali?: string; persetujuan_wali?: boolean },
  errors: FieldErrors,
  required: boolean,
): string | undefined {
  if (v.tanggal_lahir === undefined || errors.tanggal_lahir || !isMinor(v.tanggal_lahir))
    return undefined;
  const given = v.nama_wali !== undefined && v.persetujuan_wali === true;
  if (given || !required) return given ? v.nama_wali : undefined;
  if (v.nama_wali === undefined && !errors.nama_wali)
    addError(errors, 'nama_wali', guardianMessages.nama_wali);
  if (v.persetujuan_wali !== true && !errors.persetujuan_wali)
    addError(errors, 'persetujuan_wali', guardianMessages.persetujuan_wali);
  return undefined;
}

function passwordErrors(password: string | undefined, confirm: unknown, errors: FieldErrors): void {
  if (password === undefined || errors.password_confirm) return;
  if (confirm !== password) addError(errors, 'password_confirm', 'Password tidak sama');
}

/** A new password must not be easy to guess, least of all from the account's own details. */
async function passwordStrengthErrors(
  password: string | undefined,
  account: AccountContext,
  errors: FieldErrors,
): Promise<void> {
  if (password === undefined || errors.password) return;
  const weak = await weakPasswordMessage(password, account);
  if (weak) addError(errors, 'password', weak);
}

export function welcomeNotification(username: string): (userId: number) => NotificationInput {
  return (userId) => ({
    title: 'Verifikasi Akun',
    content: 'Selamat datang di ZEFRA! Periksa dan lengkapi data akunmu agar dapat diverifikasi.',
    entity_type: 'account_verification',
    data: JSON.stringify({ id: userId, type: 'user', username }),
  });
}

/**
 * Checks a registration record and creates the account with its welcome notification. Only a
 * record that passes every other check reaches the uniqueness checks, which tell whether a NIK
 * is enrolled: `beforeUniqueness` counts (or refuses) that step.
 */
export async function registerAccount(
  store: Store,
  body: Record<string, unknown>,
  beforeUniqueness?: () => Promise<void>,
): Promise<number> {
  const { values: v, errors } = checkFields(body, registrationFields);
  birthDateErrors(v.tanggal_lahir, errors);
  await regionErrors(store, { provinsi_id: v.provinsi_id, kabupaten_id: v.kabupaten_id }, errors);
  if (v.sekolah !== undefined) {
    if (!(await store.getSchool(v.sekolah)))
      addError(errors, 'sekolah', 'Sekolah tidak ditemukan.');
  } else if (v.sekolah_lainnya === undefined && !errors.sekolah_lainnya) {
    addError(errors, 'sekolah', 'Sekolah harus diisi.');
  }
  if (v.persetujuan_syarat === false) addError(errors, 'persetujuan_syarat', termsRefusedMessage);
  const guardian = guardianConsent(v, errors, true);
  passwordErrors(v.password, v.password_confirm, errors);
  await passwordStrengthErrors(v.password, v, errors);
  if (hasErrors(errors)) throw new ValidationFailure(errors);
  await beforeUniqueness?.();
  await uniquenessErrors(store, { nik: v.nik, username: v.username, email: v.email }, errors);
  if (hasErrors(errors)) throw new ValidationFailure(errors);

  const fields: AccountFields = {
    username: present(v.username),
    email: present(v.email),
    nik: v.nik ?? null,
    no_kk: null,
    fullname: present(v.fullname),
    no_telp: present(v.no_telp),
    tempat_lahir: present(v.tempat_lahir),
    tanggal_lahir: present(v.tanggal_lahir),
    alamat: null,
    nama_ibu_kandung: null,
    provinsi_id: present(v.provinsi_id),
    kabupaten_id: present(v.kabupaten_id),
    kecamatan_id: null,
    desa_id: null,
    puskesmas_id: null,
    sekolah_id: v.sekolah ?? null,
    sekolah_lainnya: v.sekolah === undefined ? (v.sekolah_lainnya ?? null) : null,
    kelas: null,
    provinsi_id_school: null,
    kabupaten_id_school: null,
    // Kept only as a minor's guardian's consent; an adult's record needs no guardian.
    nama_wali: guardian ?? null,
  };
  const passwordHash = await hashPassword(present(v.password));
  const created = await store.createUser(
    fields,
    passwordHash,
    welcomeNotification(fields.username),
    { terms: v.persetujuan_syarat === true, guardian: guardian !== undefined },
  );
  if (!created.ok) throw takenFailure(created.field);
  return created.value;
}

/** The stored account in the members of the update record, for members the client left out. */
function currentMembers(user: UserRow): Record<string, unknown> {
  return {
    fullname: user.fullname,
    nik: user.nik,
    no_kk: user.no_kk,
    username: user.username,
    email: user.email,
    no_telp: user.no_telp,
    tempat_lahir: user.tempat_lahir,
    tanggal_lahir: user.tanggal_lahir,
    alamat: user.alamat,
    nama_ibu_kandung: user.nama_ibu_kandung,
    provinsi_id: user.provinsi_id,
    kabupaten_id: user.kabupaten_id,
    kecamatan_id: user.kecamatan_id,
    desa_id: user.desa_id,
    provinsi_id_school: user.provinsi_id_school,
    kabupaten_id_school: user.kabupaten_id_school,
    sekolah: user.sekolah_id,
    sekolah_lainnya: user.sekolah_lainnya,
    kelas: user.kelas,
    puskesmas_id: user.puskesmas_id,
  };
}

export interface UpdateGuards {
  /** The session that sends the update: a new password ends every other one. */
  keepTokenHash: string;
  /** Runs the check for a changed NIK or e-mail held by another account (true: none is). */
  takenCheck: (check: () => Promise<boolean>) => Promise<boolean>;
  /** Runs the check of the current password that a new one needs (true: it is right). */
  passwordCheck: (check: () => Promise<boolean>) => Promise<boolean>;
}

/**
 * Applies an account-update record. Members left out keep their stored value; members sent
 * empty are cleared where the field is optional. A new password ends the user's other sessions.
 */
export async function updateAccount(
  store: Store,
  user: UserRow,
  body: Record<string, unknown>,
  guards: UpdateGuards,
): Promise<void> {
  const sent = Object.fromEntries(Object.entries(body).filter(([, value]) => value !== undefined));
  const merged = { ...currentMembers(user), ...sent };
  const { values: v, errors } = checkFields(merged, updateFields);

  if (v.username !== undefined && v.username.toLowerCase() !== user.username.toLowerCase()) {
    addError(errors, 'username', 'Username tidak dapat diubah.');
  }
  // The family card number is not the user's to change: the account screen sends it back as loaded.
  if (!errors.no_kk && (v.no_kk ?? null) !== (user.no_kk ?? null)) {
    addError(errors, 'no_kk', 'No. KK tidak dapat diubah.');
  }
  birthDateErrors(v.tanggal_lahir, errors);
  // A new birth date under 18 needs a guardian's consent, unless the account has one already.
  const guardian = guardianConsent(
    v,
    errors,
    v.tanggal_lahir !== user.tanggal_lahir && user.persetujuan_wali_at === null,
  );
  await regionErrors(
    store,
    {
      provinsi_id: v.provinsi_id,
      kabupaten_id: v.kabupaten_id,
      kecamatan_id: v.kecamatan_id,
      desa_id: v.desa_id,
    },
    errors,
  );
  await regionErrors(
    store,
    { provinsi_id: v.provinsi_id_school, kabupaten_id: v.kabupaten_id_school },
    errors,
    {
      province: 'provinsi_id_school',
      regency: 'kabupaten_id_school',
    },
  );
  if (v.sekolah !== undefined) {
    if (!(await store.getSchool(v.sekolah)))
      addError(errors, 'sekolah', 'Sekolah tidak ditemukan.');
  } else if (v.sekolah_lainnya === undefined) {
    addError(errors, 'sekolah', 'Sekolah harus diisi.');
  }
  if (v.puskesmas_id !== undefined && !(await store.getHealthCentre(v.puskesmas_id))) {
    addError(errors, 'puskesmas_id', 'Puskesmas tidak ditemukan.');
  }
  if (v.password_confirm !== v.password && !errors.password) {
    addError(errors, 'password_confirm', 'Password tidak sama');
  }
  await passwordStrengthErrors(v.password, { ...v, username: user.username }, errors);
  // A borrowed or stolen session must not be enough to take the account for good: a new
  // password needs the current one.
  const newPassword = body.password;
  if (typeof newPassword === 'string' && newPassword !== '' && !errors.password_lama) {
    const current = v.password_lama;
    if (current === undefined) addError(errors, 'password_lama', 'Password Lama harus diisi.');
    else if (!(await guards.passwordCheck(() => verifyPassword(user.password_hash, current))))
      addError(errors, 'password_lama', 'Password lama salah.');
  }
  // The user's own values are theirs: only a change can meet another account's.
  const changed = {
    nik: v.nik !== undefined && v.nik !== user.nik ? v.nik : undefined,
    email:
      v.email !== undefined && v.email.toLowerCase() !== user.email.toLowerCase()
        ? v.email
        : undefined,
  };
  if (changed.nik !== undefined || changed.email !== undefined) {
    await guards.takenCheck(async () => {
      const taken = await store.takenFields(changed, user.id);
      for (const field of taken) addError(errors, field, uniqueMessages[field]);
      return taken.length === 0;
    });
  }
  if (hasErrors(errors)) throw new ValidationFailure(errors);

  const fields: AccountFields = {
    username: user.username,
    email: present(v.email),
    nik: present(v.nik),
    no_kk: user.no_kk,
    fullname: present(v.fullname),
    no_telp: present(v.no_telp),
    tempat_lahir: present(v.tempat_lahir),
    tanggal_lahir: present(v.tanggal_lahir),
    alamat: v.alamat ?? null,
    nama_ibu_kandung: v.nama_ibu_kandung ?? null,
    provinsi_id: v.provinsi_id ?? null,
    kabupaten_id: v.kabupaten_id ?? null,
    kecamatan_id: v.kecamatan_id ?? null,
    desa_id: v.desa_id ?? null,
    puskesmas_id: v.puskesmas_id ?? null,
    sekolah_id: v.sekolah ?? null,
    sekolah_lainnya: v.sekolah === undefined ? (v.sekolah_lainnya ?? null) : null,
    kelas: v.kelas ?? null,
    provinsi_id_school: v.provinsi_id_school ?? null,
    kabupaten_id_school: v.kabupaten_id_school ?? null,
    nama_wali: guardian ?? user.nama_wali,
  };
  const consents: ConsentsGiven = { guardian: guardian !== undefined };
  const passwordHash = v.password === undefined ? null : await hashPassword(v.password);
  const saved = await store.updateUser(
    user.id,
    fields,
    passwordHash,
    guards.keepTokenHash,
    consents,
  );
  if (!saved.ok) throw takenFailure(saved.field);
}
