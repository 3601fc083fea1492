import { act } from '@testing-library/react-native';

import type { AlertButton, AlertDialog } from '@/platform/alertDialog/types';

/** The spy a test puts on `alertDialog.show`, which takes the dialogs instead of showing them. */
export type DialogSpy = jest.SpyInstance<void, Parameters<AlertDialog['show']>>;

/** Taps a button of the dialog shown last, as the user would. */
export async function tapDialogButton(shown: DialogSpy, text: string): Promise<void> {
  const buttons: AlertButton[] = shown.mock.calls.at(-1)?.[2] ?? [];
  const button = buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`no dialog button "${text}"`);
  await act(async () => button.onPress?.());
}
