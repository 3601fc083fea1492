import { signInCountersOf } from '../auth/oauth';
import { resetCountersOf } from '../auth/passwordReset';
import type { AttemptKeys, Store, UserRow } from '../db/store';

/**
 * Every attempt counter kept under the account: its sign-ins and password resets, and by its id
 * its updates and exports.
 */
function countersOf(user: Pick<UserRow, 'id' | 'username' | 'email'>): AttemptKeys[] {
  const id = String(user.id);
  return [
    ...signInCountersOf(user),
    ...resetCountersOf(user),
    { scope: 'account-update', key: id },
    { scope: 'account-update-taken', key: id },
    { scope: 'data-export', key: id },
  ];
}

/**
 * Erases the account and all that is kept of it (see `Store.eraseUser`); the log says so by the
 * account's id alone. False when there was no such account (erased a moment before).
 */
export async function eraseAccount(
  store: Store,
  user: Pick<UserRow, 'id' | 'username' | 'email'>,
  log: (line: string) => void,
): Promise<boolean> {
  const erased = await store.eraseUser(user.id, countersOf(user));
  if (erased.ok) log(`account ${user.id} erased`);
  return erased.ok;
}
