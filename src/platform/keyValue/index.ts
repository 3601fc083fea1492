import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValue } from './types';

// AsyncStorage serves native and browser alike (localStorage in the browser).
export const keyValue: KeyValue = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
