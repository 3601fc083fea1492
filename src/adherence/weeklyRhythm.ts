import { readLocal, startOfDay, weekKey } from './localDate';

/** The programme's goal: one iron tablet a week. */
export const TABLETS_PER_YEAR = 52;

/** An intake as the week card counts it. */
export type IntakeMark = {
  at: Date;
  tablets: number;
  /** Still in the device's outbox: not yet on the server. */
  waiting: boolean;
};

export type WeekSummary = {
  /** The latest intake of the current week, or null when none was taken yet. */
  thisWeek: IntakeMark | null;
  /** Weeks in a row with an intake: this week included when taken, else ending last week. */
  streak: number;
  /** Tablets of this calendar year's intakes. */
  tabletsThisYear: number;
  /** The year's share of the goal for a progress bar: 0 to 1, full past the goal. */
  yearProgress: number;
};

/** A tablet count as the server or the form wrote it; anything unreadable counts as none. */
function tabletCount(value: unknown): number {
  const count = typeof value === 'number' ? value : Number(String(value ?? '').trim());
  return Number.isFinite(count) && count > 0 ? count : 0;
}

/** Intake history records (or outbox entries) as marks; records without a readable time drop out. */
export function intakeMarks(
  records: unknown,
  timeOf: (record: Record<string, unknown>) => unknown,
  waiting = false,
): IntakeMark[] {
  const marks: IntakeMark[] = [];
  // A reply of another shape (an envelope instead of a list) is no history at all.
  if (!Array.isArray(records)) return marks;
  for (const record of records) {
    if (typeof record !== 'object' || record === null) continue;
    const member = record as Record<string, unknown>;
    const at = readLocal(timeOf(member));
    if (at) marks.push({ at, tablets: tabletCount(member.jumlah_ttd), waiting });
  }
  return marks;
}

/**
 * This week, the streak and the year's tablets. Records dated after `now` (a phone clock set
 * wrong) do not count; several intakes in one week count once for the streak and all for the year.
 */
export function summariseWeeks(marks: readonly IntakeMark[], now: Date): WeekSummary {
  const counted = marks.filter((mark) => mark.at.getTime() <= now.getTime());
  const weeks = new Set(counted.map((mark) => weekKey(mark.at)));

  const currentWeek = weekKey(now);
  let thisWeek: IntakeMark | null = null;
  for (const mark of counted) {
    if (weekKey(mark.at) === currentWeek && (!thisWeek || mark.at > thisWeek.at)) thisWeek = mark;
  }

  let streak = 0;
  let day = thisWeek ? now : startOfDay(now, -7);
  while (weeks.has(weekKey(day))) {
    streak += 1;
    day = startOfDay(day, -7);
  }

  const year = now.getFullYear();
  const tabletsThisYear = counted
    .filter((mark) => mark.at.getFullYear() === year)
    .reduce((sum, mark) => sum + mark.tablets, 0);

  return {
    thisWeek,
    streak,
    tabletsThisYear,
    yearProgress: Math.min(1, tabletsThisYear / TABLETS_PER_YEAR),
  };
}
