/*
 * Drives SelectButton through its field and its sheet: the delayed search reports, the list's
 * loading, empty and chosen states, opening and closing, and the timed refresh. Fake timers stand
 * in for the clock, so each delay is checked one millisecond before it ends and again at its end.
 * The tests render through one helper, which returns the mock callbacks, and open the sheet with
 * an awaited press before touching anything inside it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { colors } from '@/theme';

import {
  EMPTY_TEXT,
  REFRESH_INDICATOR_MS,
  SEARCH_DELAY_MS,
  SelectButton,
  type SelectButtonProps,
} from './SelectButton';

/**
 * The keys are numbers, which the strict key comparison in the marking test depends on.
 */
const SCHOOLS = [
  { sId: 12, nama: 'SMA Negeri 12' },
  { sId: 7, nama: 'SMP Negeri 7' },
];

// Installed before each render, because the field sets its first report timer as soon as it
// mounts.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderSheet(props: Partial<SelectButtonProps> = {}) {
  const handlers = { onSelectedData: jest.fn(), onChangeText: jest.fn(), onRefresh: jest.fn() };
  // Later spreads win: a test's own props replace the defaults and mocks, and a rerender's extras
  // replace both. A rerender therefore keeps the first props and the same mock functions.
  const all = (extra: Partial<SelectButtonProps>): SelectButtonProps => ({
    items: SCHOOLS,
    iteratorKey: 'sId',
    iteratorLabel: 'nama',
    placeholder: 'Sekolah',
    ...handlers,
    ...props,
    ...extra,
  });
  const view = render(<SelectButton {...all({})} />);
  const rerender = (extra: Partial<SelectButtonProps>) =>
    view.rerender(<SelectButton {...all(extra)} />);
  return { ...handlers, rerender };
}

/**
 * The field's name is the placeholder, a colon and the current choice, so matching the start finds
 * it whatever is chosen.
 */
const field = () => screen.getByRole('button', { name: /^Sekolah:/ });
// The sheet loads with the first opening: the press's act lets that load finish, without moving
// the fake clock.
const open = () =>
  act(async () => {
    fireEvent.press(field());
  });
const search = () => screen.getByTestId('select-sheet-search');
/**
 * Wrapped in act so that state set by a timer is drawn before the next check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('SelectButton', () => {
  describe('search reports', () => {
    it('reports the first search text half a second after creation', () => {
      const { onChangeText } = renderSheet({ value: '' });
      advance(SEARCH_DELAY_MS - 1);
      expect(onChangeText).not.toHaveBeenCalled();
      advance(1);
      expect(onChangeText).toHaveBeenCalledWith('');
    });

    // The keys fall at 0, 100 and 200 ms and the loop ends at 300. Advancing 399 reaches 699,
    // still silent; one more reaches 700, which is 500 after the last key.
    it('gives three characters typed 100 ms apart as one report, 500 ms after the last', async () => {
      const { onChangeText } = renderSheet({ value: '' });
      advance(SEARCH_DELAY_MS); // the report at creation
      onChangeText.mockClear();
      await open();
      for (const text of ['s', 'sm', 'sma']) {
        fireEvent.changeText(search(), text);
        advance(100);
      }
      advance(SEARCH_DELAY_MS - 101);
      expect(onChangeText).not.toHaveBeenCalled();
      advance(1);
      expect(onChangeText.mock.calls).toEqual([['sma']]);
    });

    // The first report is due at 500 ms and the typed one at 200 + 500 = 700, where the clock
    // stops. Two separate timers are needed: with a shared one, typing would cancel 'SMA'.
    it('still reports the first text when typing starts within the first half second', async () => {
      const { onChangeText } = renderSheet({ value: 'SMA' });
      await open();
      advance(200);
      fireEvent.changeText(search(), 'SMAN');
      advance(SEARCH_DELAY_MS);
      expect(onChangeText.mock.calls).toEqual([['SMA'], ['SMAN']]);
    });
  });

  describe('the list', () => {
    it('shows three skeleton bars while loading, whatever the records', async () => {
      // The two sample schools are still passed in; loading hides them by giving the list no data.
      renderSheet({ isLoading: true });
      await open();
      expect(screen.getAllByTestId('skeleton-bar')).toHaveLength(3);
      expect(screen.queryByText('SMA Negeri 12')).toBeNull();
    });

    it('shows the empty picture and its text when there are no records', async () => {
      renderSheet({ items: [] });
      await open();
      expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();
      // The skeleton and the empty picture share the list's empty slot, so the absence of bars
      // shows that the right one was picked.
      expect(screen.queryAllByTestId('skeleton-bar')).toHaveLength(0);
    });

    it.each<[string, unknown, string | null]>([
      ['the same number', 12, 'SMA Negeri 12'],
      ['the text "12" against the number 12', '12', null],
      ['no choice', undefined, null],
    ])('marks the chosen row by its key: %s', async (_name, selectedId, marked) => {
      renderSheet({ selectedId });
      await open();
      const checks = screen.queryAllByTestId('select-check');
      expect(checks).toHaveLength(marked ? 1 : 0);
      if (marked) {
        expect(StyleSheet.flatten(screen.getByText(marked).props.style).color).toBe(colors.primary);
        expect(screen.getByRole('radio', { name: marked, checked: true })).toBeTruthy();
      }
      // Checked in all three cases: the row with key 7 is never the chosen one and must keep the
      // plain colour.
      expect(StyleSheet.flatten(screen.getByText('SMP Negeri 7').props.style).color).toBe(
        colors.black,
      );
    });

    it('shows the records passed last, and keeps the search text', async () => {
      const { rerender } = renderSheet();
      await open();
      fireEvent.changeText(search(), 'negeri');
      // Only the records change here. The search text is the field's own state, set from the value
      // once at creation, so new records do not reset it.
      rerender({ items: [{ sId: 3, nama: 'SMK Negeri 3' }] });
      expect(screen.getByText('SMK Negeri 3')).toBeTruthy();
      expect(screen.queryByText('SMA Negeri 12')).toBeNull();
      expect(search().props.value).toBe('negeri');
    });
  });

  describe('opening and closing', () => {
    it('does not open when not editable, and looks grey', async () => {
      renderSheet({ editable: false });
      // A field that is not editable has no press handler, so this press changes nothing.
      await open();
      expect(screen.queryByTestId('select-sheet')).toBeNull();
      expect(StyleSheet.flatten(field().props.style).backgroundColor).toBe('#eee');
    });

    it('closes on the dimmed area without a choice, and on a row with that record', async () => {
      const { onSelectedData } = renderSheet();
      await open();
      // "Tutup" is the name of the dimmed area above the panel.
      fireEvent.press(screen.getByRole('button', { name: 'Tutup' }));
      expect(screen.queryByTestId('select-sheet')).toBeNull();
      expect(onSelectedData).not.toHaveBeenCalled();

      // Opened a second time, which also shows that closing leaves the field usable.
      await open();
      fireEvent.press(screen.getByText('SMP Negeri 7'));
      expect(onSelectedData).toHaveBeenCalledWith(SCHOOLS[1]);
      expect(screen.queryByTestId('select-sheet')).toBeNull();
    });

    it('closes on Escape typed in the search box, passing every key on to onKeyPress', async () => {
      const onKeyPress = jest.fn();
      const { onSelectedData } = renderSheet({ onKeyPress });
      await open();
      fireEvent.changeText(search(), 'sma');
      fireEvent(search(), 'keyPress', { nativeEvent: { key: 'a' } });
      expect(screen.getByTestId('select-sheet')).toBeTruthy();
      // Closing this way must not count as a choice, yet the caller's handler still receives the
      // key, as the last check shows.
      fireEvent(search(), 'keyPress', { nativeEvent: { key: 'Escape' } });
      expect(screen.queryByTestId('select-sheet')).toBeNull();
      expect(onSelectedData).not.toHaveBeenCalled();
      expect(onKeyPress.mock.calls.map(([event]) => event.nativeEvent.key)).toEqual([
        'a',
        'Escape',
      ]);
    });
  });

  it('refreshes with the current search text and shows the indicator for 1.5 seconds', async () => {
    const { onRefresh } = renderSheet({ value: 'SMA' });
    await open();
    fireEvent.changeText(search(), 'SMA Negeri');
    // A function, so each read finds the control as it is after the latest render. It looks for
    // React Native's own control, which the app's wrapper renders with these props passed on.
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    act(() => control().props.onRefresh());
    // The text typed last is sent at once, without waiting for the search delay.
    expect(onRefresh).toHaveBeenCalledWith('SMA Negeri');
    expect(control().props.refreshing).toBe(true);
    advance(REFRESH_INDICATOR_MS - 1);
    expect(control().props.refreshing).toBe(true);
    advance(1);
    expect(control().props.refreshing).toBe(false);
  });
});
