import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** Phones keep their navigation without addresses: zefra:// links open nothing. */
export function useAddressLinking(): LinkingOptions<RootStackParamList> | undefined {
  return undefined;
}
