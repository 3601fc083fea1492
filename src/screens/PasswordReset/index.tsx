/*
 * Holds the state of the reset form and decides whether a submit reaches the server. Typing
 * updates `form` and `touched`, from which `messagesOf` derives the messages on each render. A
 * submit either stops on those messages or dispatches `resetPassword`, which also receives
 * `navigation`.
 */
import { useState } from 'react';

import type { ScreenProps } from '@/app/screenProps';
import { isSilentFailure } from '@/api/errorPolicy';
import { toast } from '@/platform/toast';
import { useAppDispatch, useAppSelector } from '@/store';
import { resetPassword } from '@/store/passwordReset';

import { PasswordResetView } from './PasswordResetView';
import {
  allTouched,
  emptyForm,
  messagesOf,
  resetRecord,
  untouched,
  type ResetForm,
  type ResetMember,
  type Touched,
} from './resetForm';

/** Said when the server refused for a reason the error policy keeps quiet about. */
export const NOT_SENT_MESSAGE = 'Password belum diubah. Coba lagi beberapa saat lagi.';

/** "Lupa Password": a new password with a reset code from staff, then the sign-in form. */
export function PasswordResetScreen({ navigation }: ScreenProps<'Lupa Password'>) {
  const dispatch = useAppDispatch();
  const busy = useAppSelector((state) => state.passwordReset.isLoading);
  const [form, setForm] = useState<ResetForm>(emptyForm);
  const [touched, setTouched] = useState<Touched>(untouched);
  const [reveals, setReveals] = useState(0);

  const onText = (member: ResetMember, text: string) => {
    setForm((current) => ({ ...current, [member]: text }));
    // Returning the same object for a field already touched lets React skip a needless update.
    setTouched((current) => (current[member] ? current : { ...current, [member]: true }));
  };

  const submit = async () => {
    setTouched(allTouched);
    // `resetRecord` judges the form with its own `allTouched`, so it need not wait for the state
    // set above to take effect.
    const record = resetRecord(form);
    if (!record) {
      // A counter, unlike a flag, changes on a second failed submit too, so the first message is
      // brought into view again.
      setReveals((count) => count + 1);
      return;
    }
    const result = await dispatch(resetPassword(record, { navigation }));
    if (!result.sent && isSilentFailure(result.failure)) toast.show(NOT_SENT_MESSAGE, 'long');
  };

  return (
    <PasswordResetView
      form={form}
      messages={messagesOf(form, touched)}
      busy={busy}
      revealErrors={reveals}
      onText={onText}
      onSubmit={() => void submit()}
      onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
    />
  );
}
