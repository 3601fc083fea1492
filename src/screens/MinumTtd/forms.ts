import dayjs from 'dayjs';

import type { ProofPhoto } from '@/platform/camera/types';
import type { IntakeBody, MeasurementBody, StoreOutcome } from '@/store/minumTtd';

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
  bbRequired: 'Berat Badan harus diisi.',
  tbRequired: 'Tinggi Badan harus diisi.',
  hbRequired: 'HB harus diisi.',
  confirmTitle: 'Konfirmasi Simpan Data',
  confirmMessage:
    'Apakah yakin data yang anda isi benar? Data yang sudah diinput tidak dapat dihapus.',
  serverFull: 'Data belum tersimpan: penyimpanan server sedang penuh. Coba lagi nanti.',
  notStored: 'Data belum tersimpan. Coba lagi nanti.',
} as const;

/**
 * What the screen says of a submission that was not stored, where the error policy said
 * nothing; null where the record was stored or the policy has already told the user.
 */
export function unsavedMessage(outcome: StoreOutcome): string | null {
  switch (outcome.kind) {
    case 'stored':
      return null;
    case 'no-reply':
      // The error policy has said that the server could not be reached.
      return null;
    case 'refused':
      if (!outcome.silent) return null;
      if (outcome.status === 507) return MESSAGES.serverFull;
      return MESSAGES.notStored;
  }
}
