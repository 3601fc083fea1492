import { Alert } from 'react-native';

import type { AlertDialog } from './types';

export type { AlertButton, AlertDialog, AlertOptions } from './types';

export const alertDialog: AlertDialog = {
  show(title, message, buttons, options) {
    Alert.alert(title ?? '', message, buttons, { cancelable: options?.cancelable ?? false });
  },
};

/** Native dialogs need no host in the tree. */
export function AlertHost() {
  return null;
}
