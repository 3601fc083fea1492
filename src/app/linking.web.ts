import type { LinkingOptions } from '@react-navigation/native';
import { useMemo } from 'react';

import { useAppStore } from '@/store';

import type { RootStackParamList } from './routes';
import { signedInNow } from './sessionSide';
import { addressConfig, stateForAddress } from './webAddresses';

/**
 * In the browser every screen has an address: Back and Forward move between screens and a
 * reload stays. An address is resolved against the session of the moment it is opened.
 */
export function useAddressLinking(): LinkingOptions<RootStackParamList> | undefined {
  const store = useAppStore();
  return useMemo(
    () => ({
      prefixes: [],
      config: addressConfig,
      getStateFromPath: (path) => stateForAddress(path, signedInNow(store)),
    }),
    [store],
  );
}
