import type { StackNavigation } from '@/app/screenProps';

/**
 * What a screen hands to an operation that must move or refresh it: its navigation and the
 * store operations it has bound (each already dispatched through the store).
 */
export type LoginContext = {
  navigation?: Pick<StackNavigation, 'reset'>;
  getAuth: () => Promise<void>;
  notificationsStoreToken: () => void;
};

export type LogoutContext = {
  navigation?: Pick<StackNavigation, 'replace'>;
  getAuth: () => Promise<void>;
};

export type EraseContext = {
  navigation?: Pick<StackNavigation, 'reset'>;
};

export type RegisterContext = {
  navigation?: Pick<StackNavigation, 'pop'>;
};

export type PasswordResetContext = {
  navigation?: Pick<StackNavigation, 'popTo'>;
};

export type AccountInfoContext = {
  navigation?: Pick<StackNavigation, 'pop'>;
  getUser: () => Promise<unknown>;
};

/** The notifications screen's bound reloads, handed to the mark-read. */
export type NotificationsContext = {
  notificationsIndex?: () => Promise<unknown>;
  getUser?: () => Promise<unknown>;
};
