/** The student's weekly reminder, kept per device. */
export type ReminderChoice = {
  enabled: boolean;
  /** ISO weekday: 1 = Senin (Monday) to 7 = Minggu (Sunday). */
  weekday: number;
  /** Local time of day, "HH:mm". */
  time: string;
};

export const defaultReminder: ReminderChoice = { enabled: false, weekday: 1, time: '07:00' };
