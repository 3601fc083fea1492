export type AlertButton = {
  text?: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

export type AlertOptions = { cancelable?: boolean };

export type AlertDialog = {
  /** Shows a dialog and returns at once; the user's choice arrives through the buttons. */
  show(
    title: string | undefined,
    message: string | undefined,
    buttons?: AlertButton[],
    options?: AlertOptions,
  ): void;
};

/** The confirm button shown when a dialog is given none. */
export const DEFAULT_BUTTON: AlertButton = { text: 'OK' };
