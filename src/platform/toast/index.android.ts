import { ToastAndroid } from 'react-native';

import type { Toast } from './types';

export type { Toast, ToastDuration } from './types';

export const toast: Toast = {
  show(message, duration = 'short') {
    ToastAndroid.show(message, duration === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT);
  },
};

export function ToastHost() {
  return null;
}
