/*
 * Pins down the rules of the account form as plain function calls, with no rendering. One user
 * record is turned into a form, tests change a few members of a copy, and the result goes to the
 * function that builds the update, the save check or the message lookup. Much of it turns on the
 * difference between null, an empty string and a missing member, which the form treats as three
 * separate cases.
 */
import type { UserRecord } from '@/store/app';

import {
  accountUpdateRecord,
  canSave,
  fieldMessage,
  formFromUser,
  untouched,
  type AccountForm,
} from './accountForm';

/**
 * The shared starting point; tests spread or destructure it and do not modify it. The casts let
 * null into members typed as strings, to cover records with gaps. The two nulls end up differently
 * in the form: `no_kk` stays null, while `alamat` becomes ''.
 */
const ayu: UserRecord = {
  id: 7,
  username: 'ayu01',
  fullname: 'Ayu Lestari',
  nik: '3201010000001001',
  no_kk: null as unknown as string,
  email: 'ayu@contoh.sch.id',
  no_telp: '+6281234567890',
  phone: '+6281234567890',
  tempat_lahir: 'Bogor',
  tanggal_lahir: '2010-05-17',
  alamat: null as unknown as string,
  nama_ibu_kandung: 'Sri',
  provinsi_id: '32',
  kabupaten_id: '32.01',
  kecamatan_id: '32.01.01',
  desa_id: '32.01.01.1001',
  puskesmas_id: 'PKM.32.01.01',
  sSekolahId: '32.01.SMP1',
  sekolah_data: { nama: 'SMP Contoh 1 Kabupaten Bogor' },
  kelas: '8',
  image_url: '',
};

describe('the account form', () => {
  it('is filled from the user record, with the phone number without "+62"', () => {
    // Some members change name on the way: `sSekolahId` becomes `sekolah`, and the name inside
    // `sekolah_data` becomes `sekolah_nama`. `id`, `phone` and `image_url` are not carried into
    // the form.
    expect(formFromUser(ayu)).toEqual({
      nik: '3201010000001001',
      no_kk: null,
      username: 'ayu01',
      fullname: 'Ayu Lestari',
      email: 'ayu@contoh.sch.id',
      no_telp: '81234567890',
      sekolah: '32.01.SMP1',
      password: null,
      password_confirm: null,
      tempat_lahir: 'Bogor',
      tanggal_lahir: '2010-05-17',
      alamat: '',
      nama_ibu_kandung: 'Sri',
      provinsi_id: '32',
      kabupaten_id: '32.01',
      kecamatan_id: '32.01.01',
      desa_id: '32.01.01.1001',
      puskesmas_id: 'PKM.32.01.01',
      sekolah_nama: 'SMP Contoh 1 Kabupaten Bogor',
      kelas: '8',
    });
  });

  it('starts empty without a user record, and then cannot be saved', () => {
    const form = formFromUser(null);
    expect(form.fullname).toBeUndefined();
    expect(form).toMatchObject({ alamat: '', kelas: '', password: null, password_confirm: null });
    expect(canSave(form)).toBe(false);
    // `toEqual` ignores members that hold undefined, so this shows that only the two null
    // passwords and the two empty strings have a value.
    expect(accountUpdateRecord(form)).toEqual({
      password: null,
      password_confirm: null,
      alamat: '',
      kelas: '',
    });
  });
});

describe('the account-update record', () => {
  it('lists the members in order, with null passwords when they were never typed', () => {
    const record = accountUpdateRecord(formFromUser(ayu));
    // `Object.keys` makes the order part of the check, which `toEqual` on the record would not
    // notice.
    expect(Object.keys(record)).toEqual([
      'nik',
      'no_kk',
      'username',
      'fullname',
      'email',
      'no_telp',
      'sekolah',
      'password',
      'password_confirm',
      'tempat_lahir',
      'tanggal_lahir',
      'alamat',
      'nama_ibu_kandung',
      'provinsi_id',
      'kabupaten_id',
      'kecamatan_id',
      'desa_id',
      'puskesmas_id',
      'sekolah_nama',
      'kelas',
    ]);
    expect(record).toMatchObject({ no_kk: null, password: null, password_confirm: null });
    // JSON keeps the nulls: the server reads them as "unchanged".
    expect(JSON.parse(JSON.stringify(record))).toEqual(record);
  });

  it('sends the current password only with a new one', () => {
    const form = { ...formFromUser(ayu), password_lama: 'Lama-2024' };
    // A current password left in the form is not sent while `password` is null, nor when it has
    // been typed and erased to ''.
    expect(accountUpdateRecord(form)).not.toHaveProperty('password_lama');
    expect(accountUpdateRecord({ ...form, password: '' })).not.toHaveProperty('password_lama');
    const changing = { ...form, password: 'Baru-2025', password_confirm: 'Baru-2025' };
    // Positions 7 to 9 follow `sekolah`. The spread put `password_lama` at the end of the form, so
    // the record must place it after the confirmation itself rather than copy the form's order.
    expect(Object.keys(accountUpdateRecord(changing)).slice(7, 10)).toEqual([
      'password',
      'password_confirm',
      'password_lama',
    ]);
    expect(accountUpdateRecord(changing).password_lama).toBe('Lama-2024');
  });

  // The form holds '81234567890' and the prefix returns on sending. The second call shows that
  // building leaves the form unchanged; the last one starts from a number that already has the
  // prefix, which must not become '+62+62...'.
  it('sends one "+62" however often it is built, and whatever the field holds', () => {
    const form = formFromUser(ayu);
    expect(accountUpdateRecord(form).no_telp).toBe('+6281234567890');
    expect(accountUpdateRecord(form).no_telp).toBe('+6281234567890');
    expect(accountUpdateRecord({ ...form, no_telp: '+6281234567890' }).no_telp).toBe(
      '+6281234567890',
    );
  });

  // Months count from 0, so the picked date is 2 January 2011 at 23:30 local time. Formatting it
  // in UTC would give 2011-01-03 in a zone west of Greenwich, so the local day has to be used.
  it.each<[string, AccountForm['tanggal_lahir'], unknown]>([
    ['a stored text', '2010-05-17', '2010-05-17'],
    ['a picked date, in local time', new Date(2011, 0, 2, 23, 30), '2011-01-02'],
  ])('sends the birth date from %s as YYYY-MM-DD', (_case, date, sent) => {
    expect(accountUpdateRecord({ ...formFromUser(ayu), tanggal_lahir: date }).tanggal_lahir).toBe(
      sent,
    );
  });

  it('leaves out members the user record does not have', () => {
    // Takes three members out of the record altogether. That differs from null: `no_kk` is sent as
    // null when the record holds null, but is left out when the record lacks it.
    const { kecamatan_id: _k, desa_id: _d, no_kk: _n, ...partial } = ayu;
    const record = accountUpdateRecord(formFromUser(partial));
    expect(record).not.toHaveProperty('kecamatan_id');
    expect(record).not.toHaveProperty('desa_id');
    expect(record).not.toHaveProperty('no_kk');
    expect(record).toHaveProperty('kabupaten_id', '32.01');
  });

  it('adds the school-region members last, in the order they were first picked', () => {
    // Setting a member again through a spread keeps its first position. The city is picked first,
    // then the province, then the city again, so the city still comes before the province but
    // carries the later value '32.01'.
    let form = formFromUser(ayu);
    form = { ...form, kabupaten_id_school: '32.71' };
    form = { ...form, provinsi_id_school: '32' };
    form = { ...form, kabupaten_id_school: '32.01' };
    expect(Object.keys(accountUpdateRecord(form)).slice(-3)).toEqual([
      'kelas',
      'kabupaten_id_school',
      'provinsi_id_school',
    ]);
    expect(accountUpdateRecord(form)).toMatchObject({
      kabupaten_id_school: '32.01',
      provinsi_id_school: '32',
    });
  });
});

describe('saving rules', () => {
  // Valid as it stands, so each case below fails or passes because of the members it changes.
  const filled = formFromUser(ayu);

  // The password cases compare exactly: '' against an untouched null counts as different and
  // blocks saving, while '' against '' counts as no new password. Two equal new passwords also
  // need the current one.
  it.each<[string, boolean, Partial<AccountForm>]>([
    ['the form as loaded', true, {}],
    ['an empty NIK', false, { nik: '' }],
    ['no school', false, { sekolah: null }],
    ['no birth date (a dismissed date dialog)', false, { tanggal_lahir: undefined }],
    [
      'no address, mother, regions, class or health centre',
      true,
      { alamat: '', nama_ibu_kandung: '', provinsi_id: '', kelas: '', puskesmas_id: null },
    ],
    [
      'two equal new passwords and the current one',
      true,
      { password: 'Rahasia-2025', password_confirm: 'Rahasia-2025', password_lama: 'Lama-2024' },
    ],
    [
      'two equal new passwords without the current one',
      false,
      { password: 'Rahasia-2025', password_confirm: 'Rahasia-2025' },
    ],
    ['a password without its confirmation', false, { password: 'Rahasia-2025' }],
    ['a password typed and erased, confirmation untouched', false, { password: '' }],
    ['both typed and erased', true, { password: '', password_confirm: '' }],
  ])('%s: may save %s', (_case, allowed, changes) => {
    expect(canSave({ ...filled, ...changes })).toBe(allowed);
  });

  it('shows a required message only once the field is touched, NIK included', () => {
    const empty = { ...filled, nik: '', email: '' };
    // The same empty NIK gives no message before its flag is set and one after it, so a form just
    // opened does not start out full of errors.
    expect(fieldMessage('nik', empty, untouched)).toBeUndefined();
    const tried = { ...untouched, nik: true, email: true };
    expect(fieldMessage('nik', empty, tried)).toBe('NIK harus diisi.');
    expect(fieldMessage('email', empty, tried)).toBe('Email harus diisi.');
    expect(fieldMessage('fullname', empty, tried)).toBeUndefined();
  });

  it('says "Password tidak sama" while the confirmation differs from the password', () => {
    const typing = { ...filled, password: 'Rahasia' };
    // Unlike the required messages, this one ignores the touched flags. Two nulls match, 'Rahasia'
    // against null or 'Rahasi' does not, and the message goes away once both are 'Rahasia'.
    expect(fieldMessage('password_confirm', filled, untouched)).toBeUndefined();
    expect(fieldMessage('password_confirm', typing, untouched)).toBe('Password tidak sama');
    expect(
      fieldMessage('password_confirm', { ...typing, password_confirm: 'Rahasi' }, untouched),
    ).toBe('Password tidak sama');
    expect(
      fieldMessage('password_confirm', { ...typing, password_confirm: 'Rahasia' }, untouched),
    ).toBeUndefined();
    // An erased password follows the touched rule again: '' stays silent until the `password` flag
    // is set.
    expect(fieldMessage('password', { ...filled, password: '' }, untouched)).toBeUndefined();
    expect(
      fieldMessage('password', { ...filled, password: '' }, { ...untouched, password: true }),
    ).toBe('Password harus diisi.');
  });
});
