import { startOfDay, weekStart } from './localDate';
import type { ReminderChoice } from './reminderChoice';

/** How many weeks ahead are scheduled, so that a student who never opens the app is still reminded. */
export const WEEKS_AHEAD = 8;

export const weekdayNames = [
  'Senin',
  'Selasa',
  'Rabu',
  'Kamis',
  "Jum'at",
  'Sabtu',
  'Minggu',
] as const;

/** "HH:mm" as hours and minutes, or null when it is not a time of day. */
export function readTime(time: string): { hours: number; minutes: number } | null {
  const match = /^(\d{2}):(\d{2})$/.exec(time);
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours < 24 && minutes < 60 ? { hours, minutes } : null;
}

/** The reminder's moment in the local week holding `at`. */
function dueInWeekOf(at: Date, weekday: number, hours: number, minutes: number): Date {
  const day = startOfDay(weekStart(at), weekday - 1);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes);
}

/**
 * The reminders to schedule from `now`: the chosen weekday and time in each of the coming weeks,
 * in local time, later than `now`. This week's is left out once its tablet is taken.
 */
export function upcomingReminders(
  choice: ReminderChoice,
  now: Date,
  takenThisWeek: boolean,
  count = WEEKS_AHEAD,
): Date[] {
  const time = readTime(choice.time);
  if (!choice.enabled || !time || choice.weekday < 1 || choice.weekday > 7) return [];
  const due: Date[] = [];
  for (let week = 0; due.length < count; week += 1) {
    const moment = dueInWeekOf(startOfDay(now, week * 7), choice.weekday, time.hours, time.minutes);
    if (moment.getTime() <= now.getTime()) continue;
    if (week === 0 && takenThisWeek) continue;
    due.push(moment);
  }
  return due;
}

/** The first reminder still to come, or null when none is scheduled. */
export function nextReminder(
  choice: ReminderChoice,
  now: Date,
  takenThisWeek: boolean,
): Date | null {
  return upcomingReminders(choice, now, takenThisWeek, 1)[0] ?? null;
}
