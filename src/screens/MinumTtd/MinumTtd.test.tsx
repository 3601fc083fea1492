/*
 * Tests the recording screen, mounted as a real tab, with its intake and measurement forms. Most
 * tests type into a form, press "Simpan", answer the mocked confirmation by calling its button's
 * handler, and then check the request body, the store and what the form still shows. One reference
 * server serves the whole file, while each test gets its own account, so histories start empty.
 * Tests of failures open the screen first and only then point the app at a faulty server.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import dayjs from 'dayjs';
import * as ImagePicker from 'expo-image-picker';

import { setAuthorization } from '@/api/credentials';
import { Endpoints } from '@/api/endpoints';
import type { MainTabParamList, RecordingParams } from '@/app/routes';
import { Datepicker } from '@/components';
import { alertDialog, type AlertButton } from '@/platform/alertDialog';
import { log } from '@/platform/log';
import { toast } from '@/platform/toast';
import { startFaultServer } from '@/test/faultServer';
import { pointAppAt, startReferenceServer, type TestServer } from '@/test/referenceServer';
import { renderWithProviders } from '@/test/renderWithProviders';

import { MinumTtdScreen } from '.';

let server: TestServer;
/**
 * The dialog is not drawn, so no button is pressed unless a test calls its onPress itself.
 */
const alerts = jest.spyOn(alertDialog, 'show').mockImplementation(() => undefined);
const toasts = jest.spyOn(toast, 'show').mockImplementation(() => undefined);
const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
/**
 * The cast is for TypeScript only; launchCameraAsync must already be a jest mock, or the mockReset
 * below would not exist.
 */
const launchCamera = ImagePicker.launchCameraAsync as jest.Mock;
/**
 * These three spies let the real calls through, so records are truly stored while their bodies can
 * be inspected.
 */
const sentIntakes = jest.spyOn(Endpoints, 'storeMinumTtd');
const sentMeasurements = jest.spyOn(Endpoints, 'storeUkur');
const sourceReads = jest.spyOn(Endpoints, 'getSumberTtd');

const CONFIRM = 'Konfirmasi Simpan Data';
const NO_REPLY = 'Tidak dapat terhubung ke server. Periksa koneksi internet lalu coba lagi.';
/**
 * A function, so that each use looks the field up again and reads its current value.
 */
const count = () => screen.getByLabelText('Jumlah TTD yang diminum');
const note = () => screen.getByLabelText('Deskripsi');

beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());
// The address is set again each time because some tests leave the app pointed at a server they
// have closed. Storage is emptied before the new authorization is set, so that nothing of the new
// session can be lost with it.
beforeEach(async () => {
  pointAppAt(server.baseUrl, server.clientSecret);
  await AsyncStorage.clear();
  const account = await server.createUser();
  await setAuthorization({ access_token: await server.signIn(account), token_type: 'Bearer' });
  for (const spy of [alerts, toasts, warn, sentIntakes, sentMeasurements, sourceReads])
    spy.mockClear();
  // A reset also drops the photo that an earlier test may have arranged; the default is then a
  // camera closed without a picture.
  launchCamera.mockReset();
  launchCamera.mockResolvedValue({ canceled: true, assets: null });
});

const Tabs = createBottomTabNavigator<MainTabParamList>();

/** The screen as its tab, optionally asked for one of its forms. */
async function open(params?: RecordingParams) {
  const rendered = renderWithProviders(
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Minum & Ukur" component={MinumTtdScreen} initialParams={params} />
    </Tabs.Navigator>,
  );
  // Waits until the sources are loaded. Tests that pick a source need one in the list, and those
  // that swap the server need this first read to be over.
  await waitFor(() => expect(rendered.store.getState().app.sumberTtd).not.toHaveLength(0));
  return rendered;
}

/** Presses "Simpan" and answers the confirmation with `answer`, as the user would. */
async function save(user: Awaited<ReturnType<typeof open>>['user'], answer: 'Submit' | 'Tidak') {
  // Cleared first, so that call 0 is this confirmation. Tests that count dialogs after save
  // therefore count from here, with the confirmation as number one.
  alerts.mockClear();
  await user.press(screen.getByRole('button', { name: 'Simpan' }));
  expect(alerts).toHaveBeenCalledWith(
    CONFIRM,
    'Apakah yakin data yang anda isi benar? Data yang sudah diinput tidak dapat dihapus.',
    [
      expect.objectContaining({ text: 'Submit' }),
      expect.objectContaining({ text: 'Tidak', style: 'cancel' }),
    ],
    { cancelable: false },
  );
  // The third argument of the dialog holds its buttons.
  const buttons: AlertButton[] = alerts.mock.calls[0][2] ?? [];
  // The handler changes state, so it runs inside act. The expectation above has already proved
  // that both buttons exist.
  act(() => buttons.find((button) => button.text === answer)?.onPress?.());
}

/**
 * Affects later camera launches only, so it has to be called before the photo button is pressed.
 */
function takesPhoto() {
  launchCamera.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///DCIM/IMG_0001.jpg', width: 4000, height: 3000, exif: null }],
  });
}

describe('the intake form', () => {
  it('"Simpan" with no count shows the message and asks nothing; typing removes it', async () => {
    const { user } = await open();
    await user.press(screen.getByRole('button', { name: 'Simpan' }));
    expect(screen.getByText('Jumlah TTD harus diisi.')).toBeTruthy();
    expect(alerts).not.toHaveBeenCalled();

    await user.type(count(), '3');
    expect(screen.queryByText('Jumlah TTD harus diisi.')).toBeNull();
    await save(user, 'Tidak');
    // Answering "Tidak" sends nothing and keeps the count, so the user can go on editing.
    expect(sentIntakes).not.toHaveBeenCalled();
    expect(count().props.value).toBe('3');
  });

  // The server takes 1 to 30 tablets: the form says so first, in the server's words.
  it.each<[string, string, boolean]>([
    ['0', '0', false],
    ['31', '31', false],
    ['250', '250', false],
    ['2x', '2', true],
    ['1', '1', true],
    ['30', '30', true],
  ])('a count typed as %p reads %p; accepted: %p', async (typed, shown, accepted) => {
    const { user } = await open();
    await user.type(count(), typed);
    expect(count().props.value).toBe(shown);
    await user.press(screen.getByRole('button', { name: 'Simpan' }));
    // The query gives null when the message is absent. For 31 the message is there, so the
    // comparison is false and matches accepted; for 30 it is true.
    expect(screen.queryByText('Jumlah TTD harus antara 1 dan 30.') === null).toBe(accepted);
    // An accepted count gets as far as the confirmation, which nobody answers here, so even then
    // nothing is sent. Typing "2x" gets there as 2 because the letter is dropped, while 250 stays
    // in the field and is refused by range.
    expect(alerts).toHaveBeenCalledTimes(accepted ? 1 : 0);
    expect(sentIntakes).not.toHaveBeenCalled();
  });

  it('sends the body member by member: photo keys null at first, absent after a stored record', async () => {
    const { user, store } = await open();
    const [source] = store.getState().app.sumberTtd as { sId: string; nama: string }[];
    await user.type(count(), '2');
    // Fires the picker's change handler with a value and an index, as choosing an entry would.
    fireEvent(screen.getByLabelText('Sumber TTD'), 'valueChange', source.sId, 1);
    await user.type(note(), 'sesudah sarapan');
    await save(user, 'Submit');

    // The emptied count field is the visible sign that the record was stored and the form was
    // reset.
    await waitFor(() => expect(count().props.value).toBe(''));
    // The count travels as the text '2', and the history read back below has it as the number 2.
    expect(sentIntakes).toHaveBeenLastCalledWith({
      jumlah_ttd: '2',
      sumber_ttd: source.sId,
      bukti_photo: null,
      bukti_photo_file: null,
      keterangan: 'sesudah sarapan',
    });
    expect(toasts).toHaveBeenCalledWith('Minum TTD berhasil ditambahkan.', 'long');
    // The history is read again once the record is stored, not on a timer.
    await waitFor(() => expect(store.getState().app.historyMinumTtd).toHaveLength(1));
    expect(store.getState().app.historyMinumTtd[0]).toMatchObject({
      jumlah_ttd: 2,
      sumber_ttd: { nama: source.nama },
    });

    await user.type(count(), '1');
    await save(user, 'Submit');
    await waitFor(() => expect(store.getState().app.historyMinumTtd).toHaveLength(2));
    // After the reset the source and the note are empty strings again. A null under either photo
    // key would make this comparison fail.
    expect(sentIntakes).toHaveBeenLastCalledWith({
      jumlah_ttd: '1',
      sumber_ttd: '',
      keterangan: '',
    });
  });

  it('a photo shows in the area and travels as a data URI with its file named after its time', async () => {
    const { user, store } = await open();
    takesPhoto();
    await user.press(screen.getByRole('button', { name: 'Ambil foto bukti' }));
    // The picture shown is the data URI itself, kept here so that it can be compared with the body
    // sent.
    const shown: string = (await screen.findByLabelText('Foto bukti')).props.source.uri;
    expect(shown).toMatch(/^data:image\/jpeg;base64,/);

    await user.type(count(), '1');
    await save(user, 'Submit');
    await waitFor(() => expect(store.getState().app.historyMinumTtd).toHaveLength(1));
    const body = sentIntakes.mock.calls[0][0] as Record<string, { name?: string } | string>;
    expect(body.bukti_photo).toBe(shown);
    // The same photo goes out in two forms: the data URI above, and this file entry with a file:
    // address. Its name is digits followed by "-MinumTTD".
    expect(body.bukti_photo_file).toEqual({
      uri: expect.stringMatching(/^file:/),
      type: 'image/jpeg',
      name: expect.stringMatching(/^\d+-MinumTTD$/),
    });
    expect(screen.queryByLabelText('Foto bukti')).toBeNull();
    // Read back from the history, the photo is an http address and no longer the data that was
    // sent.
    expect(
      (store.getState().app.historyMinumTtd[0] as { bukti_ttd_photo: string }).bukti_ttd_photo,
    ).toMatch(/^http/);
  });

  it('a cancelled camera leaves the form as it was', async () => {
    const { user } = await open();
    await user.type(count(), '3');
    await user.press(screen.getByRole('button', { name: 'Ambil foto bukti' }));
    // Lets the pending promise of the camera settle. Without this turn, the absence of a photo
    // would be checked before the result could have had an effect.
    await act(async () => undefined);
    expect(launchCamera).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('Foto bukti')).toBeNull();
    expect(count().props.value).toBe('3');
  });

  it('choosing "Minum TTD", even when it is already chosen, reads the sources again', async () => {
    const { user } = await open();
    expect(sourceReads).toHaveBeenCalledTimes(1);
    await user.press(screen.getByRole('radio', { name: 'Minum TTD' }));
    await user.press(screen.getByRole('radio', { name: 'Ukur' }));
    await user.press(screen.getByRole('radio', { name: 'Minum TTD' }));
    await act(async () => undefined);
    // One read came from opening the screen, one from pressing the mode already chosen and one
    // from returning to it: 1 + 1 + 1 = 3. Choosing "Ukur" adds none.
    expect(sourceReads).toHaveBeenCalledTimes(3);
  });
});

describe('a submission that is not stored', () => {
  it('without a reply: the form stays, photo included, with a word to the user; then it is sent again', async () => {
    const { user, store } = await open();
    takesPhoto();
    await user.press(screen.getByRole('button', { name: 'Ambil foto bukti' }));
    await screen.findByLabelText('Foto bukti');
    await user.type(count(), '2');
    await user.type(note(), 'malam');

    // The connection is cut instead of answered, so the app gets no status; the warning below
    // carries '-' in its place.
    const faulty = await startFaultServer(() => ({ cut: true }));
    pointAppAt(faulty.baseUrl);
    try {
      await save(user, 'Submit');
      await waitFor(() => expect(toasts).toHaveBeenCalledWith(NO_REPLY, 'long'));
    } finally {
      // Closed even when an expectation fails, so that the server does not stay open into later
      // tests.
      await faulty.close();
    }
    expect(warn).toHaveBeenCalledWith('err', '-', expect.any(String));
    expect(count().props.value).toBe('2');
    expect(note().props.value).toBe('malam');
    expect(screen.getByLabelText('Foto bukti')).toBeTruthy();
    // The loader must be released after a failure as well, or the form could not be sent again.
    expect(store.getState().minumTtd.isLoading).toBe(false);

    pointAppAt(server.baseUrl, server.clientSecret);
    await save(user, 'Submit');
    await waitFor(() => expect(store.getState().app.historyMinumTtd).toHaveLength(1));
    // The second body equals the first in full, the photo's file name included, so sending again
    // does not give the picture a new name.
    expect(sentIntakes.mock.calls[1][0]).toEqual(sentIntakes.mock.calls[0][0]);
  });

  it('refused with a message of the policy: the form stays and no second message is shown', async () => {
    // Only the POST is refused. Reads get an empty list, so no other failure can add a message to
    // the ones counted below.
    const faulty = await startFaultServer((request) =>
      request.method === 'POST'
        ? {
            status: 422,
            body: '{"message":"Data tidak valid.","errors":{"jumlah_ttd":["Jumlah terlalu besar."]}}',
          }
        : { status: 200, body: '{"data":[]}' },
    );
    const { user, store } = await open();
    // Switched after open() on purpose: this server answers reads with an empty list, and open()
    // waits for sources that are not empty.
    pointAppAt(faulty.baseUrl);
    try {
      await user.type(count(), '12');
      await save(user, 'Submit');
      await waitFor(() => expect(store.getState().minumTtd.isLoading).toBe(false));
      // save() cleared the earlier calls, so two means the confirmation and one alert for the
      // refusal.
      await waitFor(() => expect(alerts).toHaveBeenCalledTimes(2));
    } finally {
      await faulty.close();
    }
    // The confirmation, then the policy's alert with the server's message; nothing more.
    expect(alerts.mock.calls[1][1]).toBe('Jumlah terlalu besar.');
    expect(toasts).not.toHaveBeenCalled();
    expect(count().props.value).toBe('12');
    expect(warn).toHaveBeenCalledWith('err', 422, expect.any(String));
  });

  it('while a record is in flight the loader stays up, whatever else is dispatched, and a second "Submit" sends nothing', async () => {
    // The POST is left without an answer, which keeps the record in flight for as long as the
    // checks need.
    const faulty = await startFaultServer((request) =>
      request.method === 'POST' ? { stall: true } : { status: 200, body: '{"data":[]}' },
    );
    const { user, store } = await open();
    pointAppAt(faulty.baseUrl);
    try {
      await user.type(count(), '1');
      await save(user, 'Submit');
      // Takes the buttons of the confirmation already answered and presses "Submit" once more, as
      // a double tap would.
      const [, , buttons] = alerts.mock.calls[0];
      act(() => buttons?.find((button) => button.text === 'Submit')?.onPress?.());
      // Another slice's action meanwhile leaves the loader up.
      act(() => {
        store.dispatch({ type: 'AppState/HISTORY_UKUR_LOADING', payload: true });
      });
      expect(store.getState().minumTtd.isLoading).toBe(true);
      expect(screen.getByTestId('loader')).toBeTruthy();
      // Arrival at the server takes time, so this waits for it. The received list also holds
      // reads, hence the filter on POST.
      await waitFor(() =>
        expect(faulty.received.filter((r) => r.method === 'POST')).toHaveLength(1),
      );
      // A press of "Submit" sends at once, in the same turn: the second sent nothing.
      expect(sentIntakes).toHaveBeenCalledTimes(1);
    } finally {
      await faulty.close();
    }
  });
});

describe('the form asked for', () => {
  it.each<[RecordingParams, string]>([
    [{ form: 'ukur' }, 'HB'],
    [{ form: 'minum' }, 'Jumlah TTD yang diminum'],
  ])('%p opens that form', async (params, field) => {
    // No radio is pressed here: the form has to follow from the tab's initial params alone.
    await open(params);
    expect(screen.getByLabelText(field)).toBeTruthy();
  });
});

describe('the HB typed', () => {
  // Fills in a weight and a height that pass, so that the HB value alone decides what happens
  // next.
  async function typeMeasurement(hb: string) {
    const rendered = await open({ form: 'ukur' });
    await rendered.user.type(screen.getByLabelText('BB'), '45');
    await rendered.user.type(screen.getByLabelText('TB'), '152');
    await rendered.user.type(screen.getByLabelText('HB'), hb);
    return rendered;
  }

  it('is refused before sending where the server would refuse it, with a hint for g/L', async () => {
    // 115 lies outside 3 to 25, but a tenth of it, 11.5, lies inside, and that is the value the
    // hint offers.
    const { user } = await typeMeasurement('115');
    expect(
      screen.getByText('HB harus antara 3 dan 25 g/dL. Apakah maksudnya 11.5 g/dL?'),
    ).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Simpan' }));
    expect(alerts).not.toHaveBeenCalled();
    expect(sentMeasurements).not.toHaveBeenCalled();
  });

  it('is asked about when unusual: "Ubah" sends nothing, "Tetap kirim" sends it as typed', async () => {
    // 19 is within the accepted 3 to 25 but outside the usual 8 to 16, so it leads to a question
    // and not to a refusal.
    const { user, store } = await typeMeasurement('19');
    const question = 'HB 19 g/dL? Nilai HB biasanya antara 8 dan 16 g/dL.';
    // Clears the dialogs before each press, so that call 0 is the question and a confirmation that
    // follows it is call 1.
    const asked = async () => {
      alerts.mockClear();
      await user.press(screen.getByRole('button', { name: 'Simpan' }));
      expect(alerts).toHaveBeenCalledWith(
        undefined,
        question,
        [
          expect.objectContaining({ text: 'Ubah', style: 'cancel' }),
          expect.objectContaining({ text: 'Tetap kirim' }),
        ],
        { cancelable: false },
      );
      return alerts.mock.calls[0][2] ?? [];
    };
    const press = (buttons: AlertButton[], text: string) =>
      act(() => buttons.find((button) => button.text === text)?.onPress?.());

    press(await asked(), 'Ubah');
    // Still one dialog: "Ubah" ends the attempt before the confirmation is reached.
    expect(alerts).toHaveBeenCalledTimes(1);
    expect(sentMeasurements).not.toHaveBeenCalled();

    press(await asked(), 'Tetap kirim');
    // Then the usual confirmation, and the value goes exactly as typed.
    expect(alerts.mock.calls[1]?.[0]).toBe(CONFIRM);
    press(alerts.mock.calls[1]?.[2] ?? [], 'Submit');
    await waitFor(() => expect(store.getState().app.historyUkur).toHaveLength(1));
    expect(sentMeasurements).toHaveBeenCalledWith(expect.objectContaining({ hb: '19' }));
  });
});

describe('the measurement form', () => {
  // Reaches the form through the radio button, where typeMeasurement asks for it by params.
  async function openMeasurement() {
    const rendered = await open();
    await rendered.user.press(screen.getByRole('radio', { name: 'Ukur' }));
    return rendered;
  }

  it('"Simpan" with BB, TB and HB empty shows all three messages and asks nothing', async () => {
    const { user } = await openMeasurement();
    await user.press(screen.getByRole('button', { name: 'Simpan' }));
    // All three messages must show after a single press, so checking does not stop at the first
    // empty field.
    for (const message of [
      'Berat Badan harus diisi.',
      'Tinggi Badan harus diisi.',
      'HB harus diisi.',
    ])
      expect(screen.getByText(message)).toBeTruthy();
    expect(alerts).not.toHaveBeenCalled();
  });

  // Months count from 0, so 4 is May. The time is close to midnight because a conversion to UTC
  // would move it to 8 May in zones behind UTC; the day sent must be the local one.
  it.each<[string, Date | undefined, string]>([
    ['a picked date and time', new Date(2024, 4, 7, 23, 59, 30), '2024-05-07'],
    ['a dismissed picker: today', undefined, dayjs().format('YYYY-MM-DD')],
  ])('%s is sent as its calendar day', async (_case, picked, sent) => {
    const { user, store } = await openMeasurement();
    // The picker's handler is called directly with what it would report; undefined stands for
    // closing it without a choice.
    act(() => screen.UNSAFE_getByType(Datepicker).props.onDateChange(picked));
    await user.type(screen.getByLabelText('BB'), '45');
    await user.type(screen.getByLabelText('TB'), '152');
    await user.type(screen.getByLabelText('HB'), '12');
    await save(user, 'Submit');
    await waitFor(() => expect(store.getState().app.historyUkur).toHaveLength(1));
    // The body is compared as a whole, with the numbers still as text, so an extra member with a
    // value would fail the test.
    expect(sentMeasurements).toHaveBeenCalledWith({
      tanggal_ukur: sent,
      bb: '45',
      tb: '152',
      hb: '12',
    });
    expect(toasts).toHaveBeenCalledWith('Ukur berhasil ditambahkan.', 'long');
    expect(screen.getByLabelText('BB').props.value).toBe('');
    // Emptying the fields after a stored record must not bring up the messages for missing values.
    expect(screen.queryByText('Berat Badan harus diisi.')).toBeNull();
  });

  it('a date after today is refused before sending, as the server says; the picker stops at today', async () => {
    const { user } = await openMeasurement();
    const picker = screen.UNSAFE_getByType(Datepicker);
    // Compared as calendar days, since the two moments differ by the time that has passed between
    // them.
    expect(dayjs(picker.props.maximumDate).format('YYYY-MM-DD')).toBe(dayjs().format('YYYY-MM-DD'));
    // The handler is called past the picker's own limit, which shows that the form checks the date
    // itself.
    act(() => picker.props.onDateChange(dayjs().add(1, 'day').hour(8).toDate()));
    expect(screen.getByText('Tanggal Ukur tidak boleh di masa depan.')).toBeTruthy();
    await user.type(screen.getByLabelText('BB'), '45,5');
    await user.type(screen.getByLabelText('TB'), '152.5');
    await user.type(screen.getByLabelText('HB'), '1a2.,5');
    // From "1a2.,5" the letter is dropped, the first separator is kept and the second is dropped,
    // which leaves 12.5.
    expect(screen.getByLabelText('HB').props.value).toBe('12.5');
    await user.press(screen.getByRole('button', { name: 'Simpan' }));
    // The other three values are acceptable, so the future date alone holds back the dialog and
    // the request.
    expect(alerts).not.toHaveBeenCalled();
    expect(sentMeasurements).not.toHaveBeenCalled();

    // Today is fine, and the decimals go as typed.
    act(() => screen.UNSAFE_getByType(Datepicker).props.onDateChange(new Date()));
    expect(screen.queryByText('Tanggal Ukur tidak boleh di masa depan.')).toBeNull();
    await save(user, 'Submit');
    await waitFor(() => expect(sentMeasurements).toHaveBeenCalledTimes(1));
    // A comma and a point are both sent as typed: 45,5 is not rewritten to 45.5.
    expect(sentMeasurements).toHaveBeenCalledWith({
      tanggal_ukur: dayjs().format('YYYY-MM-DD'),
      bb: '45,5',
      tb: '152.5',
      hb: '12.5',
    });
  });

  // Goes there and back with one field filled in on each side, so a form that lost its state when
  // hidden would fail in either direction.
  it('both forms keep their content when the mode changes', async () => {
    const { user } = await open();
    await user.type(count(), '4');
    await user.press(screen.getByRole('radio', { name: 'Ukur' }));
    await user.type(screen.getByLabelText('BB'), '45');
    await user.press(screen.getByRole('radio', { name: 'Minum TTD' }));
    expect(count().props.value).toBe('4');
    await user.press(screen.getByRole('radio', { name: 'Ukur' }));
    expect(screen.getByLabelText('BB').props.value).toBe('45');
  });
});
