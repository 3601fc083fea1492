/*
 * Holds the state of the account form and hands it, with its handlers, to AccountInfoView, which
 * draws it. The form starts from the server's user record; edits go through `change` and `touch`,
 * and `save` checks the whole form before turning it into the body for `updateProfile`. Picking an
 * area stores its key and loads the list one level below. The birth date can bring up a guardian
 * part, whose state lives apart from the form and joins the record only at the last step.
 * `latestForm` mirrors the form for callbacks that outlive a render.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { ScreenProps } from '@/app/screenProps';
import { isSilentFailure } from '@/api/errorPolicy';
import type { SelectValue } from '@/components';
import { toast } from '@/platform/toast';
import {
  guardianGiven,
  guardianMembers,
  guardianMessages,
  noGuardianConsent,
  type GuardianConsent,
} from '@/screens/shared/guardianConsent';
import { useSchoolSearch } from '@/screens/shared/useSchoolSearch';
import { useServerUser } from '@/screens/shared/useServerUser';
import { useAppDispatch, useAppSelector } from '@/store';
import { updateProfile } from '@/store/accountInfo';
import {
  getCities,
  getCitiesSchool,
  getDistricts,
  getProvinces,
  getPuskesmas,
  getSubDistricts,
  getUser,
  type ReferenceItem,
} from '@/store/app';

import {
  accountUpdateRecord,
  asksGuardian,
  canSave,
  formFromUser,
  requiredMembers,
  untouched,
  type AccountForm,
  type Touched,
} from './accountForm';
import { AccountInfoView, type Picks, type TextMember } from './AccountInfoView';

// Typing into these fields marks them touched; NIK, address and mother's name stay quiet.
const touchedByTyping: ReadonlySet<TextMember> = new Set([
  'fullname',
  'email',
  'no_telp',
  'tempat_lahir',
  'password',
  'password_confirm',
  'password_lama',
]);

/** Said when the update failed for a reason the error policy keeps quiet about (507, 413...). */
export const NOT_SAVED_MESSAGE = 'Perubahan belum tersimpan. Coba lagi beberapa saat lagi.';

/**
 * One shared array, so a list that is not loaded yet keeps the same reference from render to
 * render.
 */
const none: readonly ReferenceItem[] = [];
/**
 * The form holds its keys as text: a number 12 becomes "12". An empty string stays empty, which
 * the `if (key)` checks in `picks` rely on.
 */
const asKey = (value: SelectValue) => String(value);

/** "Info Akun": the account's details, filled once from the user record, and "SIMPAN". */
export function AccountInfoScreen({ navigation }: ScreenProps<'Info Akun'>) {
  const dispatch = useAppDispatch();
  const user = useAppSelector((state) => state.app.userData);
  const serverUser = useServerUser();
  const area = useAppSelector((state) => state.app.area);
  const puskesmas = useAppSelector((state) => state.app.puskesmas);
  const isLoading = useAppSelector(
    (state) => state.accountInfo.isLoading || state.app.isLoadingArea || serverUser.reading,
  );

  // Filled once, from the first record the server gave in this run (at once when the store has
  // it); a reload of the record leaves it alone.
  const [form, setForm] = useState<AccountForm>(() => formFromUser(serverUser.user));
  // Starts true when the first render already had a record, so the effect has nothing left to do.
  // It is a ref because flipping it needs no render.
  const filled = useRef(serverUser.user !== null);
  useEffect(() => {
    // Without this check a record read later, by a pull to refresh for example, would overwrite
    // what was typed.
    if (filled.current || !serverUser.user) return;
    filled.current = true;
    setForm(formFromUser(serverUser.user));
  }, [serverUser.user]);
  const [touched, setTouched] = useState<Touched>(untouched);
  const [isRefreshing, setIsRefreshing] = useState(false);
  // A counter, not a flag: two refused saves in a row give 1 and then 2, so the view gets a
  // changed prop each time.
  const [reveals, setReveals] = useState(0);
  const [guardian, setGuardian] = useState<GuardianConsent>(noGuardianConsent);
  const [guardianTouched, setGuardianTouched] = useState({
    nama_wali: false,
    persetujuan_wali: false,
  });
  // Worked out on each render from the form's date and the store's record. Changing to a date that
  // needs no guardian hides that part, but `guardian` keeps what was typed.
  const guardianAsked = asksGuardian(form, user);

  const latestForm = useRef(form);
  // The school search and the school pick read the form as it is when they run.
  useLayoutEffect(() => {
    // No dependency list, so this runs after every commit; as a layout effect it is done before
    // the passive effects of the same commit read the ref.
    latestForm.current = form;
  });
  // The empty dependency list keeps this function's identity fixed for the search hook. Reading
  // `form` directly here would freeze the filters at their first values.
  const schoolFilters = useCallback(
    () => ({
      provinsi_id: latestForm.current.provinsi_id_school,
      kabupaten_id: latestForm.current.kabupaten_id_school,
    }),
    [],
  );
  const schoolSearch = useSchoolSearch(schoolFilters);

  // These two lists depend on no earlier pick; the narrower area lists are requested in `picks`.
  useEffect(() => {
    void dispatch(getProvinces());
    void dispatch(getPuskesmas());
  }, [dispatch]);

  const change = (member: keyof AccountForm, value: AccountForm[keyof AccountForm]) =>
    setForm((current) => ({ ...current, [member]: value }));
  // Returning the same object for a flag already set lets React skip the update, which matters as
  // this runs on each keystroke.
  const touch = (member: keyof Touched) =>
    setTouched((current) => (current[member] ? current : { ...current, [member]: true }));

  const onText = (member: TextMember, value: string) => {
    change(member, value);
    // The cast holds because each member of `touchedByTyping` is also a key of `untouched`.
    if (touchedByTyping.has(member)) touch(member as keyof Touched);
  };

  const picks: Picks = {
    province: (value) => {
      const key = asKey(value);
      // The city, district and village stay as they were; only their lists change.
      change('provinsi_id', key);
      if (key) void dispatch(getCities({ provinsi_id: key }));
    },
    city: (value) => {
      const key = asKey(value);
      change('kabupaten_id', key);
      if (key) void dispatch(getDistricts({ kota_id: key }));
    },
    district: (value) => {
      const key = asKey(value);
      change('kecamatan_id', key);
      if (key) void dispatch(getSubDistricts({ kecamatan_id: key }));
    },
    village: (value) => change('desa_id', asKey(value)),
    schoolProvince: (value) => {
      const key = asKey(value);
      change('provinsi_id_school', key);
      if (key) void dispatch(getCitiesSchool({ provinsi_id: key }));
    },
    schoolCity: (value) => change('kabupaten_id_school', asKey(value)),
    school: (school) => {
      // Picking the current school again leaves the form and its flag alone.
      if (school.sId === latestForm.current.sekolah) return;
      // Key and name change in one update, so a render never shows one school's name with
      // another's key.
      setForm((current) => ({ ...current, sekolah: school.sId, sekolah_nama: school.nama }));
      touch('sekolah');
    },
    kelas: (value) => change('kelas', asKey(value)),
    puskesmas: (value) => change('puskesmas_id', asKey(value)),
  };

  const refresh = () => {
    setIsRefreshing(true);
    // The catch comes before the finally, so a failed read still ends the refresh indicator and
    // leaves no unhandled rejection.
    dispatch(getUser())
      .catch(() => undefined)
      .finally(() => setIsRefreshing(false));
  };

  const save = () => {
    // Shows the messages of the fields still empty. `password` is left out on purpose: leaving it
    // blank means no change, and a touched blank one would show its required message.
    setTouched((current) => {
      const next = { ...current };
      for (const member of requiredMembers) next[member] = true;
      next.password_lama = true;
      return next;
    });
    if (guardianAsked) setGuardianTouched({ nama_wali: true, persetujuan_wali: true });
    // Checks this render's `form`, not the flags set just above, which arrive with the next
    // render. Passwords never typed are null and null and pass; one typed and then erased is ""
    // against null and is refused.
    if (!canSave(form) || (guardianAsked && !guardianGiven(guardian))) {
      setReveals((count) => count + 1);
      return;
    }
    const record = accountUpdateRecord(form);
    if (guardianAsked) Object.assign(record, guardianMembers(guardian));
    // The form stays as typed whatever the failure; the error policy tells of most of them.
    dispatch(
      updateProfile(record, {
        navigation,
        getUser: () => dispatch(getUser()),
      }),
    ).catch((failure: unknown) => {
      // Speaks only where the error policy stayed quiet, so a failure is not announced twice.
      if (isSilentFailure(failure)) toast.show(NOT_SAVED_MESSAGE, 'long');
    });
  };

  return (
    <AccountInfoView
      user={user}
      form={form}
      touched={touched}
      lists={{
        provinces: area.provinces ?? none,
        cities: area.cities ?? none,
        districts: area.districts ?? none,
        villages: area.subDistricts ?? none,
        schoolCities: area.cities_school ?? none,
        puskesmas,
        schools: schoolSearch.schools,
      }}
      picks={picks}
      isLoading={isLoading}
      isLoadingSchools={schoolSearch.isLoading}
      isRefreshing={isRefreshing}
      onText={onText}
      onBirthDate={(date) => {
        // A cleared date is kept as null, which counts as empty: the required message shows and
        // the save is refused.
        change('tanggal_lahir', date ?? null);
        touch('tanggal_lahir');
      }}
      onSearchSchools={schoolSearch.searchSchools}
      onRefreshSchools={(text) => void schoolSearch.refreshSchools(text)}
      onRefresh={refresh}
      guardian={
        guardianAsked
          ? {
              value: guardian,
              messages: guardianMessages(guardian, guardianTouched),
              onName: (name) => {
                setGuardian((current) => ({ ...current, nama_wali: name }));
                setGuardianTouched((current) => ({ ...current, nama_wali: true }));
              },
              // Unlike the name, the consent does not mark itself touched; its flag is set only by
              // `save`.
              onConsent: (consent) => setGuardian((current) => ({ ...current, consent })),
            }
          : undefined
      }
      onSave={save}
      onBack={() => navigation.goBack()}
      revealErrors={reveals}
    />
  );
}
