import dayjs from 'dayjs';

import { PHONE_CODE, removePhoneCode } from '@/components';
import {
  guardianGiven,
  guardianMembers,
  guardianMessages,
  needsGuardian,
  noGuardianConsent,
  type GuardianConsent,
} from '@/screens/shared/guardianConsent';
import { tooLongMessage } from '@/screens/shared/textLimits';
import type { ReferenceItem } from '@/store/app';

/**
 * The registration form. Its members, in this order, become the registration record;
 * `sekolah_nama` joins the first time a school is picked.
 */
export type RegistrationForm = {
  nik: string | null;
  username: string | null;
  fullname: string | null;
  email: string | null;
  /** The digits typed beside the fixed "+62". */
  no_telp: string;
  provinsi_id: string | null;
  kabupaten_id: string | null;
  sekolah: string | null;
  password: string | null;
  password_confirm: string | null;
  tempat_lahir: string | null;
  tanggal_lahir: Date | null;
  sekolah_lainnya: string | null;
  sekolah_nama?: string | null;
};

/** The fields typed into. */
export type TextMember =
  | 'fullname'
  | 'nik'
  | 'email'
  | 'no_telp'
  | 'tempat_lahir'
  | 'sekolah_lainnya'
  | 'username'
  | 'password'
  | 'password_confirm';

/** What a required field says while it is touched and empty. */
const requiredMessages = {
  fullname: 'Nama Lengkap harus diisi.',
  email: 'Email harus diisi.',
  no_telp: 'No. Handphone harus diisi.',
  tempat_lahir: 'Tempat Lahir harus diisi.',
  tanggal_lahir: 'Tanggal Lahir harus diisi.',
  provinsi_id: 'Provinsi harus dipilih.',
  kabupaten_id: 'Kabupaten harus dipilih.',
  sekolah: 'Sekolah harus diisi.',
  sekolah_lainnya: 'Sekolah Lainnya harus diisi.',
  username: 'Username harus diisi.',
  password: 'Password harus diisi.',
} as const;

export const PASSWORDS_DIFFER = 'Password tidak sama';
export const CONSENT_NEEDED =
  'Pastikan kamu menyetujui syarat & ketentuan serta kebijakan privasi penggunaaan aplikasi ini';

type RequiredMember = keyof typeof requiredMessages;
export type MessageMember = RequiredMember | 'password_confirm' | 'nama_wali' | 'persetujuan_wali';
export type FormMessages = Partial<Record<MessageMember, string>>;

/** Members with a touched flag; the other school's flag appears when it is first needed. */
type TouchedMember =
  | Exclude<RequiredMember, 'sekolah_lainnya'>
  | 'nik'
  | 'password_confirm'
  | 'nama_wali'
  | 'persetujuan_wali';
export type Touched = Record<TouchedMember, boolean> & { sekolah_lainnya?: boolean };

export type Registration = {
  form: RegistrationForm;
  touched: Touched;
  /** The user types a school that is not in the list. */
  otherSchool: boolean;
  /** The terms box is ticked. */
  consent: boolean;
  /** A parent's or guardian's name and consent, asked of a student under 18. */
  guardian: GuardianConsent;
};

export const emptyRegistration: Registration = {
  form: {
    nik: null,
    username: null,
    fullname: null,
    email: null,
    no_telp: '',
    provinsi_id: null,
    kabupaten_id: null,
    sekolah: null,
    password: null,
    password_confirm: null,
    tempat_lahir: null,
    tanggal_lahir: null,
    sekolah_lainnya: null,
  },
  touched: {
    nik: false,
    username: false,
    fullname: false,
    email: false,
    no_telp: false,
    provinsi_id: false,
    kabupaten_id: false,
    sekolah: false,
    password: false,
    password_confirm: false,
    tempat_lahir: false,
    tanggal_lahir: false,
    nama_wali: false,
    persetujuan_wali: false,
  },
  otherSchool: false,
  consent: false,
  guardian: noGuardianConsent,
};

const isEmpty = (value: unknown) => value === null || value === undefined || value === '';

/** Never typed into and typed then cleared both read as "nothing yet" here. */
const passwordsDiffer = ({ password, password_confirm }: RegistrationForm) =>
  (password ?? '') !== (password_confirm ?? '');

function touch(state: Registration, member: keyof Touched): Touched {
  return state.touched[member] ? state.touched : { ...state.touched, [member]: true };
}

/** A keystroke: the text is kept as typed, and the field (the NIK excepted) becomes touched. */
export function typeText(state: Registration, member: TextMember, text: string): Registration {
  return {
    ...state,
    form: { ...state.form, [member]: text },
    touched: member === 'nik' ? state.touched : touch(state, member),
  };
}

/** The date dialog closed: with a date, or with none when it was dismissed. */
export function pickBirthDate(state: Registration, date: Date | undefined): Registration {
  return {
    ...state,
    form: { ...state.form, tanggal_lahir: date ?? null },
    touched: touch(state, 'tanggal_lahir'),
  };
}

/** A new province empties the city choice; the school stays. The placeholder entry gives "". */
export function pickProvince(state: Registration, key: string): Registration {
  return { ...state, form: { ...state.form, provinsi_id: key, kabupaten_id: null } };
}

export function pickCity(state: Registration, key: string): Registration {
  return { ...state, form: { ...state.form, kabupaten_id: key } };
}

/** A tap on a school row; a tap on the school already picked undoes the pick. */
export function pickSchool(state: Registration, school: ReferenceItem): Registration {
  const undo = school.sId === state.form.sekolah;
  return {
    ...state,
    form: {
      ...state.form,
      sekolah: undo ? null : school.sId,
      sekolah_nama: undo ? null : school.nama,
    },
    touched: touch(state, 'sekolah'),
  };
}

/** On, the picked school is let go (its name stays shown, greyed); off, the typed one is. */
export function setOtherSchool(state: Registration, otherSchool: boolean): Registration {
  const form = otherSchool
    ? { ...state.form, sekolah: null }
    : { ...state.form, sekolah_lainnya: null };
  return { ...state, otherSchool, form };
}

export function setConsent(state: Registration, consent: boolean): Registration {
  return { ...state, consent };
}

/** The guardian's fields show only while the birth date picked is one under 18. */
export const asksGuardian = ({ form }: Registration) => needsGuardian(form.tanggal_lahir);

export function typeGuardianName(state: Registration, name: string): Registration {
  return {
    ...state,
    guardian: { ...state.guardian, nama_wali: name },
    touched: touch(state, 'nama_wali'),
  };
}

export function setGuardianConsent(state: Registration, consent: boolean): Registration {
  return { ...state, guardian: { ...state.guardian, consent } };
}

/** The message under each field, as the form stands. */
export function messagesOf(state: Registration): FormMessages {
  const { form, touched, otherSchool } = state;
  const messages: FormMessages = asksGuardian(state)
    ? guardianMessages(state.guardian, touched)
    : {};
  for (const member of Object.keys(requiredMessages) as RequiredMember[]) {
    if (member === 'sekolah' && otherSchool) continue;
    if (member === 'sekolah_lainnya' && !otherSchool) continue;
    if (touched[member] && isEmpty(form[member])) messages[member] = requiredMessages[member];
  }
  // Need no touch: they show while the user types.
  const longName = tooLongMessage('Nama Lengkap', form.fullname);
  if (longName) messages.fullname = longName;
  if (passwordsDiffer(form)) messages.password_confirm = PASSWORDS_DIFFER;
  return messages;
}

/**
 * The school shown in the closed field: the picked one, or, while another school is typed, the
 * last one picked (greyed). With no school set and none typed, nothing.
 */
export function shownSchoolName({ form, otherSchool }: Registration): string {
  return !isEmpty(form.sekolah) || otherSchool ? (form.sekolah_nama ?? '') : '';
}

const requiredToSend = [
  'username',
  'fullname',
  'email',
  'no_telp',
  'provinsi_id',
  'kabupaten_id',
  'password',
  'password_confirm',
  'tempat_lahir',
  'tanggal_lahir',
] as const satisfies readonly (keyof RegistrationForm)[];

export type SubmitOutcome =
  | { kind: 'incomplete' | 'tooLong' | 'passwordsDiffer' | 'noConsent' }
  | { kind: 'ready'; record: RegistrationRecord };

/**
 * "Daftar": every applicable message is made to show, then the first stop that applies, or the
 * record to send. The form itself is left as it is. Every stop but the consent's is a message
 * on the form.
 */
export function submit(state: Registration): { state: Registration; outcome: SubmitOutcome } {
  const touched: Touched = { ...state.touched, sekolah_lainnya: true };
  for (const member of Object.keys(touched) as (keyof Touched)[]) {
    if (member !== 'nik') touched[member] = true;
  }
  const next = { ...state, touched };
  const { form, otherSchool } = state;
  const school = otherSchool ? form.sekolah_lainnya : form.sekolah;
  if (
    requiredToSend.some((member) => isEmpty(form[member])) ||
    isEmpty(school) ||
    (asksGuardian(state) && !guardianGiven(state.guardian))
  ) {
    return { state: next, outcome: { kind: 'incomplete' } };
  }
  if (tooLongMessage('Nama Lengkap', form.fullname)) {
    return { state: next, outcome: { kind: 'tooLong' } };
  }
  if (passwordsDiffer(form)) return { state: next, outcome: { kind: 'passwordsDiffer' } };
  if (!state.consent) return { state: next, outcome: { kind: 'noConsent' } };
  return { state: next, outcome: { kind: 'ready', record: registrationRecord(state) } };
}

/**
 * The body of POST "api/v1/registrasi", member by member: the form's, the acceptance of the
 * terms, and for a student under 18 the guardian's name and consent.
 */
export type RegistrationRecord = Omit<RegistrationForm, 'tanggal_lahir'> & {
  tanggal_lahir: string | null;
  persetujuan_syarat?: boolean;
  nama_wali?: string | null;
  persetujuan_wali?: boolean;
};

export function registrationRecord(state: Registration): RegistrationRecord {
  const { form, otherSchool } = state;
  const record: RegistrationRecord = {
    nik: form.nik,
    username: form.username,
    fullname: form.fullname,
    email: form.email,
    // Whatever was typed or pasted, one "+62" in front, as the field shows it.
    no_telp: PHONE_CODE + removePhoneCode(form.no_telp),
    provinsi_id: form.provinsi_id,
    kabupaten_id: form.kabupaten_id,
    sekolah: otherSchool ? null : form.sekolah,
    password: form.password,
    password_confirm: form.password_confirm,
    tempat_lahir: form.tempat_lahir,
    tanggal_lahir: form.tanggal_lahir ? dayjs(form.tanggal_lahir).format('YYYY-MM-DD') : null,
    sekolah_lainnya: otherSchool ? form.sekolah_lainnya : null,
  };
  if ('sekolah_nama' in form) record.sekolah_nama = form.sekolah_nama;
  record.persetujuan_syarat = state.consent;
  if (asksGuardian(state)) Object.assign(record, guardianMembers(state.guardian));
  return record;
}
