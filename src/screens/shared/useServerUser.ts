import { useEffect, useState } from 'react';

import { useAppDispatch, useAppSelector } from '@/store';
import { getUser, selectServerUser, type UserRecord } from '@/store/app';

/**
 * The user record as the server gave it in this run. A screen opened first after a start (a
 * reload on its address) finds only the persisted copy's short form, without the identity
 * numbers, address or contacts: it reads the record itself, once, and says while it does.
 */
export function useServerUser(): { user: UserRecord | null; reading: boolean } {
  const dispatch = useAppDispatch();
  const user = useAppSelector(selectServerUser);
  const [reading, setReading] = useState(user === null);

  useEffect(() => {
    if (!reading) return;
    let mounted = true;
    // A failure is logged and shown by the error policy; the screen shows what it has.
    dispatch(getUser())
      .catch(() => undefined)
      .finally(() => {
        if (mounted) setReading(false);
      });
    return () => {
      mounted = false;
    };
  }, [dispatch, reading]);

  return { user, reading: reading && user === null };
}
