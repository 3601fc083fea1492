export type ReminderText = { title: string; body: string };

/** Local reminders to take the weekly tablet: no server and no internet involved. */
export type Reminders = {
  /** False where a closed app cannot be woken (the browser): the screen says so. */
  readonly wakesClosedApp: boolean;
  /** Replaces every scheduled reminder with one at each of these moments. */
  schedule(moments: readonly Date[], text: ReminderText): Promise<void>;
  cancelAll(): Promise<void>;
  /** The student tapped a reminder (or, in the browser, the reminder came due while open). */
  onDue(listener: (opened: boolean) => void): () => void;
  /** Whether the app was launched by tapping a reminder. */
  launchedByReminder(): Promise<boolean>;
};

/** Marks our notifications among others (the programme's push messages). */
export const REMINDER_KIND = 'ttd-reminder';
