import { hbTrend, type HbTrend } from '@/adherence/haemoglobin';
import { intakeMarks, summariseWeeks, type WeekSummary } from '@/adherence/weeklyRhythm';

import type { RootState } from './slices';

/** The week card's figures from the intake history the store holds. */
export function selectWeekSummary(state: RootState, now = new Date()): WeekSummary {
  return summariseWeeks(
    intakeMarks(state.app.historyMinumTtd, (record) => record.created_at),
    now,
  );
}

/** Whether this week's tablet is recorded. */
export const selectTakenThisWeek = (state: RootState, now = new Date()): boolean =>
  selectWeekSummary(state, now).thisWeek !== null;

/** The Hb trend of the measurement history, read against the student's age and sex. */
export function selectHbTrend(state: RootState): HbTrend {
  const user = state.app.userData;
  return hbTrend(state.app.historyUkur, user?.tanggal_lahir, user?.nik);
}
