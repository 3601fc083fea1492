import { log } from '@/platform/log';
import type { NotificationRecord } from '@/store/notifications';

export const ACCOUNT_VERIFICATION = 'account_verification';

type Moves = {
  reloadUser: () => void;
  openAccountInfo: () => void;
};

/**
 * Follows a notification to what it is about. Only an account verification has a screen here;
 * events, campaign messages, tasks and forum posts have none, so they lead nowhere.
 */
export function openTarget(record: NotificationRecord, moves: Moves): void {
  // The data names what the notice is about; "Info Akun" shows the user's own account, so
  // nothing of it is passed on, but data that does not parse still leads nowhere.
  try {
    JSON.parse(record.data ?? '');
  } catch (error) {
    log.warn('ex redirectTo', error instanceof Error ? error.message : String(error));
    return;
  }
  if (record.entity_type === ACCOUNT_VERIFICATION) {
    moves.reloadUser();
    moves.openAccountInfo();
  }
}
