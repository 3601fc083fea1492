import { CommonActions, useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { useAppStore } from '@/store';

import type { RouteScreen } from './routeScreen';
import type { StackRouteName } from './routes';
import { signedInNow } from './sessionSide';
import { SIGNED_OUT_ROUTES } from './webAddresses';

/**
 * In the browser Back and Forward can bring back a screen of the other side of a sign-in or a
 * sign-out. Such a screen never draws (a signed-in one would send its requests without a token):
 * the history is reset to the landing view, or to the main tabs, instead. Decided once, when the
 * screen opens; a session that ends later is the request executor's to handle.
 */
export function guardRoute(name: StackRouteName, Screen: RouteScreen): RouteScreen {
  const needsSession = !SIGNED_OUT_ROUTES.has(name);
  function Guarded(props: object) {
    const store = useAppStore();
    const navigation = useNavigation();
    const [allowed] = useState(() => signedInNow(store) === needsSession);
    useEffect(() => {
      if (allowed) return;
      const home: StackRouteName = needsSession ? 'Login Dashboard' : 'Start';
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: home }] }));
    }, [allowed, navigation]);
    return allowed ? <Screen {...props} /> : null;
  }
  Guarded.displayName = `Guarded(${name})`;
  return Guarded;
}
