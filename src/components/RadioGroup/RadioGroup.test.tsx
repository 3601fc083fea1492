/*
 * Checks that the group draws the selection it is given and reports taps by position. The first
 * test never passes a new selection back, which separates what the group reports from what it
 * shows.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '@/theme';

import { RadioGroup, UNSELECTED_COLOR, type RadioItem } from './RadioGroup';

/**
 * Reads the colour left after nested styles are merged.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('RadioGroup', () => {
  it('shows the selection it is given and reports every tap, the selected segment too', () => {
    const onChange = jest.fn();
    render(
      <RadioGroup items={['Minum TTD', 'Ukur']} selectedIndex={0} underline onChange={onChange} />,
    );
    // With underline the selected label takes the primary colour; without it the label would be
    // white on a filled segment.
    expect(colorOf('Minum TTD')).toBe(colors.primary);
    expect(colorOf('Ukur')).toBe(UNSELECTED_COLOR);
    const segment = screen.getByRole('radio', { name: 'Minum TTD' });
    expect(StyleSheet.flatten(segment.props.style).borderBottomColor).toBe(colors.primary);

    fireEvent.press(screen.getByRole('radio', { name: 'Ukur' }));
    expect(onChange).toHaveBeenLastCalledWith(1);
    // The screen owns the selection: nothing moves until it passes 1.
    expect(screen.getByRole('radio', { name: 'Minum TTD' })).toBeChecked();

    // Position 0 is still the selected one, so this tap repeats the current choice and must be
    // reported as well.
    fireEvent.press(segment);
    expect(onChange).toHaveBeenLastCalledWith(0);
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  // Columns: test name, items, selected position, expected labels in order, and the one checked
  // label, or null for none.
  it.each<[string, RadioItem[], number | undefined, string[], string | null]>([
    ['no selection', ['Minum TTD', 'Ukur'], undefined, ['Minum TTD', 'Ukur'], null],
    [
      'records show their value',
      [
        { id: 3, value: 'Ukur' },
        { id: 4, value: 'Minum' },
      ],
      1,
      ['Ukur', 'Minum'],
      'Minum',
    ],
  ])('%s', (_name, items, selectedIndex, labels, selected) => {
    render(
      <RadioGroup items={items} selectedIndex={selectedIndex} underline onChange={jest.fn()} />,
    );
    expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual(
      labels,
    );
    // Comparing the whole list also catches a second checked segment.
    expect(
      screen
        .queryAllByRole('radio', { checked: true })
        .map((radio) => radio.props.accessibilityLabel),
    ).toEqual(selected ? [selected] : []);
  });
});
