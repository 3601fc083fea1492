/*
 * Relays NetInfo's connection state to listeners as a boolean.
 */
import NetInfo from '@react-native-community/netinfo';

import type { Connectivity } from './types';

export const connectivity: Connectivity = {
  watch(listener) {
    // `isConnected` is null while unknown, which counts as connected.
    return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
  },
};
