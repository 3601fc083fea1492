import { hbTrend, type HbTrend } from '@/adherence/haemoglobin';
import { intakeMarks, summariseWeeks, type WeekSummary } from '@/adherence/weeklyRhythm';

import type { UserRecord } from './app';
import { selectWaiting, type WaitingRecord } from './outbox';
import type { RootState } from './slices';

/**
 * The week card's figures from an intake history and the intakes still in the device's outbox,
 * these counted at the time Submit was pressed.
 */
export function weekSummaryOf(
  history: unknown,
  now = new Date(),
  waiting: readonly WaitingRecord[] = [],
): WeekSummary {
  return summariseWeeks(
    [
      ...intakeMarks(history, (record) => record.created_at),
      ...intakeMarks(
        waiting.map((record) => record.body),
        (record) => record.waktu_catat,
        true,
      ),
    ],
    now,
  );
}

/** The week card's figures from what the store holds, waiting intakes included. */
export const selectWeekSummary = (state: RootState, now = new Date()): WeekSummary =>
  weekSummaryOf(state.app.historyMinumTtd, now, selectWaiting(state, 'intake'));

/** Whether this week's tablet is recorded, on the server or still on the device. */
export const selectTakenThisWeek = (state: RootState, now = new Date()): boolean =>
  selectWeekSummary(state, now).thisWeek !== null;

/** The Hb trend of a measurement history, read against the student's age and sex. */
export function hbTrendOf(history: unknown, user: UserRecord | null): HbTrend {
  return hbTrend(history, user?.tanggal_lahir, user?.nik);
}
