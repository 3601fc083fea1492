import { sessionInCredentialStore } from '@/api/credentials';
import type { AppStore } from '@/store';
import { hasSession } from '@/store/app';

/**
 * Whether screens that need a session may open now. The credential store decides once this
 * process has read or written it (after a 401 the store's copy of the session lingers until the
 * next session check); before that, the restored session does, as for the first route.
 */
export function signedInNow(store: AppStore): boolean {
  return sessionInCredentialStore() ?? hasSession(store.getState().app);
}
