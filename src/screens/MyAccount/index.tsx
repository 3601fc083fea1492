import { SIGNED_OUT_BY_USER } from '@/api/authorization';
import { setAuthorization } from '@/api/credentials';
import { isSilentFailure } from '@/api/errorPolicy';
import type { TabProps } from '@/app/screenProps';
import { Alert } from '@/components';
import { log } from '@/platform/log';
import { toast } from '@/platform/toast';
import { useServerUser } from '@/screens/shared/useServerUser';
import { useAppDispatch, useAppSelector } from '@/store';
import { outboxCode } from '@/outbox/load';
import { getAuth } from '@/store/app';
import { selectWaitingCount } from '@/store/outbox';
import { downloadMyData, logout } from '@/store/profile';

import { MyAccountView, type MenuRoute } from './MyAccountView';

/** Said where the error policy says nothing (a refusal it keeps quiet about, no share sheet). */
export const DOWNLOAD_FAILED_MESSAGE = 'Data belum dapat diunduh. Coba lagi beberapa saat lagi.';

/** The "Akun Saya" tab: the user's card, the settings menu and the logout. */
export function MyAccountScreen({ navigation }: TabProps<'Akun Saya'>) {
  const dispatch = useAppDispatch();
  const isLoading = useAppSelector((state) => state.profile.isLoading);
  const user = useAppSelector((state) => state.app.userData);
  // Opened first after a start, the tab reads the record the copy keeps only in short.
  useServerUser();
  const waiting = useAppSelector(selectWaitingCount);

  const open = (route: MenuRoute) => {
    try {
      navigation.navigate(route);
    } catch (error) {
      log.warn('EX', error instanceof Error ? error.message : String(error));
    }
  };

  const signOut = async () => {
    try {
      await dispatch(logout({ navigation, getAuth: () => dispatch(getAuth()) }));
    } catch {
      // The logout has already signed out on its failure path; this only makes sure of it,
      // without replacing a landing screen that is already shown.
      void setAuthorization(SIGNED_OUT_BY_USER);
      if (navigation.isFocused()) navigation.replace('Login Dashboard');
    }
  };

  const downloadData = () =>
    void dispatch(downloadMyData()).catch((failure: unknown) => {
      if (isSilentFailure(failure)) toast.show(DOWNLOAD_FAILED_MESSAGE, 'long');
    });

  // Records still on the device are this user's: leaving drops them, so the student is asked.
  const confirmLogout = () =>
    Alert.callAlert(
      'Logout',
      waiting > 0
        ? `Ada ${waiting} catatan yang belum terkirim. Tetap keluar?`
        : 'Apa anda yakin ingin keluar akun?',
      [
        {
          text: 'Ya, keluar',
          onPress: () =>
            void (
              waiting > 0
                ? outboxCode().then(({ discardOutbox }) => dispatch(discardOutbox()))
                : Promise.resolve()
            )
              .catch(() => undefined)
              .then(signOut),
        },
        { text: 'Tidak', style: 'cancel' },
      ],
    );

  return (
    <MyAccountView
      user={user}
      isLoading={isLoading}
      onOpen={open}
      onDownload={downloadData}
      onLogout={confirmLogout}
    />
  );
}
