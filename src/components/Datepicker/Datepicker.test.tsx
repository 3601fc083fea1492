/*
 * Drives the date field with a fake dialog and a fixed clock, checking what it shows, what it
 * hands to the dialog and what it reports back. A press opens the dialog, the fake records the
 * props of that render, and a test then calls the recorded onClose as the platform would. Because
 * the date prop is the field's only source for a chosen date, reporting a pick does not change the
 * text shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { StyleSheet } from 'react-native';

import type { DatePickerDialogProps } from '@/platform/datePickerDialog/types';
import { colors, MaterialCommunityIcons } from '@/theme';

import { FILLED_COLOR } from '../Field/Field';

import { Datepicker, type DatepickerProps } from './Datepicker';

// The dialog is the platform's; here a fake that shows what it was opened with.
const opened: DatePickerDialogProps[] = [];
jest.mock('@/platform/datePickerDialog', () => ({
  // Each render of the fake adds an entry, not each opening, so the last entry holds the callbacks
  // and values of the latest render.
  DatePickerDialog: (props: DatePickerDialogProps) => {
    opened.push(props);
    const { View } = jest.requireActual('react-native');
    return <View testID="dateTimePicker" />;
  },
}));
const lastDialog = () => opened[opened.length - 1];
/** Presses the field and waits for the dialog, which loads when first opened. */
async function openDialog(field: ReturnType<typeof screen.getByRole>) {
  fireEvent.press(field);
  await screen.findByTestId('dateTimePicker');
  return lastDialog();
}

// Monday 4 March 2024, mid-morning.
const NOW = new Date(2024, 2, 4, 10, 30);

// Emptying the array in place keeps the one the fake pushes to. The clock must be set before a
// render, since the field reads the current date while rendering.
beforeEach(() => {
  opened.length = 0;
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => jest.useRealTimers());

/**
 * The given props are spread last, so a case can replace the placeholder or any other default. The
 * role query throws unless exactly one button is drawn.
 */
function renderField(props: Partial<DatepickerProps>) {
  const onDateChange = jest.fn();
  render(<Datepicker isSquare placeholder="Tanggal Ukur" onDateChange={onDateChange} {...props} />);
  return { onDateChange, field: screen.getByRole('button') };
}

/**
 * The text's style is built from several parts; flattening them yields the colour that finally
 * wins.
 */
const textColor = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const iconColor = () => screen.UNSAFE_getByType(MaterialCommunityIcons).props.color;

describe('Datepicker', () => {
  // After the name and props come the expected text, its colour and the icon's colour. For
  // example, "kemarin" parses to an invalid date, counts as no date, and so shows the placeholder
  // in both placeholder colours.
  it.each<[string, Partial<DatepickerProps>, string, string, string]>([
    [
      'no date, today by default',
      { isDefaultValue: true },
      '04 Mar 2024',
      FILLED_COLOR,
      FILLED_COLOR,
    ],
    ['no date', {}, 'Tanggal Ukur', colors.placeholder, colors.placeholder],
    // A date that is today looks untouched by its icon unless today is the default.
    ['today picked', { date: NOW }, '04 Mar 2024', FILLED_COLOR, colors.placeholder],
    ['a stored date text', { date: '2016-05-07' }, '07 May 2016', FILLED_COLOR, FILLED_COLOR],
    [
      'a text that is no date',
      { date: 'kemarin' },
      'Tanggal Ukur',
      colors.placeholder,
      colors.placeholder,
    ],
  ])('%s: shows %s', (_name, props, shown, text, icon) => {
    renderField(props);
    expect(textColor(shown)).toBe(text);
    expect(iconColor()).toBe(icon);
  });

  it.each<[string, Partial<DatepickerProps>, string | undefined]>([
    ['a birth date cannot lie in the future', { placeholder: 'Tanggal Lahir' }, '2024-03-04'],
    ['a measurement date has no limit', { placeholder: 'Tanggal Ukur' }, undefined],
    [
      'a given limit wins',
      { placeholder: 'Tanggal Lahir', maximumDate: new Date(2010, 0, 1) },
      '2010-01-01',
    ],
  ])('%s', async (_name, props, latest) => {
    // The placeholder text itself selects the birth date limit. That limit is the current moment,
    // 10:30 on the faked day, so only its day is compared; an absent limit stays undefined.
    const { field } = renderField(props);
    const max = (await openDialog(field)).maximumDate;
    expect(max && dayjs(max).format('YYYY-MM-DD')).toBe(latest);
  });

  it('opens on the given date, else on now', async () => {
    const { field } = renderField({ date: '2016-05-07' });
    expect(dayjs((await openDialog(field)).value).format('YYYY-MM-DD')).toBe('2016-05-07');
    screen.unmount();
    renderField({ isDefaultValue: true });
    // Equality to the millisecond is possible only because the clock is faked.
    expect((await openDialog(screen.getByRole('button'))).value.getTime()).toBe(NOW.getTime());
  });

  it('closes and reports what the dialog reports: a date, or none when dismissed', async () => {
    const { field, onDateChange } = renderField({});
    await openDialog(field);
    const picked = new Date(2024, 1, 14);
    // Calling onClose directly changes state outside a fired event, so act is needed to apply the
    // update before the tree is read.
    act(() => lastDialog().onClose(picked));
    expect(onDateChange).toHaveBeenLastCalledWith(picked);
    expect(screen.queryByTestId('dateTimePicker')).toBeNull();

    await openDialog(field);
    act(() => lastDialog().onClose(undefined));
    expect(onDateChange).toHaveBeenLastCalledWith(undefined);
    expect(onDateChange).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('dateTimePicker')).toBeNull();
    // The field shows only what the screen passes back.
    expect(screen.getByText('Tanggal Ukur')).toBeTruthy();
  });

  it('labels the field with its name, a required star and the chosen date', () => {
    renderField({ isSquareLabel: true, required: true, date: '2016-05-07', error: 'Wajib diisi' });
    expect(screen.getByText('*')).toBeTruthy();
    // The placeholder serves as both the label and the first half of the accessible name; the
    // formatted date follows the colon.
    expect(screen.getByRole('button', { name: 'Tanggal Ukur: 07 May 2016' })).toBeTruthy();
    expect(screen.getByText('Wajib diisi')).toBeTruthy();
  });
});
