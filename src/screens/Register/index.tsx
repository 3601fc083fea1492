/*
 * Owns the registration while the user fills it in, and links the pure form functions to the
 * store, the school search and the toasts. Each edit passes through one function that updates a
 * ref and then the React state, so asynchronous work can read the newest form without waiting for
 * a render. Province and city lists are loaded on opening, on return, on a pull to refresh and on
 * a province pick. A submit first makes the messages show, and sends a record only when nothing
 * stops it.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import type { ScreenProps } from '@/app/screenProps';
import { isSilentFailure } from '@/api/errorPolicy';
import { toast } from '@/platform/toast';
import { useOnReturn } from '@/screens/shared/useOnReturn';
import { useSchoolSearch } from '@/screens/shared/useSchoolSearch';
import { useAppDispatch, useAppSelector } from '@/store';
import { getCities, getProvinces, type ReferenceItem } from '@/store/app';
import { storeProfile } from '@/store/register';

import {
  asksGuardian,
  CONSENT_NEEDED,
  emptyRegistration,
  messagesOf,
  pickBirthDate,
  pickCity,
  pickProvince,
  pickSchool,
  setConsent,
  setGuardianConsent,
  setOtherSchool,
  shownSchoolName,
  submit,
  typeGuardianName,
  typeText,
  type Registration,
  type TextMember,
} from './registrationForm';
import { RegisterView } from './RegisterView';

/** Said when the server refused the record for a reason the error policy keeps quiet about (507). */
export const NOT_SENT_MESSAGE = 'Registrasi belum terkirim. Coba lagi beberapa saat lagi.';

/** Under the province field while its list could not be loaded. */
export const LISTS_MISSING_MESSAGE =
  'Daftar provinsi belum dapat dimuat. Tarik layar ke bawah untuk memuat ulang.';
/** Under the city field while the picked province's cities could not be loaded. */
export const CITIES_MISSING_MESSAGE =
  'Daftar kota/kabupaten belum dapat dimuat. Tarik layar ke bawah untuk memuat ulang.';

/** "Register": a newcomer creates an account, then signs in from the landing view. */
export function RegisterScreen({ navigation }: ScreenProps<'Register'>) {
  const dispatch = useAppDispatch();
  const provinces = useAppSelector((state) => state.app.area.provinces);
  const cities = useAppSelector((state) => state.app.area.cities);
  // Covers both the sending and the loading of the lists. It also holds back the two list-missing
  // messages while a request is still under way.
  const busy = useAppSelector((state) => state.register.isLoading || state.app.isLoadingArea);
  const [registration, setRegistration] = useState<Registration>(emptyRegistration);
  // Stays false until the first load has finished, so an empty province list is not reported as
  // missing before it was even asked for.
  const [listsTried, setListsTried] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // A counter, not a flag: a second submit stopped by the same messages still changes the value,
  // so the view is told again.
  const [reveals, setReveals] = useState(0);
  // The form as last changed, for reports that arrive after the render that set them up.
  const latest = useRef(registration);

  // The ref is updated before the state, so two edits made before the next render build on each
  // other and neither is lost. An edit must return a new object, because React skips the render
  // for an identical one.
  const change = useCallback((edit: (current: Registration) => Registration) => {
    latest.current = edit(latest.current);
    setRegistration(latest.current);
  }, []);

  // Reads the ref when called, so the search gets the province and city of that moment while the
  // callback itself never changes.
  const schoolFilters = useCallback(
    () => ({
      provinsi_id: latest.current.form.provinsi_id,
      kabupaten_id: latest.current.form.kabupaten_id,
    }),
    [],
  );
  const { schools, isLoading, searchSchools, refreshSchools } = useSchoolSearch(schoolFilters);

  const lists = useRef({ provinces, cities });
  // Runs after every render, having no dependency list, so that loadLists sees the newest lists
  // without being recreated each time they change.
  useLayoutEffect(() => {
    lists.current = { provinces, cities };
  });

  /**
   * On opening, the provinces; afterwards, only the lists that are still missing (a server that
   * was down when the screen opened), the picked province's cities included.
   */
  const loadLists = useCallback(
    async (first: boolean) => {
      if (first || !lists.current.provinces?.length) await dispatch(getProvinces());
      // Read after the wait above, so a province picked while the provinces were loading is taken
      // into account.
      const province = latest.current.form.provinsi_id;
      if (!first && province && !lists.current.cities?.length) {
        await dispatch(getCities({ provinsi_id: province }));
      }
      setListsTried(true);
    },
    [dispatch],
  );
  // The first call asks for the provinces even if the store already holds some; later calls fill
  // gaps only.
  useOnReturn((first) => void loadLists(first));

  const refresh = () => {
    setRefreshing(true);
    void loadLists(false).finally(() => setRefreshing(false));
  };

  // The pick is stored before the request goes out, which also empties the old city. The
  // placeholder's "" is stored too, but loads nothing.
  const pickProvinceAndLoad = (key: string) => {
    change((current) => pickProvince(current, key));
    if (key !== '') void dispatch(getCities({ provinsi_id: key }));
  };

  const send = async () => {
    const { state, outcome } = submit(latest.current);
    // Stored whatever the outcome, since this state carries the touched flags that make the
    // messages appear.
    change(() => state);
    // A missing consent has no message on the form, so it gets a toast; the other stops scroll to
    // their message instead.
    if (outcome.kind === 'noConsent') toast.show(CONSENT_NEEDED, 'short');
    else if (outcome.kind !== 'ready') setReveals((count) => count + 1);
    if (outcome.kind !== 'ready') return;
    const result = await dispatch(storeProfile(outcome.record, { navigation }));
    // The error policy speaks for most failures (no reply, 401, 422, 429, 500, 503); not for all.
    if (!result.sent && isSilentFailure(result.failure)) toast.show(NOT_SENT_MESSAGE, 'long');
  };

  // The city message needs no tried flag, because it already depends on a picked province. Lists
  // that are not there yet are passed as empty arrays.
  return (
    <RegisterView
      registration={registration}
      messages={messagesOf(registration)}
      schoolName={shownSchoolName(registration)}
      listsMissing={listsTried && !busy && !provinces?.length ? LISTS_MISSING_MESSAGE : undefined}
      citiesMissing={
        !busy && registration.form.provinsi_id && !cities?.length
          ? CITIES_MISSING_MESSAGE
          : undefined
      }
      refreshing={refreshing}
      onRefresh={refresh}
      revealErrors={reveals}
      provinces={provinces ?? []}
      cities={cities ?? []}
      schools={schools}
      schoolsLoading={isLoading}
      busy={busy}
      onText={(member: TextMember, text: string) =>
        change((current) => typeText(current, member, text))
      }
      onBirthDate={(date) => change((current) => pickBirthDate(current, date))}
      onProvince={pickProvinceAndLoad}
      onCity={(key) => change((current) => pickCity(current, key))}
      onSchoolSearch={searchSchools}
      onSchoolRefresh={(text) => void refreshSchools(text)}
      onSchool={(school: ReferenceItem) => change((current) => pickSchool(current, school))}
      onOtherSchool={(flag) => change((current) => setOtherSchool(current, flag))}
      onConsent={(flag) => change((current) => setConsent(current, flag))}
      asksGuardian={asksGuardian(registration)}
      onGuardianName={(name) => change((current) => typeGuardianName(current, name))}
      onGuardianConsent={(flag) => change((current) => setGuardianConsent(current, flag))}
      onSubmit={() => void send()}
      onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
    />
  );
}
