import { REMINDER_KIND, type Reminders, type ReminderText } from './types';

export { REMINDER_KIND, type ReminderText, type Reminders } from './types';

// A page cannot be woken once it is closed, and expo-notifications cannot schedule here: while
// the page is open, the next reminder waits on a timer and shows in the app, plus as a browser
// notification when the person allowed them.

/** setTimeout's longest wait; a later reminder is armed again when this one ends. */
const LONGEST_WAIT = 2 ** 31 - 1;

let timer: ReturnType<typeof setTimeout> | null = null;
let pending: { moments: Date[]; text: ReminderText } | null = null;
const listeners = new Set<(opened: boolean) => void>();

function showBrowserNotification(text: ReminderText) {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  try {
    const shown = new Notification(text.title, { body: text.body, tag: REMINDER_KIND });
    shown.onclick = () => {
      window.focus();
      for (const listener of listeners) listener(true);
    };
  } catch {
    // Chrome on Android has no page notifications without a service worker: the app's own shows.
  }
}

function arm() {
  if (timer) clearTimeout(timer);
  timer = null;
  if (!pending) return;
  const now = Date.now();
  pending.moments = pending.moments.filter((moment) => moment.getTime() > now);
  const next = pending.moments[0];
  if (!next) return;
  const wait = next.getTime() - now;
  timer = setTimeout(
    () => {
      if (wait > LONGEST_WAIT) return arm();
      const text = pending?.text;
      pending?.moments.shift();
      if (text) {
        showBrowserNotification(text);
        for (const listener of listeners) listener(false);
      }
      arm();
    },
    Math.min(wait, LONGEST_WAIT),
  );
}

export const reminders: Reminders = {
  wakesClosedApp: false,
  async schedule(moments, text) {
    pending = { moments: [...moments].sort((a, b) => a.getTime() - b.getTime()), text };
    arm();
  },
  async cancelAll() {
    pending = null;
    arm();
  },
  onDue(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  async launchedByReminder() {
    return false;
  },
};
