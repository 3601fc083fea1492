import { hbTrend, type HbTrend } from '@/adherence/haemoglobin';
import { intakeMarks, summariseWeeks, type WeekSummary } from '@/adherence/weeklyRhythm';

import type { UserRecord } from './app';
import type { RootState } from './slices';

/** The week card's figures from an intake history. */
export function weekSummaryOf(history: unknown, now = new Date()): WeekSummary {
  return summariseWeeks(
    intakeMarks(history, (record) => record.created_at),
    now,
  );
}

/** Whether this week's tablet is recorded, from the history the store holds. */
export const selectTakenThisWeek = (state: RootState, now = new Date()): boolean =>
  weekSummaryOf(state.app.historyMinumTtd, now).thisWeek !== null;

/** The Hb trend of a measurement history, read against the student's age and sex. */
export function hbTrendOf(history: unknown, user: UserRecord | null): HbTrend {
  return hbTrend(history, user?.tanggal_lahir, user?.nik);
}
