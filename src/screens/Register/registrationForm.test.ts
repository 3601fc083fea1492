/*
 * Checks the registration form's pure functions without rendering anything. Each case is a list of
 * steps folded over the empty registration, usually a complete form followed by the few steps that
 * make the case different. The resulting state then goes to the submit, the record builder or the
 * message function, and the outcome is compared. Because later steps override earlier ones, a case
 * states only its deviation from the complete form.
 */
import type { ReferenceItem } from '@/store/app';

import {
  emptyRegistration,
  messagesOf,
  pickBirthDate,
  pickCity,
  pickProvince,
  pickSchool,
  registrationRecord,
  setConsent,
  setGuardianConsent,
  setOtherSchool,
  submit,
  typeGuardianName,
  typeText,
  type Registration,
  type SubmitOutcome,
} from './registrationForm';

const school: ReferenceItem = { sId: '32.01.SMP1', nama: 'SMP Contoh 1 Bogor' };
const otherSchool: ReferenceItem = { sId: '32.01.SMP2', nama: 'SMP Contoh 2 Bogor' };

/**
 * One user action as a function from state to state, so that actions can be listed in tables and
 * chained.
 */
type Step = (state: Registration) => Registration;
/**
 * Applies the steps from left to right, starting from the empty form. The shared starting object
 * is reused by every case, which works because the form functions return new objects and leave
 * their input alone.
 */
const run = (...steps: Step[]) => steps.reduce((state, step) => step(state), emptyRegistration);
/**
 * Builds the step for typing a whole text into one field; it replaces what was there, as an
 * input's change event does.
 */
const type =
  (member: Parameters<typeof typeText>[1], text: string): Step =>
  (state) =>
    typeText(state, member, text);

/**
 * Named, not written inline, so that a test can filter this very step out of the complete form by
 * reference.
 */
const pickTheSchool: Step = (state) => pickSchool(state, school);

/**
 * Kept as its own list for the same reason: the test of a missing guardian removes these steps by
 * identity.
 */
const guardian: Step[] = [
  (state) => typeGuardianName(state, 'Sri Wahyuni'),
  (state) => setGuardianConsent(state, true),
];

/** Born 18 years before today, `days` later (negative: earlier): 18 in `days` days. */
const bornEighteenYearsBefore = (days: number): Step => {
  const now = new Date();
  // Local midnight of that day. With 0 the 18th birthday is today, with 1 it is tomorrow, and with
  // -1000 it passed well over two years ago. A day beyond the month's end rolls over, so 31
  // January plus 1 becomes 1 February.
  const birth = new Date(now.getFullYear() - 18, now.getMonth(), now.getDate() + days);
  return (state) => pickBirthDate(state, birth);
};

/**
 * Everything a newcomer under 18 fills in, both consents included; the school picked from the
 * list.
 */
const filledIn: Step[] = [
  type('fullname', 'Ayu Lestari'),
  type('email', 'ayu@contoh.sch.id'),
  type('no_telp', '81234567890'),
  type('tempat_lahir', 'Bogor'),
  (state) => pickBirthDate(state, new Date(2010, 4, 17)),
  (state) => pickProvince(state, '32'),
  (state) => pickCity(state, '32.01'),
  pickTheSchool,
  type('username', 'ayu2010'),
  type('password', 'Rahasia-123'),
  type('password_confirm', 'Rahasia-123'),
  (state) => setConsent(state, true),
  ...guardian,
];

/**
 * Goes through the submit as the screen does, and throws with the outcome's kind when the form is
 * stopped, so a failing case says why there is no record.
 */
function recordOf(state: Registration) {
  const { outcome } = submit(state);
  if (outcome.kind !== 'ready') throw new Error(`not ready: ${outcome.kind}`);
  return outcome.record;
}

describe('the registration record', () => {
  it('carries every member in order, the date as YYYY-MM-DD and the number after one "+62"', () => {
    const record = recordOf(run(...filledIn));
    // Comparing key arrays checks the order as well as the names. The school name, the terms and
    // the guardian's members come last because they are added after the form's own members.
    expect(Object.keys(record)).toEqual([
      'nik',
      'username',
      'fullname',
      'email',
      'no_telp',
      'provinsi_id',
      'kabupaten_id',
      'sekolah',
      'password',
      'password_confirm',
      'tempat_lahir',
      'tanggal_lahir',
      'sekolah_lainnya',
      'sekolah_nama',
      'persetujuan_syarat',
      'nama_wali',
      'persetujuan_wali',
    ]);
    // The NIK was never typed, so it stays null and does not become "". Month 4 in the date counts
    // from zero, hence the 05. The guardian's members are present because the 2010 birth date
    // counts as under 18 when the test runs.
    expect(record).toMatchObject({
      nik: null,
      no_telp: '+6281234567890',
      tanggal_lahir: '2010-05-17',
      sekolah: '32.01.SMP1',
      sekolah_nama: 'SMP Contoh 1 Bogor',
      sekolah_lainnya: null,
      persetujuan_syarat: true,
      nama_wali: 'Sri Wahyuni',
      persetujuan_wali: true,
    });
  });

  // The day itself is the boundary: someone who turns 18 today no longer needs a guardian.
  it.each([
    ['18 today', 0],
    ['18 some years ago', -1000],
  ])('carries no guardian of a student who is %s', (_case, days) => {
    // The added step replaces the earlier birth date, while the guardian's name and consent stay
    // in the state. The record must leave them out all the same.
    const record = recordOf(run(...filledIn, bornEighteenYearsBefore(days)));
    expect(record).not.toHaveProperty('nama_wali');
    expect(record).not.toHaveProperty('persetujuan_wali');
    expect(record.persetujuan_syarat).toBe(true);
  });

  // The prefix is put on the record only, never written back to the form. Were it stored, a second
  // submit would start from "+6281234567890" instead of "81234567890".
  it('is built afresh at every submit: a second one still has a single "+62"', () => {
    const { state: afterFirst } = submit(run(...filledIn));
    expect(recordOf(afterFirst).no_telp).toBe('+6281234567890');
    // A pasted number that brings its own prefix is not doubled either.
    expect(recordOf(type('no_telp', '+6281234567890')(afterFirst)).no_telp).toBe('+6281234567890');
  });

  // Each row adds its steps to the complete form and names only the members it is about. Null
  // means never given, while a NIK typed and cleared is sent as "".
  it.each<[string, Step[], Partial<Record<string, unknown>>]>([
    ['a NIK never typed into', [], { nik: null }],
    ['a NIK typed and cleared', [type('nik', '3'), type('nik', '')], { nik: '' }],
    ['a NIK typed', [type('nik', '3201010101100001')], { nik: '3201010101100001' }],
    [
      'a school picked, then tapped again',
      [(state) => pickSchool(state, school)],
      { sekolah: null, sekolah_nama: null },
    ],
    [
      'another school picked instead',
      [(state) => pickSchool(state, otherSchool)],
      { sekolah: '32.01.SMP2', sekolah_nama: 'SMP Contoh 2 Bogor' },
    ],
    [
      'the other-school switch on, a name typed',
      [(state) => setOtherSchool(state, true), type('sekolah_lainnya', 'SMP Tunas Harapan')],
      // The picked name stays (shown greyed), but no school key is sent.
      { sekolah: null, sekolah_lainnya: 'SMP Tunas Harapan', sekolah_nama: 'SMP Contoh 1 Bogor' },
    ],
  ])('%s', (_case, steps, expected) => {
    // Calls the record builder directly, because a row such as the undone school pick would be
    // stopped by the submit before any record exists.
    expect(registrationRecord(run(...filledIn, ...steps))).toMatchObject(expected);
  });

  // The empty form lacks this key altogether, and the record copies it only when it is present. A
  // pick that was undone leaves the key in place with null, which is a different case.
  it('has no sekolah_nama at all while no school was ever picked', () => {
    const state = run(
      ...filledIn.filter((step) => step !== pickTheSchool),
      (s) => setOtherSchool(s, true),
      type('sekolah_lainnya', 'SMP Tunas Harapan'),
    );
    expect(recordOf(state)).not.toHaveProperty('sekolah_nama');
  });
});

describe('the submit', () => {
  // Reduces a submit to the kind of its outcome, which is all this table compares.
  const kind = (state: Registration): SubmitOutcome['kind'] => submit(state).outcome.kind;

  // The stops have an order. An empty confirmation also differs from the password, yet it counts
  // as incomplete, since empty fields are looked at first; the consent comes last. A guardian's
  // name of a single space counts as missing, and an unticked guardian box matters only under 18.
  it.each<[string, Step[], SubmitOutcome['kind']]>([
    ['every field filled and the box ticked', [], 'ready'],
    ['an empty full name', [type('fullname', '')], 'incomplete'],
    ['no birth date (dialog dismissed)', [(s) => pickBirthDate(s, undefined)], 'incomplete'],
    ['the placeholder province', [(s) => pickProvince(s, '')], 'incomplete'],
    ['a new province without a city', [(s) => pickProvince(s, '33')], 'incomplete'],
    ['the school pick undone', [(s) => pickSchool(s, school)], 'incomplete'],
    ['other school on but no name', [(s) => setOtherSchool(s, true)], 'incomplete'],
    [
      'other school on and named',
      [(s) => setOtherSchool(s, true), type('sekolah_lainnya', 'SMP Tunas')],
      'ready',
    ],
    ['an empty confirmation', [type('password_confirm', '')], 'incomplete'],
    ['passwords that differ', [type('password_confirm', 'Rahasia-124')], 'passwordsDiffer'],
    ['the box not ticked', [(s) => setConsent(s, false)], 'noConsent'],
    [
      'the box ticked, then unticked',
      [(s) => setConsent(s, true), (s) => setConsent(s, false)],
      'noConsent',
    ],
    [
      '18 tomorrow, the guardian box unticked',
      [bornEighteenYearsBefore(1), (s) => setGuardianConsent(s, false)],
      'incomplete',
    ],
    ['under 18, the guardian name cleared', [(s) => typeGuardianName(s, ' ')], 'incomplete'],
    [
      '18 today, no guardian',
      [bornEighteenYearsBefore(0), (s) => setGuardianConsent(s, false)],
      'ready',
    ],
  ])('with %s', (_case, steps, expected) => {
    expect(kind(run(...filledIn, ...steps))).toBe(expected);
  });

  it('asks a student under 18 for the guardian, by its messages once submitted', () => {
    // Turning 18 tomorrow is the last day on which a guardian is asked for. The filter drops both
    // guardian steps, and the rest of the form stays complete.
    const young = run(
      ...filledIn.filter((step) => !guardian.includes(step)),
      bornEighteenYearsBefore(1),
    );
    const { state, outcome } = submit(young);
    expect(outcome.kind).toBe('incomplete');
    // An exact comparison: apart from the two guardian messages, no other field may complain.
    expect(messagesOf(state)).toEqual({
      nama_wali: 'Nama Orang Tua/Wali harus diisi.',
      persetujuan_wali: 'Persetujuan orang tua/wali diperlukan untuk pengguna di bawah 18 tahun.',
    });
  });

  it('touches every field but the NIK, so every applicable message shows', () => {
    const { state } = submit(emptyRegistration);
    // The NIK is optional, so even a submit leaves its flag alone.
    expect(state.touched.nik).toBe(false);
    // No mismatch appears, because two empty passwords are equal, and no guardian is asked for
    // without a birth date. The typed school is absent too, as its switch is off.
    expect(messagesOf(state)).toEqual({
      fullname: 'Nama Lengkap harus diisi.',
      email: 'Email harus diisi.',
      no_telp: 'No. Handphone harus diisi.',
      tempat_lahir: 'Tempat Lahir harus diisi.',
      tanggal_lahir: 'Tanggal Lahir harus diisi.',
      provinsi_id: 'Provinsi harus dipilih.',
      kabupaten_id: 'Kabupaten harus dipilih.',
      sekolah: 'Sekolah harus diisi.',
      username: 'Username harus diisi.',
      password: 'Password harus diisi.',
    });
    // The submit touched the typed school although its switch was off, so its message shows as
    // soon as the switch goes on.
    expect(messagesOf(setOtherSchool(state, true))).toMatchObject({
      sekolah_lainnya: 'Sekolah Lainnya harus diisi.',
    });
    // Checked separately, because the partial match above would accept a leftover message for the
    // list's school.
    expect(messagesOf(setOtherSchool(state, true))).not.toHaveProperty('sekolah');
  });
});

describe('messages while typing', () => {
  // The mismatch needs no touched flag: typing "a" beside an empty confirmation already compares
  // "a" with "". The required messages do wait for a touch, which typing or closing the date
  // dialog gives.
  it.each<[string, Step[], Record<string, string>]>([
    ['a fresh form', [], {}],
    [
      'a field typed into, then cleared',
      [type('fullname', 'A'), type('fullname', '')],
      {
        fullname: 'Nama Lengkap harus diisi.',
      },
    ],
    ['a NIK typed and cleared (never touched)', [type('nik', '3'), type('nik', '')], {}],
    [
      'a password while the confirmation is empty',
      [type('password', 'a')],
      {
        password_confirm: 'Password tidak sama',
      },
    ],
    [
      'a confirmation that differs',
      [type('password', 'ab'), type('password_confirm', 'a')],
      {
        password_confirm: 'Password tidak sama',
      },
    ],
    // Typed and cleared is as empty as never typed: no mismatch under two empty fields.
    [
      'a password typed and cleared',
      [type('password', 'a'), type('password', '')],
      {
        password: 'Password harus diisi.',
      },
    ],
    [
      'a dismissed date dialog',
      [(s) => pickBirthDate(s, undefined)],
      {
        tanggal_lahir: 'Tanggal Lahir harus diisi.',
      },
    ],
  ])('%s', (_case, steps, expected) => {
    // Compared exactly, so a message too many fails a row just as a missing one does.
    expect(messagesOf(run(...steps))).toEqual(expected);
  });
});

describe('choices', () => {
  it('a new province clears the city and keeps the school; touched flags stay', () => {
    const before = run(...filledIn);
    // From province 32 to 33: city 32.01 belongs to the old one and must go, whereas the school is
    // kept.
    const after = pickProvince(before, '33');
    expect(after.form).toMatchObject({
      provinsi_id: '33',
      kabupaten_id: null,
      sekolah: '32.01.SMP1',
      sekolah_nama: 'SMP Contoh 1 Bogor',
    });
    // Picking a province or a city touches nothing by itself; those flags are set by the submit.
    expect(after.touched).toEqual(before.touched);
  });

  it('switching the other school off clears the typed name', () => {
    const state = run(
      (s) => setOtherSchool(s, true),
      type('sekolah_lainnya', 'SMP Tunas'),
      (s) => setOtherSchool(s, false),
    );
    // Back to null, the value of a field never typed into, and not "".
    expect(state.form.sekolah_lainnya).toBeNull();
    expect(state.otherSchool).toBe(false);
  });
});
