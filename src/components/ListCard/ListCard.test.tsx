/*
 * Renders single notification cards and checks their background, time line and response to taps.
 * Each test goes through renderCard, which supplies a complete card and lets the test replace
 * single props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '@/theme';

import { ListCard, type ListCardProps } from './ListCard';

function renderCard(props: Partial<ListCardProps> = {}) {
  const onPress = jest.fn();
  render(
    <ListCard
      isNotif
      name="Jadwal minum TTD"
      label1="Jangan lupa minum tablet hari ini"
      index={2}
      testID="notif"
      onPress={onPress}
      {...props}
    />,
  );
  // The card appends its index to the test id, so a test that changes the index would need another
  // lookup.
  return { onPress, row: screen.getByTestId('notif-2') };
}

describe('ListCard', () => {
  // The last row shows that a missing payload counts as unread.
  it.each<[string, ListCardProps['payload'], string]>([
    ['read', { status: 'read' }, colors.white],
    ['unread', { status: 'unread' }, colors.yellowSuperLight],
    ['without a status', undefined, colors.yellowSuperLight],
  ])('draws a %s notification on its background', (_name, payload, background) => {
    const { row } = renderCard({ payload });
    expect(StyleSheet.flatten(row.props.style).backgroundColor).toBe(background);
  });

  it('formats the timestamp with a four-digit year, followed by one blank', () => {
    renderCard({ label2: '2024-03-04 14:05:00' });
    expect(screen.getByText('Monday, 04 Mar 2024 14:05 ')).toBeTruthy();
  });

  it('leaves the timestamp line empty without a time', () => {
    renderCard();
    expect(screen.queryByText(/Monday|2024/)).toBeNull();
  });

  it('ignores taps while loading or not allowed, and passes them on otherwise', () => {
    // The final case has no blocking flag and proves that the silence of the first two comes from
    // their flags.
    const cases: [Partial<ListCardProps>, number][] = [
      [{ loader: true }, 0],
      [{ canSubmit: { disable: true } }, 0],
      [{}, 1],
    ];
    for (const [props, presses] of cases) {
      const { row, onPress } = renderCard(props);
      fireEvent.press(row);
      expect(onPress).toHaveBeenCalledTimes(presses);
      // Removes the card, so that the next case starts with no other one mounted.
      screen.unmount();
    }
  });
});
