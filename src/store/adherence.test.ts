/*
 * Runs the week card's selector over hand-built store states at a fixed moment, so results do not
 * depend on the day the tests run. Each case places intakes in the outbox, the server history or
 * both, and checks this week's mark, the year's tablets and the streak.
 */
import { initialState as appInitial } from './app';
import { selectWeekSummary } from './adherence';
import { makeStore, type RootState } from './makeStore';
import type { WaitingRecord } from './outbox';

// Wednesday 10 December 2025, local time; the week runs from Monday the 8th.
const NOW = new Date(2025, 11, 10, 12, 0, 0);

const waitingIntake = (waktu_catat: string, jumlah_ttd = '1'): WaitingRecord => ({
  key: waktu_catat,
  kind: 'intake',
  queuedAt: waktu_catat,
  body: { jumlah_ttd, sumber_ttd: '', keterangan: '', waktu_catat },
  photoUri: null,
});

/**
 * The user record's id is the number 7 while the outbox names its owner as the text '7'; the two
 * must still match.
 */
function state(outbox: RootState['outbox'], history: unknown[] = []): RootState {
  const base = makeStore().getState();
  return {
    ...base,
    app: { ...appInitial, userData: { id: 7 }, historyMinumTtd: history },
    outbox,
  };
}

describe('the week card counts intakes still on the device', () => {
  it.each<[string, RootState['outbox'], boolean | null, number]>([
    [
      'a waiting intake of this week',
      { user: '7', waiting: [waitingIntake('2025-12-09T07:00:00')] },
      true,
      1,
    ],
    // Taken on Sunday offline, still waiting on Wednesday: last week's, by when Submit was pressed.
    [
      'a waiting intake of last Sunday',
      { user: '7', waiting: [waitingIntake('2025-12-07T20:00:00', '2')] },
      null,
      2,
    ],
    [
      'another user’s waiting intake',
      { user: '8', waiting: [waitingIntake('2025-12-09T07:00:00')] },
      null,
      0,
    ],
  ])('%s', (_case, outbox, thisWeekWaiting, tablets) => {
    const summary = selectWeekSummary(state(outbox), NOW);
    // `?? null` turns a week without an intake into null, distinct from false.
    expect(summary.thisWeek?.waiting ?? null).toBe(thisWeekWaiting);
    expect(summary.tabletsThisYear).toBe(tablets);
  });

  it('a stored intake and a waiting one both count for the year; the streak spans them', () => {
    const summary = selectWeekSummary(
      state({ user: '7', waiting: [waitingIntake('2025-12-09T07:00:00')] }, [
        { created_at: '2025-12-02T07:00:00', jumlah_ttd: 1 },
      ]),
      NOW,
    );
    // 2 December lies in the week of Monday the 1st, 9 December in the next: streak 2, tablets 1 +
    // 1.
    expect(summary).toMatchObject({ streak: 2, tabletsThisYear: 2 });
    expect(summary.thisWeek).toMatchObject({ waiting: true });
  });
});
