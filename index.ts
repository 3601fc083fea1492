import 'expo';
// Before the other modules run: asks the browser which of the stores the launch reads exist.
import '@/app/openStores';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { App } from '@/app/App';
import { APP_NAME } from '@/app/appName';
import type * as Gallery from '@/app/KitGalleryApp';
import { launch } from '@/app/launch';
import { startRootStepsEarly } from '@/app/RootContainer';
import { offlineShell } from '@/platform/offlineShell';
import { splash } from '@/platform/splash';
import { persistor } from '@/store';

function root(): ComponentType {
  // The kit's gallery exists in development builds and in the browser journeys' build only: in
  // a production build this condition is false when bundled, and the gallery is left out.
  if (__DEV__ || process.env.EXPO_PUBLIC_KIT_GALLERY === '1') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const gallery = require('@/app/KitGalleryApp') as typeof Gallery;
    if (gallery.kitGalleryRequested()) return gallery.KitGalleryApp;
  }
  return App;
}

splash.keep();
startRootStepsEarly();
const Root = root();
AppRegistry.registerComponent(APP_NAME, () => Root);
launch(APP_NAME, persistor);
offlineShell.start();
