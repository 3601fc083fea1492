/*
 * Checks how intake records become marks and how marks become the week card's figures: this week's
 * intake, the streak, the year's tablets and the bar. The summary cases build marks by hand and
 * pass a fixed "now", so nothing depends on the real clock. Week boundaries are tried again in
 * three time zones, and the reading of raw records is tested on its own at the end.
 */
import { inTimeZone } from '@/test/inTimeZone';

import { intakeMarks, summariseWeeks, type IntakeMark } from './weeklyRhythm';

/** A local moment: year, month (1-12), day, hour. */
const at = (y: number, m: number, d: number, h = 9): Date => new Date(y, m - 1, d, h);
/**
 * Defaults to one tablet that has already reached the server, so a case spells out only what
 * differs.
 */
const taken = (date: Date, tablets = 1, waiting = false): IntakeMark => ({
  at: date,
  tablets,
  waiting,
});

describe('summariseWeeks', () => {
  // 2026-12-25 is a Friday; 2026 has an ISO week 53 (Mon 28 December 2026 to Sun 3 January 2027).
  const friday = at(2026, 12, 25, 10);

  // Each row gives the marks, "now", and the expected time of this week's intake (null for none),
  // streak and tablet count. Marks need not be in date order: one row lists the 15th after the
  // 24th.
  it.each<[string, IntakeMark[], Date, { week: Date | null; streak: number; year: number }]>([
    ['no intakes', [], friday, { week: null, streak: 0, year: 0 }],
    [
      'three weeks in a row, this one included',
      [taken(at(2026, 12, 9)), taken(at(2026, 12, 16)), taken(at(2026, 12, 21))],
      friday,
      { week: at(2026, 12, 21), streak: 3, year: 3 },
    ],
    [
      'not yet this week: the streak ends last week',
      [taken(at(2026, 12, 9)), taken(at(2026, 12, 16))],
      friday,
      { week: null, streak: 2, year: 2 },
    ],
    [
      'a gap breaks the streak',
      [taken(at(2026, 12, 2)), taken(at(2026, 12, 21))],
      friday,
      { week: at(2026, 12, 21), streak: 1, year: 2 },
    ],
    [
      'several in one week count once for the streak and all for the year',
      [taken(at(2026, 12, 21), 1), taken(at(2026, 12, 24), 2), taken(at(2026, 12, 15), 1)],
      friday,
      { week: at(2026, 12, 24), streak: 2, year: 4 },
    ],
    [
      'Sunday night and Monday morning are different weeks',
      [taken(at(2026, 12, 20, 23)), taken(at(2026, 12, 21, 0))],
      at(2026, 12, 21, 8),
      { week: at(2026, 12, 21, 0), streak: 2, year: 2 },
    ],
    [
      'a record dated in the future does not count',
      [taken(at(2026, 12, 26)), taken(at(2027, 3, 1))],
      friday,
      { week: null, streak: 0, year: 0 },
    ],
    [
      'week 53 spans the new year: one week for the streak, only this year in the count',
      [taken(at(2026, 12, 22)), taken(at(2026, 12, 29)), taken(at(2027, 1, 2), 2)],
      at(2027, 1, 3, 20),
      { week: at(2027, 1, 2), streak: 2, year: 2 },
    ],
    [
      'the streak runs back across the year end into the week after',
      [taken(at(2026, 12, 29)), taken(at(2027, 1, 5))],
      at(2027, 1, 6),
      { week: at(2027, 1, 5), streak: 2, year: 1 },
    ],
  ])('%s', (_case, marks, now, expected) => {
    // In the week 53 row, 29 December and 2 January share one week, so with 22 December the streak
    // is 2. The year count takes only the 2 tablets of 2 January, because "now" is in 2027.
    const summary = summariseWeeks(marks, now);
    expect(summary.thisWeek?.at ?? null).toEqual(expected.week);
    expect(summary.streak).toBe(expected.streak);
    expect(summary.tabletsThisYear).toBe(expected.year);
  });

  it('fills the year bar at 52 tablets and does not overflow past them', () => {
    // One tablet each Monday from 5 January; the date rolls over into the next months.
    const weekly = (count: number) =>
      Array.from({ length: count }, (_, week) => taken(new Date(2026, 0, 5 + week * 7)));
    // The 26th Monday is 29 June, well before "now", so all 26 marks count and 26 / 52 gives 0.5.
    expect(summariseWeeks(weekly(26), friday).yearProgress).toBeCloseTo(0.5);
    // 60 / 52 is about 1.15, which the summary caps at 1.
    expect(summariseWeeks([taken(at(2026, 6, 1), 60)], friday).yearProgress).toBe(1);
    // Only the bar is capped; the count itself still shows all 60 tablets.
    expect(summariseWeeks([taken(at(2026, 6, 1), 60)], friday).tabletsThisYear).toBe(60);
  });

  it('keeps a waiting intake as waiting', () => {
    const summary = summariseWeeks([taken(at(2026, 12, 23), 1, true)], friday);
    expect(summary.thisWeek).toMatchObject({ waiting: true });
    // An intake that has not reached the server yet still extends the streak.
    expect(summary.streak).toBe(1);
  });
});

describe('week boundaries follow the local time zone', () => {
  it.each(['Asia/Jakarta', 'Asia/Makassar', 'Asia/Jayapura'])(
    'an intake at 00:30 on Monday in %s counts for that week, though it is Sunday in UTC',
    (tz) => {
      // The script is passed as text and cannot see this test's variables, so it writes out its
      // own dates, with zero-based months (11 is December). The first summary looks back from the
      // last minute of the same week; the second puts intake and "now" two minutes apart, on
      // either side of Monday midnight.
      const seen = inTimeZone<{ utcDay: number; streak: number; thisWeek: boolean }>(
        tz,
        `${__dirname}/weeklyRhythm.ts`,
        `const monday = new Date(2026, 11, 21, 0, 30);
         const summary = m.summariseWeeks(
           [{ at: monday, tablets: 1, waiting: false }],
           new Date(2026, 11, 27, 23, 59),
         );
         const lastSunday = m.summariseWeeks(
           [{ at: new Date(2026, 11, 20, 23, 59), tablets: 1, waiting: false }],
           new Date(2026, 11, 21, 0, 1),
         );
         return { utcDay: monday.getUTCDay(), streak: summary.streak,
           thisWeek: summary.thisWeek !== null && lastSunday.thisWeek === null };`,
      );
      // 00:30 on Monday is still Sunday afternoon in UTC, hence utcDay 0. The thisWeek flag joins
      // both checks: the Monday intake is in the week, the Sunday one is not.
      expect(seen).toEqual({ utcDay: 0, streak: 1, thisWeek: true });
    },
  );
});

describe('intakeMarks', () => {
  it.each([{ data: [{ created_at: '2026-12-21', jumlah_ttd: 1 }] }, null, 'x'])(
    'a history that is not a list (%p) has no intakes',
    (history) => {
      expect(intakeMarks(history, (record) => record.created_at)).toEqual([]);
    },
  );

  it('reads the time and the count, and leaves out what cannot be read', () => {
    // The second argument picks the time out of a record, so records that keep it under another
    // member can be read too.
    const marks = intakeMarks(
      [
        { created_at: '2026-12-21T02:00:00.000Z', jumlah_ttd: 1 },
        { created_at: '2026-12-22T08:00:00', jumlah_ttd: '2' },
        { created_at: 'kemarin', jumlah_ttd: 1 },
        { created_at: '2026-12-23T08:00:00', jumlah_ttd: 'dua' },
        null,
        'x',
      ],
      (record) => record.created_at,
    );
    // Six records give three marks. The unreadable time, the null and the bare string drop out,
    // while "dua" keeps its mark with 0 tablets: the intake happened even if its count is unknown.
    expect(marks.map((mark) => mark.tablets)).toEqual([1, 2, 0]);
    expect(marks[0]!.at).toEqual(new Date('2026-12-21T02:00:00.000Z'));
    // A time without an offset is read as local time, unlike the first record, whose Z fixes the
    // instant.
    expect(marks[1]!.at).toEqual(new Date(2026, 11, 22, 8));
    expect(marks.every((mark) => !mark.waiting)).toBe(true);
  });
});
