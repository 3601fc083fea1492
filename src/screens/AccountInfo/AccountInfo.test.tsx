/*
 * Drives the account-info screen inside the app's navigator against a reference server, checking
 * both what is shown and what is sent. A typical case signs in a fresh account, opens the screen
 * on its record with openAccountInfo, edits through fill and pick, saves, and then reads the
 * requests back with sent and updates. Those come from a spy on fetch that lets calls through, so
 * requests made by the test itself are recorded as well. The spies are shared by the cases and
 * emptied before each one.
 */
import { Picker } from '@react-native-picker/picker';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { setAuthorization } from '@/api/credentials';
import { navigationRef } from '@/app/navigationService';
import { StackNavigator } from '@/app/StackNavigator';
import { SEARCH_DELAY_MS } from '@/components/SelectButton/SelectButton';
import { alertDialog } from '@/platform/alertDialog';
import { log } from '@/platform/log';
import { toast } from '@/platform/toast';
import { initialState, type UserRecord } from '@/store/app';
import { startFaultServer, type Fault } from '@/test/faultServer';
import { noServer } from '@/test/noServer';
import { pointAppAt, referenceServerForSuite } from '@/test/referenceServer';
import { renderWithProviders } from '@/test/renderWithProviders';
import { appAtRest, slideEnds } from '@/test/slideEnds';
import type { DatePickerDialogProps } from '@/platform/datePickerDialog/types';
import { GUARDIAN_CONSENT_TEXT } from '@/screens/shared/guardianConsent';
import { loaderGone } from '@/test/loaderGone';

import type { RegistrationInput, TestUser } from '../../../server/src/testing';

// The date dialog is the platform's; this one answers at once with the date the test chose.
let mockDialogAnswer: Date | undefined;
// Jest lifts this call above the imports and lets the factory use only outer variables whose names
// begin with "mock", which is why the answer is called mockDialogAnswer.
jest.mock('@/platform/datePickerDialog', () => ({
  DatePickerDialog: ({ onClose }: DatePickerDialogProps) => {
    const { useEffect } = jest.requireActual('react');
    // Answers from an effect, since calling onClose while rendering would change the parent's
    // state in the middle of its own render.
    useEffect(() => onClose(mockDialogAnswer), [onClose]);
    return null;
  },
}));

const server = referenceServerForSuite();
/**
 * No dialog opens; the cases read the message as the second argument of the recorded call.
 */
const alerts = jest.spyOn(alertDialog, 'show').mockImplementation(() => undefined);
const warnings = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
/**
 * Only listens: without a mock implementation the real fetch still runs.
 */
const requests = jest.spyOn(globalThis, 'fetch');

beforeEach(async () => {
  // mockClear forgets the recorded calls but keeps the silent implementations set above.
  alerts.mockClear();
  warnings.mockClear();
  requests.mockClear();
});

type Account = { user: TestUser; token: string; record: UserRecord };

/** A fresh account, signed in, with its user record as the server presents it. */
async function signedInAccount(overrides: Partial<RegistrationInput> = {}): Promise<Account> {
  const user = await server().createUser(overrides);
  const token = await server().signIn(user);
  // The credentials must be in place before the app is rendered, because its first requests go out
  // at once.
  await setAuthorization({ access_token: token, token_type: 'Bearer' });
  return { user, token, record: await fetchUser(token) };
}

/**
 * Goes through the spied fetch, so it is recorded as a GET of api/v1/user. A case that counts the
 * app's own reloads has to clear the spy after this.
 */
async function fetchUser(token: string): Promise<UserRecord> {
  const reply = await fetch(`${server().baseUrl}/api/v1/user`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  return ((await reply.json()) as { data: UserRecord }).data;
}

/**
 * The signed-in app on "Akun Saya", then "Info Akun" opened over it. Offline, the home tab's
 * reload of the user record fails, so the screen opens on exactly the record given.
 */
async function openAccountInfo(record: UserRecord | null, { offline = false } = {}) {
  // The address changes before rendering, so that even the first requests of the app fail.
  if (offline) pointAppAt(noServer().baseUrl);
  const rendered = renderWithProviders(<StackNavigator />, {
    preloadedState: { app: { ...initialState, restoredSession: true, userData: record } },
  });
  // The account tab is opened first so that it lies under the screen: closing after a save leads
  // back to it, and backOnAccountTab looks for it.
  await rendered.user.press(await screen.findByRole('button', { name: /Akun Saya/ }));
  await appAtRest();
  // Navigating from outside a component changes React state, hence the act.
  act(() => navigationRef.navigate('Info Akun'));
  await screen.findByRole('header', { name: 'Informasi Akun' });
  await appAtRest();
  await loaderGone();
  // The school select reports its first text half a second after it is drawn, and the screen
  // searches with it: a timer of the select's own length, set now, runs after that one, and the
  // search's reply is applied inside act rather than in the middle of the test or after it.
  await act(() => new Promise((resolve) => setTimeout(resolve, SEARCH_DELAY_MS)));
  await appAtRest();
  // The region selects are filled from this list, so a case that picks a province can rely on it.
  // Offline it cannot have arrived.
  if (!offline) expect(rendered.store.getState().app.area.provinces?.length).toBeGreaterThan(0);
  return rendered;
}

/**
 * Looked up anew on each call, so a check after a redraw sees the current props and not those of
 * an older element.
 */
const field = (label: string) => screen.getByLabelText(label);
// The whole text at once, as the field reports it: typing letter by letter is the input field's
// own test, and redrawing the whole form for each letter makes a test slow on a busy machine.
const fill = (label: string, text: string) => act(() => fireEvent.changeText(field(label), text));

/** Picks the entry with `key` in the select labelled `label`, as the platform's picker reports it. */
function pick(label: string, key: string) {
  // Calls the select's handler directly with the value and its position, the two arguments the
  // platform's picker passes.
  const picker = screen
    .UNSAFE_getAllByType(Picker)
    .find((candidate) => candidate.props.accessibilityLabel === label);
  if (!picker) throw new Error(`no select ${label}`);
  // React gives a lone child as an object and several as an array; wrapping and flattening turns
  // both into a list.
  const entries = [picker.props.children].flat() as { props: { value: unknown } }[];
  const position = entries.findIndex((entry) => entry.props.value === key);
  // Throws rather than report a value the list does not offer, which a user could not have picked.
  if (position < 0) throw new Error(`no entry ${key} in ${label}`);
  act(() => picker.props.onValueChange(key, position));
}

/** Waits until the select labelled `label` offers `key`. */
async function offered(label: string, key: string) {
  // A list below another is fetched after the pick above it, so its entries turn up some time
  // later.
  await waitFor(() => {
    const picker = screen
      .UNSAFE_getAllByType(Picker)
      .find((candidate) => candidate.props.accessibilityLabel === label);
    // A select that is not drawn yet yields a list with one undefined, so the expectation fails
    // and the wait goes on.
    const values = [picker?.props.children].flat().map((entry) => entry?.props.value);
    expect(values).toContain(key);
  });
}

type Sent = { method: string; path: string; body: Record<string, unknown> | null };

/** What the app sent to the server, in order. */
function sent(): Sent[] {
  return requests.mock.calls.map(([input, init]) => {
    // Takes the path without its query and leading slash: /api/v1/user?a=1 becomes api/v1/user.
    const url = new URL(String(input instanceof Request ? input.url : input));
    // Only a text body is parsed; a request without one is recorded with null.
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : null;
    // fetch uses GET when no method is given, and so does this record.
    return { method: init?.method ?? 'GET', path: url.pathname.slice(1), body };
  });
}
/**
 * Reading and updating the user share one path, so the method tells an update from a reload.
 */
const updates = () =>
  sent().filter((request) => request.method === 'POST' && request.path === 'api/v1/user');
const userReloads = () =>
  sent().filter((request) => request.method === 'GET' && request.path === 'api/v1/user');

/** The screen has closed: "Akun Saya" shows again once the stack's slide has ended. */
async function backOnAccountTab() {
  await screen.findByRole('button', { name: 'Informasi Akun' });
  await slideEnds();
  await appAtRest();
}

/**
 * Resolves once the press is handled, not when the server has replied: a case that expects a
 * request must then wait for its outcome.
 */
const save = (user: ReturnType<typeof renderWithProviders>['user']) =>
  user.press(screen.getByRole('button', { name: 'SIMPAN' }));

describe('the account-info screen', () => {
  it('opens filled from the user record, with the header, the lists and one school search', async () => {
    const { record } = await signedInAccount();
    await openAccountInfo(record);

    expect(screen.getByText(record.fullname ?? '')).toBeTruthy();
    expect(screen.getByText('+6281234567890')).toBeTruthy();
    expect(within(screen.getByTestId('account-photo')).queryByLabelText('Foto profil')).toBeNull();
    expect(field('Nama Lengkap').props.value).toBe(record.fullname);
    // The field leaves out the +62 that the header shows and that saving puts back: +6281234567890
    // appears here as 81234567890.
    expect(field('No. Handphone').props.value).toBe('81234567890');
    expect(field('Username').props.value).toBe(record.username);
    expect(field('Username').props.editable).toBe(false);
    expect(field('Username').props.maxLength).toBe(16);
    expect(screen.getByRole('button', { name: /^Sekolah: SMP/ })).toBeTruthy();
    expect(screen.getByLabelText('Kelas')).toBeTruthy();

    // The school's name is the selector's first search text: one search, without filters.
    await waitFor(() =>
      expect(sent().filter((request) => request.path === 'api/v1/ref/sekolah/ac')).toHaveLength(1),
    );
    const search = new URL(
      String(requests.mock.calls.find(([url]) => String(url).includes('sekolah/ac'))?.[0]),
    );
    expect(Object.fromEntries(search.searchParams)).toEqual({
      search: record.sekolah_data?.nama,
    });
    // Only the provinces and health centres are loaded; the stored region's lower lists are not.
    expect(sent().map((request) => request.path)).toEqual(
      expect.arrayContaining(['api/v1/ref/lokasi/provinsi', 'api/v1/ref/puskesmas/all']),
    );
    // City lists follow a picked province; filling the form from the record must not count as such
    // a pick.
    expect(sent().some((request) => request.path === 'api/v1/ref/lokasi/kota')).toBe(false);
  });

  it('shows the photo, and the default avatar once it fails; no record leaves the form empty', async () => {
    const { record } = await signedInAccount();
    await openAccountInfo(
      { ...record, image_url: 'http://127.0.0.1:9/foto.png' },
      { offline: true },
    );
    const photo = within(screen.getByTestId('account-photo')).getByLabelText('Foto profil');
    expect(photo.props.source).toEqual({ uri: 'http://127.0.0.1:9/foto.png' });
    // No image is really loaded in the test, so the failure is fired by hand. The label stays and
    // only the source changes.
    fireEvent(photo, 'error');
    expect(
      within(screen.getByTestId('account-photo')).getByLabelText('Foto profil').props.source,
    ).not.toEqual({ uri: 'http://127.0.0.1:9/foto.png' });
    // navigationRef is a single object for the whole module, so the first app is taken down before
    // the second one uses it.
    screen.unmount();

    await openAccountInfo(null, { offline: true });
    expect(field('Nama Lengkap').props.value).toBe('');
    // Unlike the name field, which stays and is empty, the class select is not drawn at all
    // without a record.
    expect(screen.queryByLabelText('Kelas')).toBeNull();
  });

  it('keeps the form through a pull-to-refresh, while the header follows the reloaded record', async () => {
    const { record, token } = await signedInAccount();
    const { user } = await openAccountInfo(record);
    await user.clear(field('Nama Lengkap'));
    await user.type(field('Nama Lengkap'), 'Nama Ketikan');

    // The name changes on the server meanwhile, as after an update on another phone.
    await fetch(`${server().baseUrl}/api/v1/user`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...record, sekolah: record.sSekolahId, fullname: 'Nama Server' }),
    });
    const scroll = screen.UNSAFE_getByProps({ keyboardShouldPersistTaps: 'handled' });
    // Calls the handler that a pull on the list would call.
    await act(() => scroll.props.refreshControl.props.onRefresh());
    expect(await screen.findByText('Nama Server')).toBeTruthy();
    // The props are read again on each try, because refreshing changes while the reload runs.
    await waitFor(() => expect(scroll.props.refreshControl.props.refreshing).toBe(false));
    // Checked after the reload has ended and the header has changed; any earlier, an untouched
    // field would prove nothing.
    expect(field('Nama Lengkap').props.value).toBe('Nama Ketikan');
  });

  it('stops on empty required fields with their messages, NIK included, and sends nothing', async () => {
    const { record } = await signedInAccount();
    const { user } = await openAccountInfo(record);
    await user.clear(field('NIK'));
    // The two fields differ: an emptied NIK is reported on saving, an emptied email at once.
    expect(screen.queryByText('NIK harus diisi.')).toBeNull();
    await user.clear(field('Email'));
    expect(screen.getByText('Email harus diisi.')).toBeTruthy();

    await save(user);
    expect(screen.getByText('NIK harus diisi.')).toBeTruthy();
    expect(screen.getByText('Email harus diisi.')).toBeTruthy();
    // A field that still has its value gets no message, so the save marks only what is missing.
    expect(screen.queryByText('Nama Lengkap harus diisi.')).toBeNull();
    expect(updates()).toEqual([]);
  });

  it('blocks saving while the passwords differ or the current one is missing, then saves once, reloads the record once and closes', async () => {
    const { record, user: account } = await signedInAccount();
    const { user, store } = await openAccountInfo(record);
    // The school search the screen runs for the stored school's name has ended.
    await waitFor(() =>
      expect(sent().some((request) => request.path === 'api/v1/ref/sekolah/ac')).toBe(true),
    );
    await appAtRest();
    // The field for the current password exists only once a new password has been typed.
    expect(screen.queryByLabelText('Password Lama')).toBeNull();
    // The confirmation is still empty, so the two differ from this moment on.
    fill('Password', 'Rahasia-Baru-1');
    expect(screen.getByText('Password tidak sama')).toBeTruthy();
    await save(user);
    expect(updates()).toEqual([]);

    fill('Konfirmasi Password', 'Rahasia-Baru-1');
    expect(screen.queryByText('Password tidak sama')).toBeNull();
    // A new password asks for the current one, right under it.
    await save(user);
    expect(screen.getByText('Password Lama harus diisi.')).toBeTruthy();
    expect(updates()).toEqual([]);

    // A wrong current password passes the form's own checks, so this save reaches the server, and
    // it is the server that refuses it.
    fill('Password Lama', 'bukan-yang-lama');
    await save(user);
    await waitFor(() => expect(alerts).toHaveBeenCalledTimes(1));
    expect(alerts.mock.calls[0][1]).toBe('Password lama salah.');
    expect(screen.getByRole('header', { name: 'Informasi Akun' })).toBeTruthy();

    fill('Password Lama', account.password);
    // Drops the refused attempt and the earlier reads of the user, so that the counts below cover
    // the successful save alone.
    requests.mockClear();
    await save(user);

    await backOnAccountTab();
    expect(updates()).toHaveLength(1);
    expect(updates()[0].body).toMatchObject({
      no_telp: '+6281234567890',
      password: 'Rahasia-Baru-1',
      password_confirm: 'Rahasia-Baru-1',
      password_lama: account.password,
    });
    await appAtRest();
    // Exactly one: both the saving and the return to the tab could ask for the record, and a
    // second request would show here.
    expect(userReloads()).toHaveLength(1);
    expect(store.getState().accountInfo.isLoading).toBe(false);
    // The new password is the one that signs in now. Inside act: the lists still redraw on their
    // own timers meanwhile.
    const token = await act(() => server().signIn({ ...account, password: 'Rahasia-Baru-1' }));
    expect(token).toEqual(expect.any(String));
  });

  it('asks for a guardian when the birth date becomes one under 18, then saves it with the date', async () => {
    // Starts as an adult without a guardian, so the guardian fields are absent until the birth
    // date changes.
    const { record, token } = await signedInAccount({
      tanggal_lahir: '2000-01-15',
      nama_wali: null,
      persetujuan_wali: undefined,
    });
    const { user } = await openAccountInfo(record);
    expect(screen.queryByLabelText('Nama Orang Tua/Wali')).toBeNull();
    const now = new Date();
    // Someone who turns 18 in 30 days. Run on 10 March, day 40 of March rolls over to 9 April
    // eighteen years back, so the person is still 17. It is set before the press because the
    // mocked dialog answers as soon as it is drawn.
    mockDialogAnswer = new Date(now.getFullYear() - 18, now.getMonth(), now.getDate() + 30);
    await user.press(screen.getByRole('button', { name: /^Tanggal Lahir:/ }));
    await save(user);
    // The new date makes both the guardian's name and the consent required, and neither is filled
    // yet.
    expect(screen.getByText('Nama Orang Tua/Wali harus diisi.')).toBeTruthy();
    expect(
      screen.getByText('Persetujuan orang tua/wali diperlukan untuk pengguna di bawah 18 tahun.'),
    ).toBeTruthy();
    expect(updates()).toEqual([]);

    fill('Nama Orang Tua/Wali', 'Bambang Sutrisno');
    await user.press(screen.getByRole('checkbox', { name: GUARDIAN_CONSENT_TEXT }));
    await save(user);
    await backOnAccountTab();
    await appAtRest();
    expect(updates()).toHaveLength(1);
    expect(updates()[0].body).toMatchObject({
      nama_wali: 'Bambang Sutrisno',
      persetujuan_wali: true,
    });
    // Asks the server rather than the app: the consent time in its record shows that the consent
    // was stored, not merely sent.
    const saved = await act(() => fetchUser(token));
    expect(saved.persetujuan_wali_at).toEqual(expect.any(String));
  });

  it('keeps the form after a refused update, and sends one "+62" and null passwords on each try', async () => {
    const { record } = await signedInAccount();
    // A second account whose email is therefore taken, which makes the server refuse the update
    // with 422.
    const other = await server().createUser();
    const { user } = await openAccountInfo(record);
    fill('Email', other.email);
    fill('Alamat', 'Jl. Kenanga 3');

    await save(user);
    await waitFor(() => expect(alerts).toHaveBeenCalledTimes(1));
    expect(alerts.mock.calls[0][1]).toMatch(/email/i);
    expect(warnings).toHaveBeenCalledWith('err', 422, expect.any(String));
    expect(screen.getByRole('header', { name: 'Informasi Akun' })).toBeTruthy();
    // The refused value stays as typed instead of going back to the stored email.
    expect(field('Email').props.value).toBe(other.email);
    expect(field('Alamat').props.value).toBe('Jl. Kenanga 3');

    // The prefix makes an address no other account has, so the second try goes through.
    fill('Email', `baru.${record.email}`);
    await save(user);
    await backOnAccountTab();

    const bodies = updates().map((request) => request.body);
    expect(bodies).toHaveLength(2);
    // Both bodies are checked because the first try must leave no trace in the form: a prefix kept
    // there would give +62+62 on the second.
    for (const body of bodies) {
      expect(body).toMatchObject({
        no_telp: '+6281234567890',
        password: null,
        password_confirm: null,
      });
      // The school's region is sent only after one has been picked on the screen.
      expect(body).not.toHaveProperty('provinsi_id_school');
    }
  });

  it('keeps the old city after a new province: the server refuses it and the form stays', async () => {
    const { record } = await signedInAccount();
    const { user } = await openAccountInfo(record);
    // Changes the province alone; the city in the form remains the one from the record.
    pick('Provinsi', '31');
    await offered('Kota/Kabupaten', '31.71');

    await save(user);
    await waitFor(() => expect(alerts).toHaveBeenCalledTimes(1));
    expect(alerts.mock.calls[0][1]).toBe('Kota/Kabupaten tidak berada di provinsi yang dipilih.');
    // The new province 31 goes out together with the stored city 32.01, and that mismatch is what
    // the server refuses.
    expect(updates()[0].body).toMatchObject({ provinsi_id: '31', kabupaten_id: '32.01' });
    expect(screen.getByRole('header', { name: 'Informasi Akun' })).toBeTruthy();

    // Picking the city, district and village again makes the region whole.
    pick('Kota/Kabupaten', '31.71');
    // Picked from the top down, since each list depends on the choice above it; firstKey waits
    // until the list has arrived.
    const district = await firstKey('districts');
    pick('Kecamatan', district);
    const village = await firstKey('subDistricts');
    pick('Kelurahan/Desa', village);
    await save(user);
    await backOnAccountTab();
    // Index 1 is the second try; the refused one is still recorded at 0.
    expect(updates()[1].body).toMatchObject({
      provinsi_id: '31',
      kabupaten_id: '31.71',
      kecamatan_id: district,
      desa_id: village,
    });
  });

  it('searches schools in the picked school region and sends that region last, in pick order', async () => {
    const { record } = await signedInAccount();
    const { user } = await openAccountInfo(record);
    pick('Provinsi Sekolah', '31');
    // The city has to be on offer before it can be picked, or pick would throw.
    await offered('Kota/Kabupaten Sekolah', '31.71');
    pick('Kota/Kabupaten Sekolah', '31.71');
    // Picking the same province again must neither drop the city nor move the province behind it:
    // the later search still carries 31.71, and the body still ends with province, then city.
    pick('Provinsi Sekolah', '31');

    await user.press(screen.getByRole('button', { name: /^Sekolah:/ }));
    const search = screen.getByTestId('select-sheet-search');
    const schoolSearches = () =>
      sent().filter((request) => request.path === 'api/v1/ref/sekolah/ac');
    // The selector's first search, by the school's name, half a second after it was drawn.
    await waitFor(() => expect(schoolSearches()).toHaveLength(1));
    await appAtRest();
    // Three letters are too few: once their search is reported after the typing pause, no
    // request and an empty list.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Done under fake timers, so the typing pause passes only when the test advances it. The calls
    // left real let promises settle meanwhile.
    await user.clear(search);
    await user.type(search, 'SMA');
    // Advances by exactly the select's delay, which is when the typed text is reported.
    await act(async () => jest.advanceTimersByTime(SEARCH_DELAY_MS));
    // Real time has to return before the next search, whose reply comes over a real connection.
    jest.useRealTimers();
    await appAtRest();
    expect(screen.queryByTestId('select-row-0')).toBeNull();
    // Still the one search made for the stored name: "SMA" alone caused none.
    expect(schoolSearches()).toHaveLength(1);
    // Appends to what is there, so the text becomes "SMA Contoh", long enough to search with.
    await user.type(search, ' Contoh');
    const school = await screen.findByTestId('select-row-0');
    const searches = requests.mock.calls
      .map(([url]) => new URL(String(url)))
      .filter((url) => url.pathname.endsWith('sekolah/ac'));
    // Compares the last search in full: a missing region filter fails, and so does an extra
    // parameter.
    expect(Object.fromEntries(searches[searches.length - 1].searchParams)).toEqual({
      search: 'SMA Contoh',
      provinsi_id: '31',
      kabupaten_id: '31.71',
    });
    await user.press(school);
    expect(screen.getByRole('button', { name: /^Sekolah: SMA/ })).toBeTruthy();

    await save(user);
    await backOnAccountTab();
    const body = updates()[0].body ?? {};
    // Object keys keep the order in which they were added, so the last two show where the school
    // region joined the body.
    expect(Object.keys(body).slice(-2)).toEqual(['provinsi_id_school', 'kabupaten_id_school']);
    // The picked school's code starts with 31.71, so the search did return a school from the
    // chosen city.
    expect(body.sekolah).toMatch(/^31\.71\./);
    expect(body.sekolah_nama).toMatch(/^SMA/);
  });
});

it.each([
  ['Nama Lengkap', 'Nama Lengkap maksimal 100 karakter.'],
  ['Nama Ibu Kandung', 'Nama Ibu Kandung maksimal 100 karakter.'],
])('%s over 100 characters stops "SIMPAN" with the server’s words', async (label, message) => {
  const { record } = await signedInAccount();
  const { user } = await openAccountInfo(record);
  // "Siti " has 5 characters, and with 96 more the text is 101 long, one over the limit.
  act(() => fireEvent.changeText(field(label), `Siti ${'a'.repeat(96)}`));
  expect(screen.getByText(message)).toBeTruthy();
  await save(user);
  expect(updates()).toEqual([]);

  // 5 and 95 make exactly 100, which is still allowed.
  act(() => fireEvent.changeText(field(label), `Siti ${'a'.repeat(95)}`));
  expect(screen.queryByText(message)).toBeNull();
  await save(user);
  await backOnAccountTab();
  // The blocked press sent nothing, so only the second one is counted.
  expect(updates()).toHaveLength(1);
});

describe('a save that does not arrive', () => {
  // Spied without a replacement, so the toast's own code still runs.
  const toasts = jest.spyOn(toast, 'show');
  beforeEach(() => toasts.mockClear());

  // The server of the first case answers like the real one when its database is out of reach.
  it.each<[string, (Fault & { status: number }) | null, string]>([
    [
      'a server that cannot serve now (503)',
      {
        status: 503,
        body: '{"message":"Layanan sedang tidak dapat dijangkau. Silakan coba lagi beberapa saat lagi."}',
      },
      'Layanan sedang tidak dapat dijangkau. Silakan coba lagi beberapa saat lagi.',
    ],
    [
      'too many requests (429)',
      { status: 429, body: '{"message":"Terlalu banyak permintaan. Coba lagi dalam 9 detik."}' },
      'Terlalu banyak permintaan. Coba lagi dalam 9 detik.',
    ],
    [
      'no server at all',
      null,
      'Tidak dapat terhubung ke server. Periksa koneksi internet lalu coba lagi.',
    ],
    [
      'a status the error policy keeps quiet about (507)',
      { status: 507, body: '{"message":"Penyimpanan server sedang penuh."}' },
      'Perubahan belum tersimpan. Coba lagi beberapa saat lagi.',
    ],
  ])('%s: the student is told and the form stays as typed', async (_case, fault, message) => {
    // The screen opens while the server is healthy; the fault begins only after the form is
    // filled, so it is the save that meets it.
    const { record } = await signedInAccount();
    const { user } = await openAccountInfo(record);
    await user.clear(field('Tempat Lahir'));
    await user.type(field('Tempat Lahir'), 'Cianjur');
    // The fault server gives the same answer to whatever it is asked. Without a fault there is no
    // such server, and the app is pointed at an address where nothing answers.
    const faulty = fault ? await startFaultServer(() => fault) : undefined;
    pointAppAt(faulty?.baseUrl ?? noServer().baseUrl);
    try {
      await save(user);
      // For 503 and 429 the expected words are those of the server's reply; with no server, and
      // for 507, they are the app's own.
      await waitFor(() => expect(toasts).toHaveBeenCalledWith(message, 'long'));
    } finally {
      // Closed even when the expectation fails, or the server would go on listening after the
      // case.
      await faulty?.close();
    }
    // A school search may fail beside it: the same words, which the toast shows once.
    expect(new Set(toasts.mock.calls.map(([text]) => text))).toEqual(new Set([message]));
    // A failure of this kind is told by toast alone, unlike a refused update, which opens an
    // alert.
    expect(alerts).not.toHaveBeenCalled();
    // Without a reply there is no status, and the log gets "-" in its place.
    expect(warnings).toHaveBeenCalledWith('err', fault?.status ?? '-', expect.any(String));
    // The loader has to go after a failure too, or the form could not be used for another try.
    await loaderGone();
    expect(screen.getByRole('header', { name: 'Informasi Akun' })).toBeTruthy();
    expect(field('Tempat Lahir').props.value).toBe('Cianjur');
    expect(field('Email').props.value).toBe(record.email);
  });
});

/** The key of the first entry of a region list once it has arrived. */
async function firstKey(list: 'districts' | 'subDistricts'): Promise<string> {
  // The two lists are told apart by the labels of their selects, as the screen shows them.
  const label = list === 'districts' ? 'Kecamatan' : 'Kelurahan/Desa';
  let key = '';
  await waitFor(() => {
    const picker = screen
      .UNSAFE_getAllByType(Picker)
      .find((candidate) => candidate.props.accessibilityLabel === label);
    const values = [picker?.props.children].flat().map((entry) => entry?.props.value);
    // A list that has not arrived has no entry beyond position 0, so the wait lasts until there is
    // a second one.
    expect(values.length).toBeGreaterThan(1);
    // Reached only on a try whose expectation held, so the empty starting value is never returned:
    // if the list does not come, waitFor throws.
    key = String(values[1]);
  });
  return key;
}
