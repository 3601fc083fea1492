import { alertDialog, type AlertButton } from '@/platform/alertDialog';

/** A message dialog that only one of its buttons closes; returns without waiting. */
function callAlert(title?: string, message?: string, buttons?: AlertButton[]): void {
  alertDialog.show(title, message, buttons, { cancelable: false });
}

export const Alert = { callAlert };
