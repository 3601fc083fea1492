/*
 * Follows two things in step as the check box is mounted, pressed and rendered again: the checked
 * state read through its accessibility role, and the reports passed to onPress. A start of exactly
 * false stays silent, while true or a missing value is reported once from the mount effect; after
 * that only presses change the state or add a report.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Checkbox } from './Checkbox';

const TITLE = 'Input Sekolah Lainnya';
const box = () => screen.getByRole('checkbox', { name: TITLE });

describe('Checkbox', () => {
  it('starts unchecked on false, reports nothing until tapped, then each tap', () => {
    const onPress = jest.fn();
    render(<Checkbox title={TITLE} value={false} onPress={onPress} />);
    expect(box()).not.toBeChecked();
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(box());
    expect(onPress).toHaveBeenLastCalledWith({ flag: true, answer: TITLE });
    expect(box()).toBeChecked();
    fireEvent.press(box());
    expect(onPress).toHaveBeenLastCalledWith({ flag: false, answer: TITLE });
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('reports a true value once at creation, and ignores later values', () => {
    const onPress = jest.fn();
    const view = render(<Checkbox title={TITLE} value onPress={onPress} />);
    // Comparing the whole call list fixes the number of reports as well as their content.
    expect(onPress.mock.calls).toEqual([[{ flag: true, answer: TITLE }]]);
    expect(box()).toBeChecked();
    view.rerender(<Checkbox title={TITLE} value={false} onPress={onPress} />);
    expect(box()).toBeChecked();
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('reports an unchecked start at creation when no value is given', () => {
    const onPress = jest.fn();
    render(<Checkbox title={TITLE} onPress={onPress} />);
    expect(onPress.mock.calls).toEqual([[{ flag: false, answer: TITLE }]]);
    expect(box()).not.toBeChecked();
  });

  // The mount effect has already run with false and does not run again, so a later true neither
  // ticks the box nor reports.
  it('keeps its state when the value turns true after creation', () => {
    const onPress = jest.fn();
    const view = render(<Checkbox title={TITLE} value={false} onPress={onPress} />);
    view.rerender(<Checkbox title={TITLE} value onPress={onPress} />);
    expect(box()).not.toBeChecked();
    expect(onPress).not.toHaveBeenCalled();
  });
});
