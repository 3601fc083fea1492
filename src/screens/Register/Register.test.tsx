/*
 * Runs registration through the whole navigator against the suite's reference server, with the
 * date dialog replaced by one that answers `mockDialogAnswer`. `openRegistration` reaches the
 * form, `fillForm` completes it apart from the terms box, and `registrationBodies` shows what was
 * sent. The order inside `fillForm` matters, because the city list depends on the province and the
 * school search on both. The second group takes the server away with `pointAppAt` and checks that
 * the lists come back once it answers again.
 */
import { Picker } from '@react-native-picker/picker';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, ScrollView, type AppStateStatus } from 'react-native';

import { navigationRef } from '@/app/navigationService';
import { StackNavigator } from '@/app/StackNavigator';
import { SEARCH_DELAY_MS } from '@/components/SelectButton/SelectButton';
import { alertDialog } from '@/platform/alertDialog';
import type { DatePickerDialogProps } from '@/platform/datePickerDialog/types';
import { log } from '@/platform/log';
import { toast } from '@/platform/toast';
import { startFaultServer } from '@/test/faultServer';
import { noServer } from '@/test/noServer';
import { pointAppAt, referenceServerForSuite } from '@/test/referenceServer';
import { renderWithProviders } from '@/test/renderWithProviders';
import { appAtRest, slideEnds } from '@/test/slideEnds';
import { GUARDIAN_CONSENT_TEXT } from '@/screens/shared/guardianConsent';
import { loaderGone } from '@/test/loaderGone';

import { CONSENT_TEXT } from './RegisterView';

import { CITIES_MISSING_MESSAGE, LISTS_MISSING_MESSAGE, NOT_SENT_MESSAGE } from '.';

// The date dialog is the platform's; this one answers at once with the date the test chose.
let mockDialogAnswer: Date | undefined;
// Jest hoists this call above the imports and lets its factory refer to outer variables whose
// names start with `mock`. The answer is read when the dialog mounts, so a test may change it up
// to that moment.
jest.mock('@/platform/datePickerDialog', () => ({
  DatePickerDialog: ({ onClose }: DatePickerDialogProps) => {
    // React is fetched inside the factory because the hoisted code may not refer to an ordinary
    // import.
    const { useEffect } = jest.requireActual('react');
    // Answering from an effect keeps the parent's state update out of the render phase.
    useEffect(() => onClose(mockDialogAnswer), [onClose]);
    return null;
  },
}));

// Filling fifteen fields against a real server takes a few seconds.
jest.setTimeout(20_000);

const server = referenceServerForSuite();
const alerts = jest.spyOn(alertDialog, 'show').mockImplementation(() => undefined);
/**
 * Calls pass through to the real fetch; the spy records them for `registrationBodies` and the
 * school search checks.
 */
const requests = jest.spyOn(globalThis, 'fetch');
const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
// Still shown; watched because toasts queue, and one test's last toast outlives it.
const toasts = jest.spyOn(toast, 'show');

beforeEach(async () => {
  alerts.mockClear();
  requests.mockClear();
  warn.mockClear();
  toasts.mockClear();
  // Months count from zero, so this is 17 May 2010, the date expected later as `2010-05-17`. It is
  // restored here because one test replaces it.
  mockDialogAnswer = new Date(2010, 4, 17);
});

type Fault = { status: number; body: string };
type User = ReturnType<typeof renderWithProviders>['user'];

/** From the landing view to the registration form, its province list loaded. */
async function openRegistration() {
  const rendered = renderWithProviders(<StackNavigator />);
  await rendered.user.press(await screen.findByRole('button', { name: 'Daftar' }));
  await screen.findByText('Buat akun kamu sekarang agar kamu dapat menikmati fitur dari ZEFRA');
  // The placeholder is an entry too, so a list that has not loaded counts as one; more than 30
  // means the provinces have arrived.
  await waitFor(() => expect(pickerEntries('Provinsi').length).toBeGreaterThan(30));
  await loaderGone();
  return rendered;
}

const pickers = () => screen.UNSAFE_getAllByType(Picker);
/**
 * A picker is recognised by the label of its placeholder entry, which stays among its children
 * whatever is selected. The `!` hides a miss from the type checker: an unknown placeholder fails
 * at the caller's `.props`.
 */
const pickerOf = (placeholder: string) =>
  pickers().find((picker) =>
    (picker.props.children as { props: { label: string } }[]).some(
      (entry) => entry.props.label === placeholder,
    ),
  )!;
const pickerEntries = (placeholder: string) =>
  (pickerOf(placeholder).props.children as { props: { label: string; value: string } }[]).map(
    (entry) => entry.props,
  );

/** Picks an entry of a drop-down by its label, as the platform picker reports it. */
async function choose(placeholder: string, label: string) {
  const entries = pickerEntries(placeholder);
  const position = entries.findIndex((entry) => entry.label === label);
  // Rejects two cases at once: -1 for a label that is not in the list, and 0 for the placeholder
  // entry.
  expect(position).toBeGreaterThan(0);
  // Calls the handler directly with value and index, the two arguments the platform picker passes.
  act(() => pickerOf(placeholder).props.onValueChange(entries[position].value, position));
  await loaderGone();
}

// The whole text at once: typing letter by letter is the input field's own test.
async function fillText(_user: User, placeholder: string, text: string) {
  await act(async () => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text));
}

/** Opens the school sheet, searches, and waits for the reply. */
async function searchSchool(user: User, text: string) {
  // The button's accessible name carries the current pick after the colon, so matching the prefix
  // finds it with or without a school chosen.
  await user.press(screen.getByRole('button', { name: /^Sekolah:/ }));
  await user.type(screen.getByPlaceholderText('Cari Sekolah'), text);
}

async function pickSchool(user: User, search: string, name: string) {
  await searchSchool(user, search);
  // `findByText` keeps looking until the search reply has been rendered, so no separate wait is
  // needed before the press.
  await user.press(await screen.findByText(name));
}

type Newcomer = { username: string; email: string; nik?: string; password: string };

let sequence = 0;
/**
 * Builds a user whose name and email do not clash with those made earlier in the run. The counter
 * separates two calls in the same millisecond: a clock remainder of 123456 and sequence 7 give
 * `1234567`, padded to `01234567`.
 */
function newcomer(): Newcomer {
  sequence += 1;
  const tag = `${Date.now() % 1e6}${sequence}`.padStart(8, '0');
  return { username: `baru${tag}`, email: `baru${tag}@contoh.sch.id`, password: 'Kuat-Sekali-77' };
}

/**
 * Every field as a newcomer fills it in, with the school from the list; not the terms box. A
 * newcomer under 18 (the dialog's date) also names a guardian who consented, unless told not to.
 */
async function fillForm(user: User, who: Newcomer, { guardian = true } = {}) {
  await fillText(user, 'Nama Lengkap', 'Dewi Anggraini');
  // Without a `nik` the field stays empty, and the record carries null for it.
  if (who.nik) await fillText(user, 'NIK', who.nik);
  await fillText(user, 'Email', who.email);
  await fillText(user, 'No. Handphone', '81234567890');
  await fillText(user, 'Tempat Lahir', 'Bogor');
  // One press is enough: the mocked dialog answers as soon as it mounts. The date has to be set
  // before the guardian check below, since it decides whether those fields are shown.
  await user.press(screen.getByRole('button', { name: /^Tanggal Lahir:/ }));
  await choose('Provinsi', 'JAWA BARAT');
  // The cities load after a province is chosen, so picking one sooner would find just the
  // placeholder.
  await waitFor(() => expect(pickerEntries('Kota/Kabupaten').length).toBeGreaterThan(10));
  await choose('Kota/Kabupaten', 'KABUPATEN BOGOR');
  // The school comes after province and city because the search is narrowed by both.
  await pickSchool(user, 'Contoh 1', 'SMP Contoh 1 Bogor');
  // Looked up with `queryBy`, which returns null instead of throwing, so the same helper serves a
  // newcomer of 18 or over.
  if (guardian && screen.queryByPlaceholderText('Nama Orang Tua/Wali')) {
    await fillText(user, 'Nama Orang Tua/Wali', 'Sri Wahyuni');
    await user.press(screen.getByRole('checkbox', { name: GUARDIAN_CONSENT_TEXT }));
  }
  await fillText(user, 'Username', who.username);
  await fillText(user, 'Password', who.password);
  await fillText(user, 'Konfirmasi Password', who.password);
}

/**
 * The landing view has a button named "Daftar" as well, so the name alone can match more than one;
 * the last in the tree is the form's.
 */
const submit = (user: User) =>
  user.press(screen.getAllByRole('button', { name: 'Daftar' }).at(-1)!);

/** The bodies the app sent to the registration route. */
function registrationBodies(): Record<string, unknown>[] {
  // Parses the bodies in the order they were sent, so index 0 is the first registration since the
  // spies were cleared.
  return requests.mock.calls
    .filter(([url]) => String(url).endsWith('api/v1/registrasi'))
    .map(([, init]) => JSON.parse(String(init?.body)));
}

describe('Register', () => {
  it('a newcomer is told to accept the terms first, then registers, lands on the landing view and can sign in', async () => {
    const { user } = await openRegistration();
    const who = newcomer();
    await fillForm(user, who);

    // `fillForm` leaves the terms box unticked, so this submit has to stop on the consent message
    // with nothing sent.
    await submit(user);
    expect(
      await screen.findByText(
        'Pastikan kamu menyetujui syarat & ketentuan serta kebijakan privasi penggunaaan aplikasi ini',
      ),
    ).toBeTruthy();
    expect(registrationBodies()).toEqual([]);

    await user.press(screen.getByRole('checkbox', { name: CONSENT_TEXT }));
    await submit(user);
    expect(await screen.findByText('Selamat Datang')).toBeTruthy();
    // Lets the slide back to the landing view finish before the test goes on to sign in at the
    // server.
    await slideEnds();
    expect(toasts).toHaveBeenLastCalledWith('Berhasil Registrasi', 'long');

    // Comparing the whole array also proves that a single request went out. The phone number gains
    // its `+62` prefix, region and school travel as codes, and the date keeps its calendar day.
    expect(registrationBodies()).toEqual([
      {
        nik: null,
        username: who.username,
        fullname: 'Dewi Anggraini',
        email: who.email,
        no_telp: '+6281234567890',
        provinsi_id: '32',
        kabupaten_id: '32.01',
        sekolah: '32.01.SMP1',
        password: who.password,
        password_confirm: who.password,
        tempat_lahir: 'Bogor',
        tanggal_lahir: '2010-05-17',
        sekolah_lainnya: null,
        sekolah_nama: 'SMP Contoh 1 Bogor',
        persetujuan_syarat: true,
        nama_wali: 'Sri Wahyuni',
        persetujuan_wali: true,
      },
    ]);
    // The account is checked at the server itself, with the same username and password that were
    // typed.
    await expect(server().signIn(who)).resolves.toEqual(expect.any(String));
    expect(alerts).not.toHaveBeenCalled();
  });

  it('asks a newcomer under 18 for a guardian before sending, and one of 18 for none', async () => {
    const { user } = await openRegistration();
    const who = newcomer();
    await fillForm(user, who, { guardian: false });
    await user.press(screen.getByRole('checkbox', { name: CONSENT_TEXT }));
    await submit(user);
    expect(screen.getByText('Nama Orang Tua/Wali harus diisi.')).toBeTruthy();
    expect(
      screen.getByText('Persetujuan orang tua/wali diperlukan untuk pengguna di bawah 18 tahun.'),
    ).toBeTruthy();
    expect(registrationBodies()).toEqual([]);

    // Eighteen today: the guardian's fields go, and the record carries none.
    const now = new Date();
    // The birthday falls on today's date eighteen years back, the first day on which the form
    // stops asking for a guardian.
    mockDialogAnswer = new Date(now.getFullYear() - 18, now.getMonth(), now.getDate());
    await user.press(screen.getByRole('button', { name: /^Tanggal Lahir:/ }));
    expect(screen.queryByPlaceholderText('Nama Orang Tua/Wali')).toBeNull();
    expect(screen.queryByRole('checkbox', { name: GUARDIAN_CONSENT_TEXT })).toBeNull();
    await submit(user);
    expect(await screen.findByText('Selamat Datang')).toBeTruthy();
    await slideEnds();
    expect(registrationBodies()).toHaveLength(1);
    // The key has to be absent altogether; a null value would fail this check.
    expect(registrationBodies()[0]).not.toHaveProperty('nama_wali');
    expect(registrationBodies()[0]).toMatchObject({ persetujuan_syarat: true });
  });

  it('shows each required message on an empty submit, and sends nothing', async () => {
    const { user } = await openRegistration();
    await submit(user);
    for (const message of [
      'Nama Lengkap harus diisi.',
      'Email harus diisi.',
      'No. Handphone harus diisi.',
      'Tempat Lahir harus diisi.',
      'Tanggal Lahir harus diisi.',
      'Provinsi harus dipilih.',
      'Kabupaten harus dipilih.',
      'Sekolah harus diisi.',
      'Username harus diisi.',
      'Password harus diisi.',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    // The field for another school is required when its box is ticked, and here it is not.
    expect(screen.queryByText('Sekolah Lainnya harus diisi.')).toBeNull();
    expect(registrationBodies()).toEqual([]);
  });

  it('searches schools past three letters, filtered by the chosen region; a second tap undoes the pick', async () => {
    const { user } = await openRegistration();
    // The region is chosen first because the request checked below must carry both of its codes.
    await choose('Provinsi', 'JAWA BARAT');
    await waitFor(() => expect(pickerEntries('Kota/Kabupaten').length).toBeGreaterThan(10));
    await choose('Kota/Kabupaten', 'KABUPATEN BOGOR');

    // Three letters, their search reported once the typing pause has passed, ask nothing of the
    // server and list nothing.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await searchSchool(user, 'SMP');
    await act(async () => jest.advanceTimersByTime(SEARCH_DELAY_MS));
    // Real time has to return before the next search, which waits for an actual reply from the
    // server.
    jest.useRealTimers();
    await appAtRest();
    expect(screen.getByText('Data kosong. Silahkan cari kata kunci lain.')).toBeTruthy();
    expect(requests.mock.calls.some(([url]) => String(url).includes('ref/sekolah'))).toBe(false);

    // Typing adds to what is there: `SMP` followed by ` Contoh` makes `SMP Contoh`, past the
    // three-letter limit.
    await user.type(screen.getByPlaceholderText('Cari Sekolah'), ' Contoh');
    const sheet = await screen.findByTestId('select-sheet');
    // The lookup stays inside the sheet, so the same name shown elsewhere on the form cannot
    // satisfy it.
    await waitFor(() => expect(within(sheet).getByText('SMP Contoh 2 Bogor')).toBeTruthy());
    const searched = requests.mock.calls
      .map(([url]) => String(url))
      .filter((url) => url.includes('ref/sekolah'));
    // Pauses in the typing may have sent shorter searches as well, so the last request is the one
    // compared. The `+` is the query encoding of the blank.
    expect(searched.at(-1)).toContain('search=SMP+Contoh&provinsi_id=32&kabupaten_id=32.01');
    // Kota Bogor is another regency: none of its schools.
    expect(within(sheet).queryByText(/Kota Bogor/)).toBeNull();

    await user.press(within(sheet).getByText('SMP Contoh 2 Bogor'));
    expect(screen.getByRole('button', { name: 'Sekolah: SMP Contoh 2 Bogor' })).toBeTruthy();
    // Reopening the sheet and pressing the chosen school again clears the pick, and the required
    // message appears without a submit.
    await user.press(screen.getByRole('button', { name: /^Sekolah:/ }));
    await user.press(
      within(await screen.findByTestId('select-sheet')).getByText('SMP Contoh 2 Bogor'),
    );
    expect(screen.getByRole('button', { name: 'Sekolah: belum dipilih' })).toBeTruthy();
    expect(screen.getByText('Sekolah harus diisi.')).toBeTruthy();
  });

  it('a new province clears the city and reloads the city list; the school stays', async () => {
    const { user } = await openRegistration();
    await choose('Provinsi', 'JAWA BARAT');
    await waitFor(() => expect(pickerEntries('Kota/Kabupaten').length).toBeGreaterThan(10));
    await choose('Kota/Kabupaten', 'KABUPATEN BOGOR');
    await pickSchool(user, 'Contoh 1', 'SMP Contoh 1 Bogor');

    await choose('Provinsi', 'JAWA TENGAH');
    // Waits for a city of the new province by name; a count above 10 was already met by the
    // previous list and would pass too early.
    await waitFor(() =>
      expect(pickerEntries('Kota/Kabupaten').map((entry) => entry.label)).toContain(
        'KABUPATEN CILACAP',
      ),
    );
    // The empty string is the value of the placeholder entry, so no city is selected any more.
    expect(pickerOf('Kota/Kabupaten').props.selectedValue).toBe('');
    expect(screen.getByRole('button', { name: 'Sekolah: SMP Contoh 1 Bogor' })).toBeTruthy();
  });

  it('with "Input Sekolah Lainnya" the list does not open and the typed school is required, then sent', async () => {
    const { user } = await openRegistration();
    const who = newcomer();
    // A school is picked from the list before the box is ticked, which is why its name still turns
    // up in the record further down.
    await fillForm(user, who);
    await user.press(screen.getByRole('checkbox', { name: 'Input Sekolah Lainnya' }));
    await user.press(screen.getByRole('checkbox', { name: CONSENT_TEXT }));

    await user.press(screen.getByRole('button', { name: /^Sekolah:/ }));
    expect(screen.queryByTestId('select-sheet')).toBeNull();
    await submit(user);
    expect(screen.getByText('Sekolah Lainnya harus diisi.')).toBeTruthy();
    // With the box ticked the requirement moves to the typed school, and the list's own message
    // has to stay away.
    expect(screen.queryByText('Sekolah harus diisi.')).toBeNull();
    expect(registrationBodies()).toEqual([]);

    await fillText(user, 'Sekolah Lainnya', 'SMP Tunas Harapan');
    await submit(user);
    expect(await screen.findByText('Selamat Datang')).toBeTruthy();
    await slideEnds();
    expect(toasts).toHaveBeenLastCalledWith('Berhasil Registrasi', 'long');
    expect(registrationBodies()[0]).toMatchObject({
      sekolah: null,
      sekolah_lainnya: 'SMP Tunas Harapan',
      // The last pick's name is still sent; the server keeps the typed school.
      sekolah_nama: 'SMP Contoh 1 Bogor',
    });
    const token = await server().signIn(who);
    // Reads the profile back from the server, since the request body alone does not show which of
    // the two school names was kept.
    const me = await fetch(`${server().baseUrl}/api/v1/user`, {
      headers: { Authorization: `Bearer ${token}` },
    }).then((reply) => reply.json());
    expect(me.data.sekolah_data).toMatchObject({ nama: 'SMP Tunas Harapan' });
  });

  it("a refused record: the server's first message in an alert, the form as it was", async () => {
    const taken = await server().createUser();
    const { user, store } = await openRegistration();
    // Everything is new except the NIK, which belongs to an existing user, so the record passes
    // the form and is refused by the server.
    const who = { ...newcomer(), nik: taken.nik! };
    await fillForm(user, who);
    await user.press(screen.getByRole('checkbox', { name: CONSENT_TEXT }));
    await submit(user);

    await waitFor(() => expect(alerts).toHaveBeenCalledTimes(1));
    // The second argument of the alert is its message; the first is the title.
    expect(alerts.mock.calls[0][1]).toBe('NIK sudah terdaftar.');
    expect(warn).toHaveBeenCalledWith('err', 422, 'NIK sudah terdaftar.');
    // The loading flag has to fall after a refusal too, or the form would stay behind the loader.
    expect(store.getState().register.isLoading).toBe(false);
    expect(toasts).not.toHaveBeenCalled();
    expect(screen.getByDisplayValue('Dewi Anggraini')).toBeTruthy();
    expect(screen.getByDisplayValue(taken.nik!)).toBeTruthy();
    expect(screen.getByDisplayValue('81234567890')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sekolah: SMP Contoh 1 Bogor' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tanggal Lahir: 17 May 2010' })).toBeTruthy();
    expect(pickerOf('Kota/Kabupaten').props.selectedValue).toBe('32.01');
  });

  // Each row gives a case name, a fault and the toast expected. A null fault stands for no server
  // at all; the 429 reply is shown in the server's own words, while the 507 reply is replaced by
  // `NOT_SENT_MESSAGE`.
  it.each<[string, Fault | null, string]>([
    [
      'reaches no server',
      null,
      'Tidak dapat terhubung ke server. Periksa koneksi internet lalu coba lagi.',
    ],
    [
      'is refused as one too many (429)',
      { status: 429, body: JSON.stringify({ message: 'Terlalu banyak pendaftaran.' }) },
      'Terlalu banyak pendaftaran.',
    ],
    [
      'finds the server out of space (507)',
      { status: 507, body: '{"message":"Penyimpanan penuh."}' },
      NOT_SENT_MESSAGE,
    ],
  ])('a registration that %s is told so once, the form kept', async (_case, fault, message) => {
    const { user } = await openRegistration();
    await fillForm(user, newcomer());
    await user.press(screen.getByRole('checkbox', { name: CONSENT_TEXT }));
    // The app is redirected after the form is filled, because the region lists and the school
    // search need the reference server.
    const faulty = fault ? await startFaultServer(() => fault) : undefined;
    pointAppAt(faulty?.baseUrl ?? noServer().baseUrl);
    await submit(user);

    await waitFor(() => expect(toasts).toHaveBeenCalledWith(message, 'long'));
    expect(toasts).toHaveBeenCalledTimes(1);
    expect(alerts).not.toHaveBeenCalled();
    // The log takes the HTTP status, or `-` when no reply came and there is no status to give.
    expect(warn).toHaveBeenCalledWith('err', fault?.status ?? '-', expect.any(String));
    expect(screen.getByDisplayValue('Dewi Anggraini')).toBeTruthy();
    expect(screen.queryByTestId('loader')).toBeNull();
    await faulty?.close();
  });
});

describe('Register, on a bad day', () => {
  const UNREACHABLE = 'Tidak dapat terhubung ke server. Periksa koneksi internet lalu coba lagi.';

  /** Points the app at an address where no server answers. */
  async function serverDown() {
    pointAppAt(noServer().baseUrl);
  }

  // Each row supplies a different way to trigger a reload. The body is the same for the three:
  // open with no server, bring it back, run `retry`, and expect the lists without reopening the
  // form.
  it.each<[string, () => void]>([
    [
      'the student pulls the form down',
      () => act(() => screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh()),
    ],
    [
      'the screen is back in focus',
      () => {
        // Opening another route and returning takes the focus away from the form and gives it
        // back, while the form stays in the stack.
        act(() => navigationRef.navigate('Syarat dan Ketentuan'));
        act(() => navigationRef.goBack());
      },
    ],
    [
      'the app is back in front',
      () =>
        act(() => {
          // What the platform reports when the student leaves the app (or tab) and returns.
          const listeners = (AppState.addEventListener as jest.Mock).mock.calls
            .filter(([event]) => event === 'change')
            .map(([, listener]) => listener as (state: AppStateStatus) => void);
          // Both states are reported in order, so a listener that compares with the previous state
          // sees a real return to the front.
          for (const state of ['background', 'active'] as const) listeners.forEach((l) => l(state));
        }),
    ],
  ])('opened with the server down: told so, and the lists come once %s', async (_case, retry) => {
    // The server has to be gone before the first render, so that the form's initial load is the
    // one that fails.
    await serverDown();
    const { user } = renderWithProviders(<StackNavigator />);
    await user.press(await screen.findByRole('button', { name: 'Daftar' }));
    expect(await screen.findByText(LISTS_MISSING_MESSAGE)).toBeTruthy();
    expect(toasts).toHaveBeenCalledWith(UNREACHABLE, 'long');
    // One entry is the placeholder alone, meaning no province was loaded.
    expect(pickerEntries('Provinsi')).toHaveLength(1);

    pointAppAt(server().baseUrl, server().clientSecret);
    retry();
    await waitFor(() => expect(pickerEntries('Provinsi').length).toBeGreaterThan(30));
    await loaderGone();
    expect(screen.queryByText(LISTS_MISSING_MESSAGE)).toBeNull();
    // Goes on to choose a province, which shows that the city request works again as well.
    await choose('Provinsi', 'JAWA BARAT');
    await waitFor(() => expect(pickerEntries('Kota/Kabupaten').length).toBeGreaterThan(10));
  });

  it('a city list lost to the server going down is said, and comes back with the next pull', async () => {
    // The provinces load while the server is still up, so the city list is the part that fails
    // afterwards.
    await openRegistration();
    await serverDown();
    await choose('Provinsi', 'JAWA BARAT');
    expect(pickerEntries('Kota/Kabupaten')).toHaveLength(1);
    expect(screen.getByText(CITIES_MISSING_MESSAGE)).toBeTruthy();
    pointAppAt(server().baseUrl, server().clientSecret);
    act(() => screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh());
    await waitFor(() => expect(pickerEntries('Kota/Kabupaten').length).toBeGreaterThan(10));
    expect(screen.queryByText(CITIES_MISSING_MESSAGE)).toBeNull();
    // The pull reloads the lists without dropping the province chosen while the server was away.
    expect(pickerOf('Provinsi').props.selectedValue).toBe('32');
  });

  it('ticking, then unticking "Input Sekolah Lainnya" leaves the school field empty beside its message', async () => {
    const { user } = await openRegistration();
    await choose('Provinsi', 'JAWA BARAT');
    await waitFor(() => expect(pickerEntries('Kota/Kabupaten').length).toBeGreaterThan(10));
    await choose('Kota/Kabupaten', 'KABUPATEN BOGOR');
    await pickSchool(user, 'Contoh 1', 'SMP Contoh 1 Bogor');
    const other = screen.getByRole('checkbox', { name: 'Input Sekolah Lainnya' });
    await user.press(other);
    // Greyed while another school is typed, still naming the last pick.
    expect(screen.getByRole('button', { name: 'Sekolah: SMP Contoh 1 Bogor' })).toBeTruthy();
    // Unticking clears the earlier pick instead of restoring it, so the empty field and its
    // required message agree.
    await user.press(other);
    await submit(user);
    expect(screen.getByText('Sekolah harus diisi.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sekolah: belum dipilih' })).toBeTruthy();
  });

  it('a name over 100 characters is refused before sending, as the server words it', async () => {
    const { user } = await openRegistration();
    await fillForm(user, newcomer());
    await user.press(screen.getByRole('checkbox', { name: CONSENT_TEXT }));
    // `Dewi ` is five characters with its blank, so 96 more make 101, one over the limit. The
    // message shows on the change itself, before a submit.
    await fillText(user, 'Nama Lengkap', `Dewi ${'A'.repeat(96)}`);
    expect(screen.getByText('Nama Lengkap maksimal 100 karakter.')).toBeTruthy();
    await submit(user);
    expect(registrationBodies()).toEqual([]);

    // Blanks around it do not count, as on the server.
    await fillText(user, 'Nama Lengkap', `  Dewi ${'A'.repeat(95)}  `);
    expect(screen.queryByText('Nama Lengkap maksimal 100 karakter.')).toBeNull();
    await submit(user);
    await waitFor(() => expect(registrationBodies()).toHaveLength(1));
  });
});
