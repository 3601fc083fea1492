import { reminders } from './index.web';

const text = { title: 'Pengingat Minum TTD', body: 'Sudah minum TTD minggu ini?' };

type FakeNotification = { title: string; options: NotificationOptions };

describe('the browser reminder', () => {
  let shown: FakeNotification[];
  let permission: NotificationPermission;
  let throws: boolean;

  beforeEach(() => {
    jest.useFakeTimers({ now: new Date(2026, 11, 25, 10) });
    shown = [];
    permission = 'granted';
    throws = false;
    (globalThis as { Notification?: unknown }).Notification = class {
      /**
       * Read through a getter, so a case can change the permission after the class is installed.
       */
      static get permission() {
        return permission;
      }
      onclick: (() => void) | null = null;
      constructor(title: string, options: NotificationOptions) {
        // Chrome on Android refuses page notifications without a service worker.
        if (throws) throw new TypeError('Illegal constructor');
        shown.push({ title, options });
      }
    };
  });

  afterEach(async () => {
    // The timer and pending moments live in the module and outlast a test. They are cleared while
    // the fake clock is still installed, since that clock owns the timer.
    await reminders.cancelAll();
    jest.useRealTimers();
    delete (globalThis as { Notification?: unknown }).Notification;
  });

  it('never wakes a closed page, and says so', () => {
    expect(reminders.wakesClosedApp).toBe(false);
  });

  it.each<[string, NotificationPermission, boolean, number]>([
    ['allowed: in the app and as a browser notification', 'granted', false, 1],
    ['not allowed: in the app only', 'default', false, 0],
    ['the constructor throws: in the app only', 'granted', true, 0],
  ])('%s', async (_case, allowed, refuses, notifications) => {
    permission = allowed;
    throws = refuses;
    const due = jest.fn();
    const stop = reminders.onDue(due);
    await reminders.schedule([new Date(2026, 11, 25, 19), new Date(2027, 0, 1, 19)], text);

    // From 10:00 to 19:00 is nine hours; stopping one millisecond short proves nothing fires
    // early.
    jest.advanceTimersByTime(9 * 3600_000 - 1);
    expect(due).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    // False means the reminder came due in the open page, not that someone clicked it.
    expect(due).toHaveBeenCalledWith(false);
    expect(shown).toHaveLength(notifications);

    // The next one is armed a week later.
    jest.advanceTimersByTime(7 * 24 * 3600_000);
    expect(due).toHaveBeenCalledTimes(2);
    stop();
  });

  it('cancelling stops what was scheduled', async () => {
    const due = jest.fn();
    const stop = reminders.onDue(due);
    await reminders.schedule([new Date(2026, 11, 25, 19)], text);
    await reminders.cancelAll();
    // A full day passes the 19:00 moment, so a surviving timer would have fired.
    jest.advanceTimersByTime(24 * 3600_000);
    expect(due).not.toHaveBeenCalled();
    stop();
  });
});
