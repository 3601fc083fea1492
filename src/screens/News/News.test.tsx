/*
 * Exercises the news tab and its article screen inside the real navigator, with requests going to
 * a reference server started once for the file. Before each test a new user is signed in and the
 * request record is wiped, then NewsTab renders the app and moves to the tab. Tests read the list
 * through its accessibility labels and check traffic through a spy on fetch that lets requests
 * pass. Failure cases point the app at an unreachable address, which the next setup undoes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { setAuthorization } from '@/api/credentials';
import { StackNavigator } from '@/app/StackNavigator';
import { colors } from '@/theme';
import { alertDialog } from '@/platform/alertDialog';
import { log } from '@/platform/log';
import { initialState as app } from '@/store/app';
import type { NewsState } from '@/store/news';
import { renderWithProviders } from '@/test/renderWithProviders';
import { noServer } from '@/test/noServer';
import { pointAppAt, startReferenceServer, type TestServer } from '@/test/referenceServer';
import { slideEnds } from '@/test/slideEnds';

/** A signed-in launch, moved to the "Berita" tab. */
async function NewsTab(news?: NewsState) {
  // Without a news argument the key is left out altogether, so the store starts from the reducer's
  // own initial state.
  const rendered = renderWithProviders(<StackNavigator />, {
    preloadedState: { app: { ...app, restoredSession: true }, ...(news ? { news } : {}) },
  });
  await rendered.user.press(await screen.findByRole('button', { name: /Berita/ }));
  await slideEnds();
  return rendered;
}

const entryTitles = () =>
  screen.getAllByTestId('news-entry').map((entry) => entry.props.accessibilityLabel as string);
/**
 * Only watches: real requests still go out to the reference server.
 */
const fetchSpy = jest.spyOn(globalThis, 'fetch');
/** The news reads sent so far, as paths (the home tab behind reads the user record too). */
const newsReads = () =>
  fetchSpy.mock.calls
    .map(([url]) => String(url).replace(server.baseUrl, ''))
    .filter((path) => path.includes('newsfeed'));
const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);

/**
 * newsReads above uses this variable, which works because it is called inside tests, after
 * beforeAll has filled it.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Repeated for each test because one of them points the app at a dead address, which would
  // otherwise carry over.
  pointAppAt(server.baseUrl, server.clientSecret);
  await setAuthorization({ access_token: await server.signIn(await server.createUser()) });
  // Cleared after the sign-in, so that no request made during setup is counted as the app's.
  fetchSpy.mockClear();
  warn.mockClear();
});
// Runs even when a test fails halfway, so fake timers cannot leak into the next test and stall its
// waits.
afterEach(() => jest.useRealTimers());

describe('the news list', () => {
  it('reads the categories, then the first category, and shows the twelve built-in entries', async () => {
    const { store } = await NewsTab();
    await waitFor(() => expect(store.getState().news.dataIndex.length).toBeGreaterThan(0));
    // The exact array fixes both the order and the count: categories first, then one read for
    // category 1, with no repeats.
    expect(newsReads()).toEqual([
      '/general/api/v1/newsfeed/category',
      '/general/api/v1/newsfeed?category_id=1',
    ]);
    await waitFor(() => expect(screen.getAllByTestId('news-entry')).toHaveLength(12));
    const titles = entryTitles();
    // The twelve entries are six shown twice: positions 6 to 11 repeat positions 0 to 5, and the
    // set below confirms that those six differ from one another.
    expect(titles.slice(6)).toEqual(titles.slice(0, 6));
    expect(new Set(titles).size).toBe(6);
    // Before any press the first category is the selected one: primary and bold.
    const kesehatan = screen.getByRole('tab', { name: 'Kesehatan', selected: true });
    expect(kesehatan).toBeTruthy();
    expect(screen.getByText('Kesehatan')).toHaveStyle({ color: colors.primary });
  });

  // The two counts sit on either side of the limit: five stored categories show no hint, six do.
  it.each([
    [5, false],
    [6, true],
  ])('with %i categories in the store, "Geser >>" shows: %s', async (count, shown) => {
    // The server cannot be reached, so the stored categories stay as they are.
    pointAppAt(noServer().baseUrl);
    const newsCategories = Array.from({ length: count }, (_v, id) => ({ id }));
    await NewsTab({ isLoading: false, newsCategories, dataIndex: [] });
    // The warning marks the end of the failed read. Checking earlier could pass merely because the
    // failure had not been handled yet.
    await waitFor(() => expect(warn).toHaveBeenCalledWith('err', '-', expect.any(String)));
    expect(screen.queryByText('Geser >>') !== null).toBe(shown);
    // A failed read shows nothing of its own: the built-in list stays.
    expect(screen.getAllByTestId('news-entry')).toHaveLength(12);
  });

  it('pressing "Kesehatan" reads category 1 behind a spinner, then the same list returns', async () => {
    const { store } = await NewsTab();
    await waitFor(() => expect(store.getState().news.dataIndex.length).toBeGreaterThan(0));
    const before = entryTitles();
    fetchSpy.mockClear();
    // fireEvent returns without waiting, so the spinner can be seen before the server answers.
    fireEvent.press(screen.getByRole('tab', { name: 'Kesehatan' }));
    expect(screen.getByTestId('news-spinner')).toBeTruthy();
    expect(screen.queryByTestId('news-list')).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('news-spinner')).toBeNull());
    // Kesehatan was selected already, yet pressing it reads again, and the categories are not
    // fetched a second time.
    expect(newsReads()).toEqual(['/general/api/v1/newsfeed?category_id=1']);
    expect(entryTitles()).toEqual(before);
  });

  it('a pull shows the indicator for 2000 ms and reads nothing', async () => {
    const { store } = await NewsTab();
    await waitFor(() => expect(store.getState().news.dataIndex.length).toBeGreaterThan(0));
    // The clock is faked only once the tab has loaded, since the requests and the slide before
    // this need real time.
    jest.useFakeTimers();
    fetchSpy.mockClear();
    // The home tab behind has a pull-to-refresh of its own.
    const indicator = () =>
      screen.getByTestId('news-list').findByType(RefreshControl).props.refreshing as boolean;
    fireEvent(screen.getByTestId('news-list'), 'refresh');
    expect(indicator()).toBe(true);
    // 1999 ms must leave the indicator on and one more must turn it off, which pins the duration
    // to exactly 2000 ms.
    act(() => jest.advanceTimersByTime(1999));
    expect(indicator()).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(indicator()).toBe(false);
    expect(newsReads()).toEqual([]);
  });

  it('an entry opens its article under "Berita Kesehatan", whose back control returns', async () => {
    const { user } = await NewsTab();
    await waitFor(() => expect(screen.getAllByTestId('news-entry')).toHaveLength(12));
    const [first] = entryTitles();
    await user.press(screen.getAllByTestId('news-entry')[0]);
    const back = await screen.findByRole('button', { name: 'Berita Kesehatan' });
    expect(screen.getByText('Berita Kesehatan')).toBeTruthy();
    // The article's web view carries the entry's title as its label, which ties the opened page to
    // the pressed entry.
    expect(screen.getByTestId('web-view').props.accessibilityLabel).toBe(first);
    await user.press(back);
    await waitFor(() => expect(screen.queryByText('Berita Kesehatan')).toBeNull());
    expect(screen.getByRole('header', { name: 'Berita' })).toBeTruthy();
    // Lets the slide back finish, so no animation is still running when the test ends.
    await slideEnds();
  });
});

describe('the news detail', () => {
  const alerts = jest.spyOn(alertDialog, 'show').mockImplementation(() => undefined);
  beforeEach(() => alerts.mockClear());

  // Always opens the first entry and returns after the slide has ended, so the tests start from a
  // screen at rest.
  async function openFirstArticle() {
    const rendered = await NewsTab();
    await waitFor(() => expect(screen.getAllByTestId('news-entry')).toHaveLength(12));
    await rendered.user.press(screen.getAllByTestId('news-entry')[0]);
    await screen.findByRole('button', { name: 'Berita Kesehatan' });
    await slideEnds();
    return rendered;
  }

  it("loads the entry's article, its spinner going once loading starts and never coming back", async () => {
    await openFirstArticle();
    const page = screen.getByTestId('web-view');
    expect(page.props.source).toEqual({ uri: 'https://id.wikipedia.org/wiki/Anemia' });
    // Drawn without hardware acceleration on Android.
    expect(page.props.androidLayerType).toBe('software');
    expect(screen.getByTestId('news-detail-spinner')).toBeTruthy();
    // The test calls the web view's handler itself, so it decides the moment at which loading
    // starts.
    act(() => page.props.onLoadStart());
    expect(screen.queryByTestId('news-detail-spinner')).toBeNull();
    // A second start, as when a link is followed inside the page, must not bring the spinner back.
    act(() => page.props.onLoadStart());
    expect(screen.queryByTestId('news-detail-spinner')).toBeNull();
  });

  it('a page that fails shows what the web view reports, and "close" leaves the screen', async () => {
    await openFirstArticle();
    const failure = { title: 'Halaman tidak tersedia', description: 'net::ERR_NAME_NOT_RESOLVED' };
    act(() => screen.getByTestId('web-view').props.onError({ nativeEvent: failure }));
    expect(alerts).toHaveBeenCalledWith(
      failure.title,
      failure.description,
      [{ text: 'close', onPress: expect.any(Function) }],
      { cancelable: false },
    );
    // The third argument of the recorded dialog is its list of buttons, so this runs the handler
    // of "close". The dialog is not cancelable, which makes that button the way out.
    act(() => alerts.mock.calls[0][2]?.[0].onPress?.());
    await waitFor(() => expect(screen.queryByText('Berita Kesehatan')).toBeNull());
    expect(screen.getByRole('header', { name: 'Berita' })).toBeTruthy();
    await slideEnds();
  });
});
