import type { PermissionStatus, Push } from './types';

export type { NotificationContent, PermissionStatus, Push } from './types';

function current(): PermissionStatus {
  if (typeof Notification === 'undefined') return 'denied';
  if (Notification.permission === 'granted') return 'granted';
  return Notification.permission === 'denied' ? 'denied' : 'undetermined';
}

// The browser build has no push service (that needs a service worker and a push key), so it
// gives no device token and nothing ever opens the app from a notification.
export const push: Push = {
  async getPermissionStatus() {
    return current();
  },
  async requestPermission() {
    if (typeof Notification === 'undefined') return 'denied';
    await Notification.requestPermission();
    return current();
  },
  async getDeviceToken() {
    return null;
  },
  onOpenedFromBackground() {},
  async getLaunchNotification() {
    return null;
  },
};
