import { ToastAndroid } from 'react-native';

import { TOAST_MS, type Toast } from './types';

export type { Toast, ToastDuration } from './types';

// The system queues every toast: a message still on screen is not shown a second time.
let last = { message: '', until: 0 };

export const toast: Toast = {
  show(message, duration = 'short') {
    const now = Date.now();
    if (message === last.message && now < last.until) return;
    last = { message, until: now + TOAST_MS[duration] };
    ToastAndroid.show(message, duration === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT);
  },
};

export function ToastHost() {
  return null;
}
