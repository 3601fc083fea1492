export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

/** What a notification carried, as far as the log needs it. */
export type NotificationContent = { title?: string | null; body?: string | null; data?: unknown };

export type Push = {
  getPermissionStatus(): Promise<PermissionStatus>;
  /** Shows the platform's permission dialog and resolves with the answer. */
  requestPermission(): Promise<PermissionStatus>;
  /** The device's push token, or null where the platform has none to give. */
  getDeviceToken(): Promise<string | null>;
  /** The user opened a notification while the app was in the background. Never unsubscribed. */
  onOpenedFromBackground(listener: (content: NotificationContent) => void): void;
  /** The notification, if any, whose opening launched the app from a stopped state. */
  getLaunchNotification(): Promise<NotificationContent | null>;
};
