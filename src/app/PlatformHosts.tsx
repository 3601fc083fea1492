import { AlertHost } from '@/platform/alertDialog';
import { ToastHost } from '@/platform/toast';

/** Where the platform draws its own dialogs and toasts (none on Android's native ones). */
export function PlatformHosts() {
  return (
    <>
      <ToastHost />
      <AlertHost />
    </>
  );
}
