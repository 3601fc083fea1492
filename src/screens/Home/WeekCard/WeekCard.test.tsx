/*
 * Renders the week card with summaries built by the real summariseWeeks, so these tests cover the
 * weekly arithmetic together with its display. The clock is a fixed date handed in, which keeps
 * the expected weeks and day names stable whenever the tests run.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { summariseWeeks, type IntakeMark } from '@/adherence/weeklyRhythm';

import { WeekCard } from './WeekCard';

/**
 * Months count from 0, so 11 is December: this is Friday 25 December 2026, at 10:00 local time.
 */
const friday = new Date(2026, 11, 25, 10);
const on = (day: number, tablets = 1, waiting = false): IntakeMark => ({
  at: new Date(2026, 11, day, 8),
  tablets,
  waiting,
});

function show(marks: IntakeMark[]) {
  const onRecord = jest.fn();
  render(<WeekCard summary={summariseWeeks(marks, friday)} width={390} onRecord={onRecord} />);
  return onRecord;
}

describe('the week card', () => {
  it('taken this week: the check, the day, the weeks in a row and the year', () => {
    // The 9th, 16th and 21st fall in three consecutive weeks, the last being the current one,
    // hence a streak of 3 and 3 tablets.
    show([on(9), on(16), on(21)]);
    expect(screen.getByText('Sudah minum TTD minggu ini')).toBeTruthy();
    expect(screen.getByText('Senin, 21 Desember')).toBeTruthy();
    expect(screen.getByText('3 minggu berturut-turut')).toBeTruthy();
    expect(screen.getByText('3 dari 52 tablet tahun ini')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Catat sekarang' })).toBeNull();
  });

  it('not yet: says so and offers to record now', () => {
    // The only intake is in the week before. The open current week does not break the streak,
    // which stays at 1.
    const onRecord = show([on(16)]);
    expect(screen.getByText('Belum minum TTD minggu ini')).toBeTruthy();
    expect(screen.getByText('1 minggu berturut-turut')).toBeTruthy();
    fireEvent.press(screen.getByText('Catat sekarang'));
    expect(onRecord).toHaveBeenCalledTimes(1);
  });

  it('a waiting intake counts, marked as waiting', () => {
    show([on(23, 1, true)]);
    expect(screen.getByText('Rabu, 23 Desember · menunggu koneksi')).toBeTruthy();
  });

  // 26 of 52 is half the bar. With 60 the bar and its accessibility value stop at 100% and 52,
  // while the written count still says 60.
  it.each<[number, string, number]>([
    [26, '50%', 26],
    [60, '100%', 52],
  ])('%i tablets fill %s of the bar and never overflow it', (tablets, width, now) => {
    // A single mark carries all the tablets, so the yearly figure must add up tablets and not
    // count marks.
    show([{ at: new Date(2026, 5, 1), tablets, waiting: false }]);
    const bar = screen.getByTestId('year-progress');
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 52, now });
    expect(screen.getByText(`${tablets} dari 52 tablet tahun ini`)).toBeTruthy();
    const fill = StyleSheet.flatten(screen.getByTestId('year-progress-fill').props.style);
    expect(fill.width).toBe(width);
  });
});
