import { useEffect, useRef, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { drainOutbox, loadOutbox } from '@/outbox/outbox';
import { connectivity } from '@/platform/connectivity';
import { useAppDispatch, useAppSelector } from '@/store';
import { activeOutboxUser } from '@/store/outbox';

/**
 * Sends the device's waiting records in the background: when the signed-in user becomes known
 * (at start, after a sign-in), when the connection returns and when the app comes back to the
 * foreground; the outbox's own timer does the rest.
 */
export function OutboxHook({ children }: { children: ReactNode }) {
  const dispatch = useAppDispatch();
  const user = useAppSelector(activeOutboxUser);
  // A fresh user record after a sign-in lifts a stop that a 401 put on the outbox.
  const userData = useAppSelector((state) => state.app.userData);
  const connected = useRef<boolean | null>(null);

  useEffect(() => {
    if (user === null) return;
    void dispatch(loadOutbox()).then(() => dispatch(drainOutbox()));
  }, [dispatch, user, userData]);

  useEffect(() => {
    const stopNet = connectivity.watch((now) => {
      if (now && connected.current === false) void dispatch(drainOutbox());
      connected.current = now;
    });
    const foreground = AppState.addEventListener('change', (status) => {
      if (status === 'active') void dispatch(drainOutbox());
    });
    return () => {
      stopNet();
      foreground.remove();
    };
  }, [dispatch]);

  return children;
}
