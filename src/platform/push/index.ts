/*
 * Answers permission, token and opened-notification questions through expo-notifications,
 * translating its results into the app's own types. Both permission calls go through one status
 * mapping. A tap while running and the response read at launch are both cut down to title, body
 * and data, so callers handle one shape.
 */
import * as Notifications from 'expo-notifications';

import type { NotificationContent, PermissionStatus, Push } from './types';

export type { NotificationContent, PermissionStatus, Push } from './types';

function toStatus(status: Notifications.PermissionStatus): PermissionStatus {
  switch (status) {
    case Notifications.PermissionStatus.GRANTED:
      return 'granted';
    case Notifications.PermissionStatus.DENIED:
      return 'denied';
    // Whatever is neither granted nor denied counts as not yet decided.
    default:
      return 'undetermined';
  }
}

function contentOf(response: Notifications.NotificationResponse): NotificationContent {
  const { title, body, data } = response.notification.request.content;
  return { title, body, data };
}

export const push: Push = {
  async getPermissionStatus() {
    return toStatus((await Notifications.getPermissionsAsync()).status);
  },
  async requestPermission() {
    return toStatus((await Notifications.requestPermissionsAsync()).status);
  },
  async getDeviceToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    // An empty or non-string token becomes null, so callers need only one check.
    return typeof token.data === 'string' && token.data ? token.data : null;
  },
  onOpenedFromBackground(listener) {
    Notifications.addNotificationResponseReceivedListener((response) =>
      listener(contentOf(response)),
    );
  },
  async getLaunchNotification() {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? contentOf(response) : null;
  },
};
