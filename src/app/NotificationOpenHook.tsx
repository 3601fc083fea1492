/*
 * Logs the content of the notification that opened the app, whether it was waiting in the
 * background or had been quit, and passes its children through unchanged.
 */
import { useEffect, type ReactNode } from 'react';

import { log } from '@/platform/log';
import { push } from '@/platform/push';

function describe(content: unknown): string {
  // JSON.stringify gives undefined for undefined or a function, so the fallback keeps the result a
  // string.
  return JSON.stringify(content) ?? '';
}

/** Logs how a notification opened the app; it neither navigates nor changes the store. */
export function NotificationOpenHook({ children }: { children: ReactNode }) {
  useEffect(() => {
    push.onOpenedFromBackground((content) => {
      log.info('Notification caused app to open from background state:', describe(content));
    });
    void push
      .getLaunchNotification()
      .then((content) => {
        if (content)
          log.info('Notification caused app to open from quit state:', describe(content));
      })
      .catch(() => undefined);
  }, []);
  return children;
}
