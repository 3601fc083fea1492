import dayjs from 'dayjs';

import type { ProofPhoto } from '@/platform/camera/types';
import type { IntakeBody, MeasurementBody, StoreOutcome } from '@/store/minumTtd';

import { checkHb } from './hbCheck';

/** The intake form is the intake body: the two photo keys are null at first, gone after a reset. */
export type IntakeForm = IntakeBody;

export const INITIAL_INTAKE: IntakeForm = {
  jumlah_ttd: '',
  sumber_ttd: '',
  bukti_photo: null,
  bukti_photo_file: null,
  keterangan: '',
};

/** After a stored record: the photo keys are dropped until a new photo is taken. */
export const RESET_INTAKE: IntakeForm = { jumlah_ttd: '', sumber_ttd: '', keterangan: '' };

export function withPhoto(form: IntakeForm, photo: ProofPhoto): IntakeForm {
  return { ...form, bukti_photo: photo.dataUri, bukti_photo_file: photo.file };
}

/** The picker hands a date and time, or nothing when dismissed; the form keeps either. */
export type MeasurementForm = Omit<MeasurementBody, 'tanggal_ukur'> & {
  tanggal_ukur: string | Date | undefined;
};

/** Today's local calendar date, "YYYY-MM-DD". */
export const today = () => dayjs().format('YYYY-MM-DD');

export const initialMeasurement = (): MeasurementForm => ({
  tanggal_ukur: today(),
  bb: '',
  tb: '',
  hb: '',
});

/** The measurement body: the date as its local calendar day, today when none was picked. */
export function measurementBody(form: MeasurementForm): MeasurementBody {
  const date = form.tanggal_ukur ? dayjs(form.tanggal_ukur) : undefined;
  return {
    tanggal_ukur: date?.isValid() ? date.format('YYYY-MM-DD') : today(),
    bb: form.bb,
    tb: form.tb,
    hb: form.hb,
  };
}

export const MESSAGES = {
  countRequired: 'Jumlah TTD harus diisi.',
  // The server's own words for what it refuses, said before sending.
  countRange: 'Jumlah TTD harus antara 1 dan 30.',
  futureDate: 'Tanggal Ukur tidak boleh di masa depan.',
  bbRequired: 'Berat Badan harus diisi.',
  tbRequired: 'Tinggi Badan harus diisi.',
  hbRequired: 'HB harus diisi.',
  confirmTitle: 'Konfirmasi Simpan Data',
  confirmMessage:
    'Apakah yakin data yang anda isi benar? Data yang sudah diinput tidak dapat dihapus.',
  serverFull: 'Data belum tersimpan: penyimpanan server sedang penuh. Coba lagi nanti.',
  notStored: 'Data belum tersimpan. Coba lagi nanti.',
  waiting: 'Tersimpan di perangkat. Akan dikirim saat ada koneksi.',
} as const;

export const COUNT_MAX = 30;

export type IntakeTouched = { jumlah_ttd: boolean; sumber_ttd: boolean; keterangan: boolean };
export type MeasurementTouched = { tanggal_ukur: boolean; bb: boolean; tb: boolean; hb: boolean };

/** The count's message: empty once touched, or a count the server refuses (0, over 30). */
export function countMessage(form: IntakeForm, touched: IntakeTouched): string | undefined {
  const count = form.jumlah_ttd;
  if (count === '') return touched.jumlah_ttd ? MESSAGES.countRequired : undefined;
  const tablets = Number(count);
  return !/^\d{1,3}$/.test(count) || tablets < 1 || tablets > COUNT_MAX
    ? MESSAGES.countRange
    : undefined;
}

export type MeasurementMessages = Partial<Record<keyof MeasurementTouched, string>>;

const requiredMeasures = [
  ['bb', MESSAGES.bbRequired],
  ['tb', MESSAGES.tbRequired],
  ['hb', MESSAGES.hbRequired],
] as const;

/**
 * The measurement's messages: each empty measure once touched, a date after today, and an HB the
 * server would refuse.
 */
export function measurementMessages(
  form: MeasurementForm,
  touched: MeasurementTouched,
): MeasurementMessages {
  const messages: MeasurementMessages = {};
  const date = form.tanggal_ukur ? dayjs(form.tanggal_ukur) : undefined;
  if (date?.isValid() && date.format('YYYY-MM-DD') > today()) {
    messages.tanggal_ukur = MESSAGES.futureDate;
  }
  for (const [field, message] of requiredMeasures) {
    if (touched[field] && form[field] === '') messages[field] = message;
  }
  const hb = checkHb(form.hb);
  if (hb.kind === 'refuse') messages.hb = hb.message;
  return messages;
}

/**
 * What the screen says of a submission that was not stored, where the error policy said
 * nothing; null where the record was stored or the policy has already told the user.
 */
export function unsavedMessage(outcome: StoreOutcome): string | null {
  switch (outcome.kind) {
    case 'stored':
      return null;
    case 'waiting':
      // After a 401 the student is on the sign-in page, told why; the record waits for them.
      return outcome.signedOut ? null : MESSAGES.waiting;
    case 'no-reply':
      // The error policy has said that the server could not be reached.
      return null;
    case 'refused':
      if (!outcome.silent) return null;
      if (outcome.status === 507) return MESSAGES.serverFull;
      return MESSAGES.notStored;
  }
}
