import { act, screen, waitFor } from '@testing-library/react-native';

import { log } from '@/platform/log';
import { initialState } from '@/store/app';
import { renderWithProviders } from '@/test/renderWithProviders';
import { slideEnds } from '@/test/slideEnds';
import { normalizeFor } from '@/theme';

import { tabLabelSize } from './MainTabs';
import { navigationRef } from './navigationService';
import { StackNavigator } from './StackNavigator';

function routeNames() {
  const state = navigationRef.getRootState();
  return state?.routes.map((route) => route.name);
}

// No server answers here: the home tab's first load of the user record fails, and logs it.
let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

async function userRecordFailed() {
  await waitFor(() => expect(warn).toHaveBeenCalledWith('err 001', '-', 'Network request failed'));
}

async function openApp(app: Partial<typeof initialState>) {
  const { store } = renderWithProviders(<StackNavigator />, {
    preloadedState: { app: { ...initialState, ...app } },
  });
  // The session check at start re-reads the credential store (empty here) and resets the store.
  await waitFor(() => expect(store.getState().app).toEqual(initialState));
  return store;
}

describe('the first route', () => {
  it.each([
    ['a restored session', { restoredSession: true }],
    ['a token in memory', { auth: { access_token: 'abc' } }],
  ])('%s opens on the main tabs with "Beranda" selected', async (_case, app) => {
    await openApp(app);
    expect(routeNames()).toEqual(['Start']);
    // The tabs load in a chunk of their own.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Beranda'));
    expect(screen.getAllByText('Akun Saya').length).toBeGreaterThan(0);
    await userRecordFailed();
  });

  it.each([
    ['no session', {}],
    ['an empty token', { auth: { access_token: '' } }],
  ])('%s opens on the landing view', async (_case, app) => {
    await openApp(app);
    expect(routeNames()).toEqual(['Login Dashboard']);
    // The landing view has read whether the intro was seen.
    expect(await screen.findByText('Memulai Aplikasi ZEFRA')).toBeTruthy();
  });

  it('a later change of the session never moves the user', async () => {
    await openApp({ restoredSession: true });
    // The session check found no token in the credential store and reset the store, yet the user stays where the navigator started.
    expect(routeNames()).toEqual(['Start']);
    await userRecordFailed();
  });
});

describe('the main tabs', () => {
  it('a route the tabs lack opens above them, and going back returns to the tab', async () => {
    await openApp({ restoredSession: true });
    await act(async () => navigationRef.navigate('Notifikasi'));
    await slideEnds();
    expect(routeNames()).toEqual(['Start', 'Notifikasi']);
    await act(async () => navigationRef.goBack());
    await slideEnds();
    expect(routeNames()).toEqual(['Start']);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Beranda');
    await userRecordFailed();
  });

  it.each([
    [480, 10],
    [481, 12],
    [320, 10],
  ])('a %i-wide app gets labels of size %i, normalised for that width', (width, size) => {
    expect(tabLabelSize(width)).toBe(normalizeFor(size, width));
  });
});
