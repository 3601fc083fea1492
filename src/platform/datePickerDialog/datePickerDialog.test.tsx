/*
 * Holds the three date dialogs to one contract: `onClose` gets the date on a choice and undefined
 * on a cancel or dismissal. The native picker is replaced by a stub that draws nothing and leaves
 * its props in the shared `picker`, through which the phone tests act as the user. The browser
 * dialog draws its own input, so its tests fire change events on that instead.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';

// The linter's resolver takes "./index" for the Android twin; under jest (iOS) it is the inline one.
// eslint-disable-next-line import/no-duplicates, import/order
import { DatePickerDialog as InlineDialog } from './index';
// eslint-disable-next-line import/no-duplicates
import { DatePickerDialog as AndroidDialog } from './index.android';
import { DatePickerDialog as BrowserDialog } from './index.web';

type PickerProps = {
  value: Date;
  maximumDate?: Date;
  onValueChange?: (event: unknown, date: Date) => void;
  onDismiss?: () => void;
};
/**
 * Overwritten at each render of the stub and not reset between tests, so a phone test must render
 * its dialog before it calls a handler from here.
 */
let picker: PickerProps | undefined;
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: (props: PickerProps) => {
    picker = props;
    return null;
  },
}));

/**
 * Months count from 0: this is 7 May 2016 in local time, which the browser input shows as
 * '2016-05-07'.
 */
const OPENS_ON = new Date(2016, 4, 7);

describe('Android date dialog', () => {
  it('reports the set date, and no date at all when dismissed', () => {
    const onClose = jest.fn();
    render(<AndroidDialog value={OPENS_ON} onClose={onClose} />);
    const chosen = new Date(2016, 4, 9);
    picker?.onValueChange?.({ type: 'set' }, chosen);
    expect(onClose).toHaveBeenLastCalledWith(chosen);
    // A dismissal must not pass on the date the dialog opened on.
    picker?.onDismiss?.();
    expect(onClose).toHaveBeenLastCalledWith(undefined);
  });
});

describe('iOS date dialog', () => {
  it('reports once, on confirm, the last date turned to; cancel reports no date', () => {
    const onClose = jest.fn();
    render(<InlineDialog value={OPENS_ON} onClose={onClose} />);
    // The inline picker reports every turn of its wheel: none of them is a choice yet.
    act(() => picker?.onValueChange?.({ type: 'set' }, new Date(2016, 4, 8)));
    // `act` applies the state change before the next step, so the confirm button that is pressed
    // already holds 9 May.
    act(() => picker?.onValueChange?.({ type: 'set' }, new Date(2016, 4, 9)));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Pilih'));
    // Comparing the whole list of calls checks the date and also that it was reported a single
    // time.
    expect(onClose.mock.calls).toEqual([[new Date(2016, 4, 9)]]);

    // The mock parent does not take the dialog away after the confirm, so the same one serves for
    // the cancel, counted from zero.
    onClose.mockClear();
    act(() => picker?.onValueChange?.({ type: 'set' }, new Date(2016, 4, 10)));
    fireEvent.press(screen.getByText('Batal'));
    expect(onClose.mock.calls).toEqual([[undefined]]);
  });
});

describe('browser date dialog', () => {
  const input = () => screen.getByLabelText('Tanggal');

  it('opens on the given day with the latest day as its limit, and reports the confirmed date', () => {
    const onClose = jest.fn();
    render(<BrowserDialog value={OPENS_ON} maximumDate={new Date(2024, 2, 4)} onClose={onClose} />);
    expect(input().props.value).toBe('2016-05-07');
    expect(input().props.max).toBe('2024-03-04');
    fireEvent(input(), 'change', { currentTarget: { value: '2016-06-01' } });
    fireEvent.press(screen.getByText('Pilih'));
    // The dialog reads the text as a local day, so the result is compared as a local day too.
    expect(dayjs(onClose.mock.calls[0][0]).format('YYYY-MM-DD')).toBe('2016-06-01');
  });

  it('refuses a typed day past the limit, and reports no date when cancelled', () => {
    const onClose = jest.fn();
    render(<BrowserDialog value={OPENS_ON} maximumDate={new Date(2024, 2, 4)} onClose={onClose} />);
    // One day past the limit of 4 March, the nearest day that has to be refused.
    fireEvent(input(), 'change', { currentTarget: { value: '2024-03-05' } });
    fireEvent.press(screen.getByText('Pilih'));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('Pilih tanggal sampai 04 Mar 2024')).toBeTruthy();
    fireEvent.press(screen.getByText('Batal'));
    expect(onClose).toHaveBeenCalledWith(undefined);
  });
});
