/*
 * Tests the home screen in two ways. Some tests launch the whole navigator against a running
 * server, with accounts, intakes and measurements stored through the real endpoints, and follow
 * the data to the screen. The others render HomeView alone with props made by hand, for the
 * header, the card, the lists and the detail sheet. Alerts and warnings are replaced by silent
 * spies for the whole suite, so a test can check what was logged. In the launched tests the
 * credentials must be set before anything is stored or rendered.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal, RefreshControl } from 'react-native';

import { setAuthorization } from '@/api/credentials';
import { Endpoints } from '@/api/endpoints';
import { StackNavigator } from '@/app/StackNavigator';
import { alertDialog } from '@/platform/alertDialog';
import { log } from '@/platform/log';
import { hbTrendOf, weekSummaryOf } from '@/store/adherence';
import { initialState, type UserRecord } from '@/store/app';
import { startFaultServer } from '@/test/faultServer';
import { pointAppAt, referenceServerForSuite } from '@/test/referenceServer';
import { renderWithProviders } from '@/test/renderWithProviders';
import { appAtRest } from '@/test/slideEnds';

import type { IntakeRecord, MeasurementRecord } from './historyRecords';
import { weekdayDayMonth } from './convertDate';
import { HomeView } from './HomeView';

const server = referenceServerForSuite();
const alerts = jest.spyOn(alertDialog, 'show').mockImplementation(() => undefined);
const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
/**
 * The same module reference the screen gets for this asset, so the tests can compare image sources
 * with toBe.
 */
const noImage = require('@/assets/images/pages/no-image.png');
/**
 * Resolved from the working directory, so the tests must be started at the project root.
 */
const proofJpeg = readFileSync(path.join(process.cwd(), 'src/test/fixtures/proof.jpg'));

beforeEach(async () => {
  alerts.mockClear();
  warn.mockClear();
});

/** A signed-in launch of the app with a real account, which lands on "Beranda". */
async function signedIn(
  record: (token: string) => Promise<void> = async () => undefined,
  fullname = 'Siti Aminah',
) {
  const account = await server().createUser({ fullname });
  const token = await server().signIn(account);
  // Must come before record runs, because the callbacks store their data through Endpoints, which
  // take no token argument.
  await setAuthorization({ access_token: token, token_type: 'Bearer' });
  await record(token);
  // Rendered last, so the first load already finds whatever record has stored.
  return renderWithProviders(<StackNavigator />, {
    preloadedState: { app: { ...initialState, restoredSession: true } },
  });
}

/**
 * The extra fields are spread last, so they replace the empty defaults: intake('3', { keterangan:
 * 'pagi' }) sends that note and still an empty sumber_ttd.
 */
const intake = (jumlah: string, extra: object = {}) =>
  Endpoints.storeMinumTtd({ jumlah_ttd: jumlah, sumber_ttd: '', keterangan: '', ...extra });

/**
 * Renders the screen without navigator or server. The defaults describe a user with no data at
 * all, and a test passes only the props it is about, which override them.
 */
function view(props: Partial<Parameters<typeof HomeView>[0]> = {}) {
  return renderWithProviders(
    <HomeView
      user={null}
      intakes={[]}
      measurements={[]}
      tab={0}
      onTab={() => undefined}
      refreshing={false}
      onRefresh={() => undefined}
      onBell={() => undefined}
      week={weekSummaryOf([])}
      onRecord={() => undefined}
      trend={hbTrendOf([], null)}
      {...props}
    />,
  );
}

describe('the week and the Hb trend with a real account', () => {
  // Born 15 June 2011; the NIK's day of birth 55 (15 + 40) says a girl.
  const girl = () => ({
    tanggal_lahir: '2011-06-15',
    nik: `3273015506${String(Date.now()).slice(-6)}`,
  });

  it('the card counts this week\'s intake and the year, and "Catat sekarang" opens the intake form', async () => {
    const { user } = await signedIn(async () => undefined);
    // A new account has no intakes, so the card has to show its empty state and a streak of 0.
    expect(await screen.findByText('Belum minum TTD minggu ini')).toBeTruthy();
    expect(screen.getByText('0 minggu berturut-turut')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Catat sekarang' }));
    expect(await screen.findByRole('button', { name: 'Ambil foto bukti' })).toBeTruthy();
  });

  it('after intakes the card says when, and the Ukur history shows the trend in words', async () => {
    // Signs in by hand because signedIn sets only the name, while the trend needs a birth date and
    // a NIK to find its cut-off.
    const account = await server().createUser({ fullname: 'Rina', ...girl() });
    const token = await server().signIn(account);
    await setAuthorization({ access_token: token, token_type: 'Bearer' });
    await intake('2');
    // Stored one after another, oldest first; the trend must then pick 7.5, the value of the
    // latest date, as the last one.
    for (const [tanggal_ukur, hb] of [
      ['2026-10-01', '13.1'],
      ['2026-11-01', '11.6'],
      ['2026-12-12', '7.5'],
    ])
      await Endpoints.storeUkur({ tanggal_ukur, bb: '45', tb: '152', hb });
    const { user } = renderWithProviders(<StackNavigator />, {
      preloadedState: { app: { ...initialState, restoredSession: true } },
    });
    expect(await screen.findByText('Sudah minum TTD minggu ini')).toBeTruthy();
    // The intake was stored moments ago, so the card must show today, formatted by the same
    // function the test calls.
    expect(screen.getByText(weekdayDayMonth(new Date()))).toBeTruthy();
    // One intake of two tablets moves the two counters differently: the streak counts weeks and
    // gives 1, while the yearly total counts tablets and gives 2.
    expect(screen.getByText('1 minggu berturut-turut')).toBeTruthy();
    expect(screen.getByText('2 dari 52 tablet tahun ini')).toBeTruthy();
    await user.press(screen.getByRole('radio', { name: 'Ukur' }));
    expect(
      await screen.findByText(
        'HB terakhir 7.5 g/dL (12 Desember 2026): anemia berat. Batas untuk usiamu: 12.0 g/dL.',
      ),
    ).toBeTruthy();
  });
});

describe('Beranda with a real account', () => {
  it('shows the card, then both histories newest first; an intake opens its sheet with the photo', async () => {
    // The intake of 1 is stored before the intake of 3, so the expected order below, 3 and then 1,
    // shows that the newest comes first.
    const { user } = await signedIn(async () => {
      await intake('1');
      await intake('3', {
        keterangan: 'sesudah sarapan',
        bukti_photo: `data:image/jpeg;base64,${proofJpeg.toString('base64')}`,
      });
      await Endpoints.storeUkur({ tanggal_ukur: '2024-05-10', bb: '45', tb: '152', hb: '12' });
    });

    expect(await screen.findByText('Siti Aminah')).toBeTruthy();
    const entries = await screen.findAllByRole('button', { name: /^Minum TTD / });
    expect(entries.map((entry) => within(entry).getByText(/^Qty/).props.children)).toEqual([
      'Qty : 3',
      'Qty : 1',
    ]);
    // The server sets the time of storing, so only the shape can be checked: weekday, date, and a
    // clock with seconds. getByText throws when nothing matches.
    expect(within(entries[0]).getByText(/^Tanggal Minum : \S+, \d{1,2} \S+ \d{4} \d\d:\d\d:\d\d$/));

    await user.press(entries[0]);
    const sheet = screen.getByTestId('intake-detail');
    expect(within(sheet).getByText('3')).toBeTruthy();
    expect(within(sheet).getByText('sesudah sarapan')).toBeTruthy();
    const photo = within(sheet).getByLabelText('Foto bukti');
    // The address must point at this suite's server; fetching it next proves that the uploaded
    // photo can really be read back, not just that a link was made.
    expect(photo.props.source.uri).toMatch(new RegExp(`^${server().baseUrl}/`));
    const served = await act(() => fetch(photo.props.source.uri as string));
    expect(served.status).toBe(200);

    await user.press(screen.getByRole('button', { name: 'Tutup' }));
    expect(screen.queryByTestId('intake-detail')).toBeNull();

    await user.press(screen.getByRole('radio', { name: 'Ukur' }));
    const measurement = screen.getByTestId('measurement-entry');
    expect(within(measurement).getByText("Tanggal Ukur : Jum'at, 10 Mei 2024")).toBeTruthy();
    // The list shows the values as they were recorded: "12" stays "12" here, while the trend's
    // sentences would write 12.0.
    for (const chip of ['BB : 45', 'TB : 152', 'HB : 12'])
      expect(within(measurement).getByText(chip)).toBeTruthy();
    // A measurement has no detail sheet.
    await user.press(measurement);
    expect(screen.queryByTestId('intake-detail')).toBeNull();
  });

  it('pull-to-refresh reads only the selected history, and the indicator shows 1500 ms', async () => {
    const { user, store } = await signedIn(async () => {
      await Endpoints.storeUkur({ tanggal_ukur: '2024-05-10', bb: '45', tb: '152', hb: '12' });
    });
    await screen.findByText('Siti Aminah');
    await user.press(screen.getByRole('radio', { name: 'Ukur' }));
    await screen.findByTestId('measurement-entry');
    // Inside act: the list's own batched redraw may come due while the server answers.
    await act(() =>
      Endpoints.storeUkur({ tanggal_ukur: '2024-05-11', bb: '46', tb: '152', hb: '12' }),
    );
    // The spies are placed only after the first load has finished, so the reads made at launch are
    // not counted. They still call the real endpoints, which the refresh needs to get its data.
    const reads = {
      user: jest.spyOn(Endpoints, 'getUser'),
      intakes: jest.spyOn(Endpoints, 'getHistoryMinumTtd'),
      measurements: jest.spyOn(Endpoints, 'getHistoryUkur'),
    };
    // Looks the control up again on each call, because the props of an element found earlier would
    // be out of date after a redraw.
    const indicator = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;
    try {
      const pulled = Date.now();
      fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
      // Checked straight after the event, without waiting: the indicator has to turn on before any
      // answer arrives.
      expect(indicator()).toBe(true);
      // The second measurement was stored behind the app's back, so a length of 2 can only come
      // from the refresh.
      await waitFor(() => expect(store.getState().app.historyUkur).toHaveLength(2));
      // The test renderer lays nothing out: the list learns its size as on a phone.
      fireEvent(screen.getByTestId('home-page'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 370, height: 450 } },
      });
      expect(screen.getAllByTestId('measurement-entry')).toHaveLength(2);
      await waitFor(() => expect(indicator()).toBe(false));
      // Measured from just before the pull, with 50 ms of slack below the nominal 1500 for timer
      // rounding. A quick answer from the server must not end the indicator sooner.
      expect(Date.now() - pulled).toBeGreaterThanOrEqual(1450);
      expect(reads.measurements).toHaveBeenCalledTimes(1);
      expect(reads.intakes).not.toHaveBeenCalled();
      expect(reads.user).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, so later tests do not run with these spies in
      // place.
      Object.values(reads).forEach((spy) => spy.mockRestore());
    }
  });

  it('without the user record it reads no history and keeps the card and lists it had', async () => {
    // Answers every request with status 500, so whichever call comes first fails.
    const faulty = await startFaultServer(() => ({ status: 500, body: '{"message":"rusak"}' }));
    pointAppAt(faulty.baseUrl);
    try {
      await setAuthorization({ access_token: 'stored-session', token_type: 'Bearer' });
      // The preloaded user and intake stand for data kept from before; with the server failing,
      // they are the only source for what the card and the list show.
      renderWithProviders(<StackNavigator />, {
        preloadedState: {
          app: {
            ...initialState,
            restoredSession: true,
            userData: { fullname: 'Dewi Kartika', nik: '3201' },
            historyMinumTtd: [{ id: 7, created_at: '2024-05-10T07:00:00', jumlah_ttd: 2 }],
          },
        },
      });
      // The user record has failed, and nothing else was asked after it.
      await appAtRest();
      // Comparing the full list of addresses proves both halves: the user record was asked for
      // once, and neither history was requested after it failed.
      expect(faulty.received.map((request) => request.url)).toEqual(['/api/v1/user']);
      expect(screen.getByText('Dewi Kartika')).toBeTruthy();
      expect(screen.getByText('Qty : 2')).toBeTruthy();
      // The logged text is the message member of the JSON body, not the raw body.
      expect(warn).toHaveBeenCalledWith('err 001', 500, 'rusak');
    } finally {
      await faulty.close();
    }
  });
});

describe('the header and the card', () => {
  // The badge is exact up to 9 and reads "9+" from 10 on; a count of 0 is treated like a missing
  // one and draws no badge.
  it.each<[string, unknown, string | null]>([
    ['no count', undefined, null],
    ['0', 0, null],
    ['1', 1, '1'],
    ['9', 9, '9'],
    ['10', 10, '9+'],
    ['120', 120, '9+'],
  ])('the bell with %s unread shows %p', (_case, count, badge) => {
    view({ user: { fullname: 'Ayu', notif_unread_count: count as number } });
    const bell = screen.getByRole('button', { name: /^Notifikasi/ });
    // queryByTestId returns null for a missing badge, where getByTestId would throw.
    if (badge === null) expect(within(bell).queryByTestId('bell-badge')).toBeNull();
    else expect(within(bell).getByTestId('bell-badge')).toHaveTextContent(badge);
  });

  it('the bell opens "Notifikasi"', async () => {
    const onBell = jest.fn();
    const { user } = view({ onBell });
    await user.press(screen.getByRole('button', { name: /^Notifikasi/ }));
    expect(onBell).toHaveBeenCalledTimes(1);
  });

  // Empty strings must behave like missing members: a fullname of '' gives "Anonymous", and an
  // alamat of '' gives "-". Place and date of birth fall back separately, so a missing place still
  // leaves the date visible.
  it.each<[string, UserRecord | null, string[]]>([
    ['no record', null, ['Anonymous', 'NIK : -', 'Tanggal Lahir : -, -', 'Alamat : -']],
    [
      'a full record',
      {
        fullname: 'Ayu Lestari',
        nik: '3201010000001001',
        tempat_lahir: 'Bogor',
        tanggal_lahir: '2010-05-17',
        alamat: 'Jl. Melati No. 5',
      },
      [
        'Ayu Lestari',
        'NIK : 3201010000001001',
        'Tanggal Lahir : Bogor, 2010-05-17',
        'Alamat : Jl. Melati No. 5',
      ],
    ],
    [
      'empty members',
      { fullname: '', tanggal_lahir: '2010-05-17', alamat: '' },
      ['Anonymous', 'NIK : -', 'Tanggal Lahir : -, 2010-05-17', 'Alamat : -'],
    ],
  ])('the card with %s', (_case, user, lines) => {
    view({ user });
    const card = screen.getByTestId('user-card');
    for (const line of lines) expect(within(card).getByText(line)).toBeTruthy();
  });

  it('a profile picture that fails to load gives way to the default avatar', () => {
    const avatar = require('@/assets/images/avatar/avatar.png');
    view({ user: { fullname: 'Ayu', image_url: 'https://contoh.invalid/foto.jpg' } });
    // The error event is fired by hand, since the test renderer loads no images.
    fireEvent(screen.getByTestId('profile-photo'), 'error');
    expect(screen.getByTestId('profile-photo').props.source).toBe(avatar);
  });
});

describe('the history lists', () => {
  const intakes = (count: number): IntakeRecord[] =>
    Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      created_at: '2024-05-10T07:00:00',
      jumlah_ttd: 1,
    }));

  it("the rows are the page list's own, under its header, and a long history is drawn in part", () => {
    view({ intakes: intakes(500) });
    const page = screen.getByTestId('home-page');
    expect(within(page).getByRole('header', { name: 'Riwayat' })).toBeTruthy();
    const drawn = within(page).getAllByRole('button', { name: /^Minum TTD / });
    expect(drawn.length).toBeGreaterThan(0);
    // With 500 intakes given, fewer than 50 rows shows that the list draws only a part; the exact
    // number depends on its batch settings, so only a bound is checked.
    expect(drawn.length).toBeLessThan(50);
    // Before the list's own batch timer can fire outside act.
    screen.unmount();
  });

  // The second column only completes the test's title; the callback takes the tab alone.
  it.each<[0 | 1, string]>([
    [0, 'intakes'],
    [1, 'measurements'],
  ])('tab %i without %s shows "Tidak ada data."', (tab) => {
    view({ tab, intakes: [], measurements: [] as MeasurementRecord[] });
    expect(screen.getByText('Tidak ada data.')).toBeTruthy();
  });
});

describe('the intake detail sheet', () => {
  // Opens the sheet as a user would, by pressing the entry. The list holds just this record, so
  // the button query has a single match.
  async function openSheet(record: IntakeRecord) {
    const rendered = view({ intakes: [record] });
    await rendered.user.press(screen.getByRole('button', { name: /^Minum TTD / }));
    return screen.getByTestId('intake-detail');
  }

  it('a record without date, source, photo or description shows "-" and the placeholder', async () => {
    const sheet = await openSheet({ id: 1, jumlah_ttd: 2, sumber_ttd: null, keterangan: '' });
    // The three dashes are the date, the source and the description. The missing photo shows up as
    // an image with its own label instead.
    expect(within(sheet).getAllByText('-')).toHaveLength(3);
    expect(within(sheet).getByLabelText('Tidak ada foto bukti').props.source).toBe(noImage);
  });

  it('a source without a name shows "-"; a photo that fails to load shows the placeholder', async () => {
    const sheet = await openSheet({
      id: 1,
      created_at: '2024-05-10T07:00:00',
      jumlah_ttd: 2,
      sumber_ttd: { nama: '' },
      bukti_ttd_photo: 'https://contoh.invalid/bukti.jpg',
      keterangan: 'pagi',
    });
    expect(within(sheet).getByText("Jum'at, 10 Mei 2024 07:00:00")).toBeTruthy();
    // Exactly one dash: the source object exists but its nama is empty, while the date and the
    // description are filled in.
    expect(within(sheet).getAllByText('-')).toHaveLength(1);
    fireEvent(within(sheet).getByLabelText('Foto bukti'), 'error');
    // The label changes along with the image, so a screen reader is not told of a proof photo that
    // is not there.
    expect(within(sheet).getByLabelText('Tidak ada foto bukti').props.source).toBe(noImage);
  });

  it('the back key closes it', async () => {
    await openSheet({ id: 1, jumlah_ttd: 2 });
    // On Android, Modal calls onRequestClose for the back key. It is called directly here, inside
    // act because closing the sheet updates state.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByTestId('intake-detail')).toBeNull();
  });
});
