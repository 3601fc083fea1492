import { getPathFromState } from '@react-navigation/native';

import { pathOpensApp } from '../../server/src/http/ownPaths';

import type { StackRouteName } from './routes';
import { addressConfig, stackAddresses, stateForAddress } from './webAddresses';

/** The routes an address opens, each with the route it holds inside (a tab), outermost first. */
function opened(path: string, signedIn: boolean) {
  const state = stateForAddress(path, signedIn);
  return state.routes.map((route) => {
    const inner = route.state?.routes[route.state.index ?? route.state.routes.length - 1];
    const params = inner?.params ?? route.params;
    return [route.name, inner?.name, params].filter((part) => part !== undefined);
  });
}

describe('the browser addresses', () => {
  it.each([
    // With a session: signed-in routes above the tabs, with the tab they are opened from.
    ['/beranda', true, [['Start', 'Beranda']]],
    ['/minum-ukur?form=ukur', true, [['Start', 'Minum & Ukur', { form: 'ukur' }]]],
    ['/minum-ukur?form=lain', true, [['Start', 'Minum & Ukur', {}]]],
    ['/kabar', true, [['Start', 'Berita']]],
    [
      '/kabar/tanda-anemia',
      true,
      [
        ['Start', 'Berita'],
        ['News Detail', { id: 'tanda-anemia' }],
      ],
    ],
    ['/info-akun', true, [['Start', 'Akun Saya'], ['Info Akun']]],
    ['/notifikasi', true, [['Start'], ['Notifikasi']]],
    ['/catat', true, [['Start'], ['Minum & Ukur']]],
    // The landing side's addresses, and an unknown one, open the tabs with a session...
    ['/', true, [['Start']]],
    ['/masuk', true, [['Start']]],
    ['/daftar', true, [['Start']]],
    ['/tidak-ada', true, [['Start']]],
    // ...and without one, every signed-in address opens the landing view.
    ['/', false, [['Login Dashboard']]],
    ['/masuk', false, [['Login Dashboard'], ['Login']]],
    ['/daftar', false, [['Login Dashboard'], ['Register']]],
    ['/beranda', false, [['Login Dashboard']]],
    ['/kabar/tanda-anemia', false, [['Login Dashboard']]],
    ['/info-akun', false, [['Login Dashboard']]],
    ['/tidak-ada', false, [['Login Dashboard']]],
  ])('%s (session: %s) opens %j', (path, signedIn, routes) => {
    expect(opened(path, signedIn)).toEqual(routes);
  });

  it('every route has an address of its own, none of them a path the server serves itself', () => {
    // The service worker opens the kept page for every navigation but the server's own paths.
    const paths = (Object.keys(stackAddresses) as StackRouteName[]).map((name) =>
      getPathFromState(
        {
          routes: [
            name === 'News Detail'
              ? { name, params: { id: 'x' } }
              : name === 'Start'
                ? { name, state: { routes: [{ name: 'Berita' }] } }
                : { name },
          ],
        },
        addressConfig,
      ),
    );
    expect(new Set(paths).size).toBe(paths.length);
    for (const path of paths) {
      expect(path).not.toMatch(/^\/(berita|health|api|general|media)(\/|$)/);
      expect(pathOpensApp(path)).toBe(true);
    }
  });
});
