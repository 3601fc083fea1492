/*
 * Runs the two legal screens inside the real navigator and store, against a reference server or an
 * address where nothing answers. Each test opens a document by route name, optionally with a copy
 * already in the store, then checks the loader, the text drawn and the stored state. One token is
 * made for the whole suite and set again before each test.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { setAuthorization } from '@/api/credentials';
import { navigationRef } from '@/app/navigationService';
import { StackNavigator } from '@/app/StackNavigator';
import { log } from '@/platform/log';
import { initialState, type AppState } from '@/store/app';
import { noServer } from '@/test/noServer';
import { pointAppAt, referenceServerForSuite } from '@/test/referenceServer';
import { renderWithProviders } from '@/test/renderWithProviders';
import { holdReplies } from '@/test/requestsInFlight';
import { loaderGone } from '@/test/loaderGone';

const server = referenceServerForSuite();
let token: string;
/**
 * Silenced, and also read by the offline test, where a warning is the sign that the request has
 * failed.
 */
const warnings = jest.spyOn(log, 'warn').mockImplementation(() => undefined);

beforeAll(async () => {
  token = await server().signIn(await server().createUser());
});
beforeEach(async () => {
  await setAuthorization({ access_token: token, token_type: 'Bearer' });
  warnings.mockClear();
});

type Route = 'Syarat dan Ketentuan' | 'Kebijakan Privasi';

/** A signed-in app, opened on one of the two documents. */
async function openDocument(route: Route, app: Partial<AppState> = {}) {
  // Partial state is spread last, so a test can put an old document in the store before the first
  // render.
  const rendered = renderWithProviders(<StackNavigator />, {
    preloadedState: { app: { ...initialState, restoredSession: true, ...app } },
  });
  // The account button shows that the navigator is mounted; navigating through the ref any earlier
  // would have nothing to act on.
  await screen.findByRole('button', { name: /Akun Saya/ });
  act(() => navigationRef.navigate(route));
  return rendered;
}

const offline = () => pointAppAt(noServer().baseUrl);

describe('the terms and the privacy policy', () => {
  it.each<[Route, string, string]>([
    ['Syarat dan Ketentuan', 'Terms and Conditions', 'Syarat dan Ketentuan Penggunaan ZEFRA'],
    ['Kebijakan Privasi', 'Privacy Policy', 'Kebijakan Privasi ZEFRA'],
  ])('"%s" shows the loader, then the document titled "%s"', async (route, title, heading) => {
    // Replies are held back before the screen opens. Without this the document could arrive first
    // and the loader would be gone before the check.
    const release = holdReplies(/privacy-policy|terms-conditions/);
    await openDocument(route);
    expect(await screen.findByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByTestId('loader')).toBeTruthy();
    release();
    expect(await screen.findByText(heading)).toBeTruthy();
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  it.each<[Route, Partial<AppState>, string]>([
    [
      'Syarat dan Ketentuan',
      { dataTermsAndConditions: { body: '<h2>Ketentuan lama</h2>' } },
      'err 003',
    ],
    ['Kebijakan Privasi', { dataPrivacyPolicy: '<h2>Privasi lama</h2>' }, 'err 003-0'],
  ])(
    '"%s" keeps the copy fetched last time when the network is down',
    async (route, stored, code) => {
      offline();
      await openDocument(route, stored);
      // Waiting for the warning puts the next checks after the failure, so they prove that the old
      // copy outlives it and is not merely still waiting to be replaced.
      await waitFor(() => expect(warnings).toHaveBeenCalledWith(code, '-', expect.any(String)));
      expect(screen.queryByTestId('loader')).toBeNull();
      expect(screen.getByText(/lama$/)).toBeTruthy();
    },
  );

  it('draws an empty page for terms without a body', async () => {
    offline();
    // A record with a title but no body yields null HTML, so the page has no children and the
    // record's title is not drawn in its place.
    await openDocument('Syarat dan Ketentuan', { dataTermsAndConditions: { title: 'Tanpa isi' } });
    await loaderGone();
    expect(screen.getByTestId('legal-document').children).toHaveLength(0);
    expect(screen.queryByText('Tanpa isi')).toBeNull();
  });

  it('stores a document that arrives after the screen was left, for the next visit', async () => {
    const { store } = await openDocument('Kebijakan Privasi');
    // Leaves without waiting for the reply. The checks that follow read the store, since the
    // screen is no longer there to look at.
    act(() => navigationRef.goBack());
    await waitFor(() => expect(store.getState().app.dataPrivacyPolicy).toContain('<h2>'));
    expect(store.getState().app.isLoadingPrivacyPolicy).toBe(false);
  });
});
