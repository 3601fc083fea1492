import type { ScreenProps } from '@/app/screenProps';
import { useAppDispatch, useAppSelector } from '@/store';
import { eraseAccount } from '@/store/profile';

import { EraseAccountView } from './EraseAccountView';

/** "Hapus Akun": what is erased, the password, and the erase with its last question. */
export function EraseAccountScreen({ navigation }: ScreenProps<'Hapus Akun'>) {
  const dispatch = useAppDispatch();
  const isLoading = useAppSelector((state) => state.profile.isLoading);

  // A refusal keeps the student here with what they typed; the error policy has said why.
  const erase = (password: string) =>
    void dispatch(eraseAccount(password, { navigation })).catch(() => undefined);

  return (
    <EraseAccountView isLoading={isLoading} onErase={erase} onBack={() => navigation.goBack()} />
  );
}
