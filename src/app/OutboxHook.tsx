import { useEffect, useRef, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { outboxCode } from '@/outbox/load';
import { connectivity } from '@/platform/connectivity';
import { log } from '@/platform/log';
import { useAppDispatch, useAppSelector, useAppStore } from '@/store';
import { activeOutboxUser } from '@/store/outbox';

// Its code did not arrive (no connection and no kept shell): the next occasion tries again.
function notLoaded(error: unknown): void {
  log.warn('err outbox', '-', error instanceof Error ? error.message : String(error));
}

/**
 * Sends the device's waiting records in the background: when the signed-in user becomes known
 * (at start, after a sign-in), when the connection returns and when the app comes back to the
 * foreground; the outbox's own timer does the rest.
 */
export function OutboxHook({ children }: { children: ReactNode }) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const user = useAppSelector(activeOutboxUser);
  // A fresh user record after a sign-in lifts a stop that a 401 put on the outbox.
  const userData = useAppSelector((state) => state.app.userData);
  const connected = useRef<boolean | null>(null);

  useEffect(() => {
    if (user === null) return;
    void outboxCode()
      .then(async ({ loadOutbox, drainOutbox }) => {
        await dispatch(loadOutbox());
        await dispatch(drainOutbox());
      })
      .catch(notLoaded);
  }, [dispatch, user, userData]);

  useEffect(() => {
    // Signed out there is nothing to send, nor any reason to fetch the outbox's code.
    const drain = () => {
      if (activeOutboxUser(store.getState()) === null) return;
      void outboxCode()
        .then(({ drainOutbox }) => dispatch(drainOutbox()))
        .catch(notLoaded);
    };
    const stopNet = connectivity.watch((now) => {
      if (now && connected.current === false) drain();
      connected.current = now;
    });
    const foreground = AppState.addEventListener('change', (status) => {
      if (status === 'active') drain();
    });
    return () => {
      stopNet();
      foreground.remove();
    };
  }, [dispatch, store]);

  return children;
}
