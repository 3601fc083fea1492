/*
 * Connects the notifications store to the view. It reads the list on mount and on each pull, and
 * keeps the full-screen loader and the pull indicator from showing together. A tap on an unread
 * record sends the mark and, without waiting for the reply, follows the record to its target.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { ScreenProps } from '@/app/screenProps';
import { useTimedRefresh } from '@/components';
import { useAppDispatch, useAppSelector } from '@/store';
import { getUser } from '@/store/app';
import {
  notificationList,
  notificationsIndex,
  notificationsUpdateRead,
  type NotificationRecord,
} from '@/store/notifications';

import { NotificationsView } from './NotificationsView';
import { openTarget } from './openTarget';

export const REFRESH_MS = 2000;

/** "Notifikasi": the user's notifications, newest first; a tap marks one read and follows it. */
export function NotificationsScreen({ navigation }: ScreenProps<'Notifikasi'>) {
  const dispatch = useAppDispatch();
  const dataIndex = useAppSelector((state) => state.notifications.dataIndex);
  // Recomputed only when the stored index changes, not on each loading or refresh render.
  const records = useMemo(() => notificationList(dataIndex), [dataIndex]);
  // The list is read as the screen opens, so it starts out loading.
  const [loading, setLoading] = useState(true);
  // Tells a late reply whether the screen still exists; going back during a read must not set
  // state afterwards.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Logged by the operation; the error policy has shown what the user needs to see.
  const read = useCallback(
    () =>
      dispatch(notificationsIndex())
        .catch(() => undefined)
        .finally(() => {
          if (mounted.current) setLoading(false);
        }),
    [dispatch],
  );

  // Loading is set at once but stays hidden while the indicator shows. A 300 ms read shows no
  // loader; a 3000 ms read shows it from 2000 ms until the end.
  const { refreshing, onRefresh } = useTimedRefresh(REFRESH_MS, () => {
    setLoading(true);
    void read();
  });

  // The callback depends only on dispatch, so with a stable dispatch this runs once per mount.
  useEffect(() => {
    void read();
  }, [read]);

  // Handed to the mark operation so that it can reload the list and the user.
  const context = useMemo(
    () => ({
      notificationsIndex: () => dispatch(notificationsIndex()),
      getUser: () => dispatch(getUser()),
    }),
    [dispatch],
  );

  const open = (record: NotificationRecord, index: number) => {
    // Only the mark depends on the status; a record already read is still followed.
    if (record.status === 'unread') {
      void dispatch(notificationsUpdateRead(record.id, context, index));
    }
    openTarget(record, {
      reloadUser: () => void context.getUser().catch(() => undefined),
      openAccountInfo: () => navigation.navigate('Info Akun'),
    });
  };

  return (
    <NotificationsView
      records={records}
      loaderVisible={loading && !refreshing}
      refreshing={refreshing}
      onRefresh={onRefresh}
      onOpen={open}
      onBack={() => navigation.goBack()}
    />
  );
}
