/*
 * Holds the splash screen until told to hide, ignoring failures of either call.
 */
import * as SplashScreen from 'expo-splash-screen';

import type { Splash } from './types';

export const splash: Splash = {
  keep() {
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  async hide() {
    await SplashScreen.hideAsync().catch(() => undefined);
  },
};
