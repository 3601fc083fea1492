/*
 * Checks which moments the reminder schedule yields for a chosen weekday and time, seen from a
 * fixed "now". Tables of cases cover the first reminder and the choices that yield none, and one
 * test walks the whole eight-week list. The last group repeats a case under three Indonesian time
 * zones, through a helper that is handed the module's path and a script as text.
 */
import { inTimeZone } from '@/test/inTimeZone';

import type { ReminderChoice } from './reminderChoice';
import { upcomingReminders } from './reminderSchedule';

const on = (weekday: number, time: string): ReminderChoice => ({ enabled: true, weekday, time });
const local = (y: number, m: number, d: number, h: number, min = 0) =>
  new Date(y, m - 1, d, h, min);

describe('upcomingReminders', () => {
  // 2026-12-25 is a Friday.
  it.each<[string, ReminderChoice, Date, boolean, Date]>([
    [
      'Monday 07:00 from a Friday: next Monday',
      on(1, '07:00'),
      local(2026, 12, 25, 10),
      false,
      local(2026, 12, 28, 7),
    ],
    [
      'later today, not yet taken: today',
      on(5, '19:00'),
      local(2026, 12, 25, 10),
      false,
      local(2026, 12, 25, 19),
    ],
    [
      'later today but taken this week: next week',
      on(5, '19:00'),
      local(2026, 12, 25, 10),
      true,
      local(2027, 1, 1, 19),
    ],
    [
      'the time has just passed: next week',
      on(5, '10:00'),
      local(2026, 12, 25, 10),
      false,
      local(2027, 1, 1, 10),
    ],
    [
      'across midnight: Sunday 23:50 to Monday 00:30',
      on(1, '00:30'),
      local(2026, 12, 27, 23, 50),
      false,
      local(2026, 12, 28, 0, 30),
    ],
    [
      'Sunday is weekday 7, the end of the week',
      on(7, '08:00'),
      local(2026, 12, 21, 9),
      false,
      local(2026, 12, 27, 8),
    ],
  ])('%s', (_case, choice, now, taken, expected) => {
    // Only the first entry is compared, as the two skip rules (moment already past, tablet taken
    // this week) decide where the list starts.
    expect(upcomingReminders(choice, now, taken)[0]).toEqual(expected);
  });

  it('schedules eight weeks ahead, a week apart, across the year end', () => {
    // Monday 21 December has passed by this Friday, so week 0 is skipped and the loop runs on to
    // week 8 to collect eight.
    const due = upcomingReminders(on(1, '07:00'), local(2026, 12, 25, 10), false);
    expect(due).toHaveLength(8);
    expect(due[0]).toEqual(local(2026, 12, 28, 7));
    expect(due[1]).toEqual(local(2027, 1, 4, 7));
    expect(due[7]).toEqual(local(2027, 2, 15, 7));
  });

  it.each<[string, ReminderChoice]>([
    ['off', { enabled: false, weekday: 1, time: '07:00' }],
    ['an unreadable time', on(1, '7 pagi')],
    ['25 o’clock', on(1, '25:00')],
    ['weekday 0', on(0, '07:00')],
  ])('schedules nothing when %s', (_case, choice) => {
    // The first case stops at the enabled flag, the next two at readTime returning null, the last
    // at the weekday range.
    expect(upcomingReminders(choice, local(2026, 12, 25, 10), false)).toEqual([]);
  });

  it.each(['Asia/Jakarta', 'Asia/Makassar', 'Asia/Jayapura'])(
    'Monday 07:00 is 07:00 on the wall clock in %s',
    (tz) => {
      const seen = inTimeZone<{ wall: number[]; utcHour: number }>(
        tz,
        `${__dirname}/reminderSchedule.ts`,
        `const [first] = m.upcomingReminders(
           { enabled: true, weekday: 1, time: '07:00' }, new Date(2026, 11, 25, 10), false);
         return { wall: [first.getDay(), first.getHours(), first.getMinutes()],
           utcHour: first.getUTCHours() };`,
      );
      expect(seen.wall).toEqual([1, 7, 0]);
      // The zones are 7, 8 and 9 hours ahead of UTC, so 07:00 local is 00:00 UTC, or 23:00 and
      // 22:00 on Sunday.
      expect(seen.utcHour).toBe(
        { 'Asia/Jakarta': 0, 'Asia/Makassar': 23, 'Asia/Jayapura': 22 }[tz],
      );
    },
  );
});
