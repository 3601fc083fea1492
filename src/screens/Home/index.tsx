import { useEffect } from 'react';

import { useAppDispatch } from '@/store';
import { getUser } from '@/store/app';

import { PlaceholderView } from '../Placeholder/PlaceholderView';

/**
 * The "Beranda" tab until its histories are built: it already loads the user record when it
 * opens, which the account tab shows and which tells a revoked session at once.
 */
export function HomeScreen() {
  const dispatch = useAppDispatch();
  useEffect(() => {
    // The failure is logged by the operation and shown by the error policy.
    dispatch(getUser()).catch(() => undefined);
  }, [dispatch]);
  return <PlaceholderView title="Beranda" />;
}
