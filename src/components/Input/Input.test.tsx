/*
 * Exercises the input field through its rendered output: what is typed, what reaches onChangeText,
 * and what the user then sees. Most cases go through renderInput, which mounts one field with a
 * mock callback. That mock never feeds text back, so the shown value stays whatever the test
 * passed in. The cases that need a live value or a second set of props mount the field themselves.
 * Password cases run on fake timers, because the masking changes in a timer step after the tap.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { colors } from '@/theme';

import {
  ERROR_COLOR,
  FILLED_PREFIX_COLOR,
  Input,
  removePhoneCode,
  REQUIRED_COLOR,
  trimPhoneCode,
  type InputHandle,
  type InputProps,
} from './Input';

/**
 * The given props are spread last, so they can replace the defaults. The field is looked up by the
 * placeholder actually used. A test that passes its own onChangeText would leave the returned mock
 * uncalled.
 */
function renderInput(props: Partial<InputProps> = {}) {
  const onChangeText = jest.fn();
  render(<Input placeholder="Nomor HP" onChangeText={onChangeText} {...props} />);
  return { onChangeText, field: screen.getByPlaceholderText(props.placeholder ?? 'Nomor HP') };
}

/**
 * Flattening merges nested style arrays, with later entries winning, so this is the colour that
 * takes effect.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('Input', () => {
  describe('mobile numbers', () => {
    // Columns: test name, props, the text typed, and the text onChangeText must receive. For "+62
    // 812-3456" the code goes first, leaving " 812-3456"; the number-pad filter then gives
    // "8123456", which starts with 8 and passes the zero rule. Rows without a keyboard type skip
    // the filter, so the lone blank reaches the zero rule itself.
    it.each<[string, Partial<InputProps>, string, string]>([
      [
        'boxed phone field drops a typed leading 0',
        { isSquare: true, isSquareLabelPhone: true },
        '0',
        '',
      ],
      ['boxed phone field keeps 8', { isSquare: true, isSquareLabelPhone: true }, '8', '8'],
      ['labelled phone field drops a typed leading 0', { isLabel: true, isPhone: true }, '0', ''],
      ['a leading blank counts as zero', { isLabel: true, isPhone: true }, ' ', ''],
      ['labelled phone field keeps 81', { isLabel: true, isPhone: true }, '81', '81'],
      ['no phone flag keeps 0', { isSquare: true }, '0', '0'],
      // The phone flag belongs to its layout: isPhone means nothing to a boxed field.
      ['boxed field ignores isPhone', { isSquare: true, isPhone: true }, '0', '0'],
      // Letters a browser lets through are dropped, then the zero rule runs on the digits.
      [
        'a number-pad phone field keeps the digits of "812abc"',
        { isSquare: true, isSquareLabelPhone: true, keyboardType: 'number-pad' },
        '812abc',
        '812',
      ],
      [
        'a pasted "+62 812-3456" loses its code and signs',
        { isSquare: true, isSquareLabelPhone: true, keyboardType: 'number-pad' },
        '+62 812-3456',
        '8123456',
      ],
      [
        'a letter alone leaves the field empty',
        { isSquare: true, isSquareLabelPhone: true, keyboardType: 'number-pad' },
        'a',
        '',
      ],
      [
        'a decimal field keeps one comma',
        { isSquare: true, keyboardType: 'decimal-pad' },
        '45,,5',
        '45,5',
      ],
    ])('%s', (_name, props, typed, received) => {
      const { onChangeText, field } = renderInput(props);
      fireEvent.changeText(field, typed);
      // The callback runs even when the input is rejected; the parent then gets an empty string.
      expect(onChangeText).toHaveBeenCalledWith(received);
    });

    it('shows a stored number beside a dark "+62" and its hint', () => {
      // The stored value keeps its code, while the field must show only the digits after it.
      const { field } = renderInput({
        isSquare: true,
        isSquareLabelPhone: true,
        value: '+628123456789',
      });
      expect(field.props.value).toBe('8123456789');
      // Any non-empty value darkens the prefix.
      expect(colorOf('+62')).toBe(FILLED_PREFIX_COLOR);
      expect(screen.getByText('Ex: 8123456789')).toBeTruthy();
    });

    it('shows the hint and a placeholder-coloured "+62" while empty', () => {
      const { field } = renderInput({ isSquare: true, isSquareLabelPhone: true });
      // A missing value is turned into an empty string before it reaches the field.
      expect(field.props.value).toBe('');
      expect(field.props.placeholder).toBe('Nomor HP');
      expect(colorOf('+62')).toBe(colors.placeholder);
    });

    // Only the hint depends on the field being editable; the prefix stays beside a read-only
    // number.
    it('hides the labelled hint when the field is read-only', () => {
      renderInput({ isLabel: true, isPhone: true, editable: false, value: '+62812' });
      expect(screen.getByText('+62')).toBeTruthy();
      expect(screen.queryByText('Ex: 8123456789')).toBeNull();
    });

    // Columns: stored text, result of trimPhoneCode, result of removePhoneCode. They differ when
    // the code is not at the start: "08+6212" stays whole in the first, while the second cuts the
    // middle and joins "08" and "12".
    it.each([
      ['+628123', '8123', '8123'],
      ['08+6212', '08+6212', '0812'],
      ['8123', '8123', '8123'],
      ['', '', ''],
    ])('%p: the prefix trim gives %p, the boxed field shows %p', (text, trimmed, boxed) => {
      expect(trimPhoneCode(text)).toBe(trimmed);
      expect(removePhoneCode(text)).toBe(boxed);
    });
  });

  // The value tells the layouts apart: the boxed one would show "0812" and, without isSquareLabel,
  // no label text.
  it('layout: isLabel wins over isSquare', () => {
    const { field } = renderInput({ isLabel: true, isSquare: true, value: '08+6212' });
    // Only the labelled layout trims a prefix (and nothing else) from the value.
    expect(field.props.value).toBe('08+6212');
    expect(screen.getByText('Nomor HP')).toBeTruthy();
  });

  it('password toggle: hidden, one tap shows the text, a second tap hides it', async () => {
    jest.useFakeTimers();
    try {
      // A simulated press has waits of its own; advancing the fake clock lets them end.
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      const { field } = renderInput({
        isSquare: true,
        secureTextEntry: true,
        placeholder: 'Kata Sandi',
      });
      // Finds the icon by its size and colour, so a change to either in the component must be made
      // here too. Being a function, it reads the current render at each call.
      const icon = () => screen.UNSAFE_getByProps({ size: 20, color: '#ddd' }).props.name;
      expect(field.props.secureTextEntry).toBe(true);
      expect(icon()).toBe('visibility');

      await user.press(screen.getByRole('button', { name: 'Tampilkan kata sandi' }));
      expect(icon()).toBe('visibility-off');
      // Runs the deferred step that unmasks the text; act applies the state change before the next
      // check.
      act(() => jest.runOnlyPendingTimers());
      expect(screen.getByPlaceholderText('Kata Sandi').props.secureTextEntry).toBe(false);

      // The button's name has changed with the first tap, since it says what the next tap will do.
      await user.press(screen.getByRole('button', { name: 'Sembunyikan kata sandi' }));
      act(() => jest.runOnlyPendingTimers());
      expect(icon()).toBe('visibility');
      expect(screen.getByPlaceholderText('Kata Sandi').props.secureTextEntry).toBe(true);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on a frozen clock.
      jest.useRealTimers();
    }
  });

  it('the icon changes at once, the text one zero-delay step later', () => {
    jest.useFakeTimers();
    try {
      const { field } = renderInput({ isLabel: true, secureTextEntry: true });
      // fireEvent does not advance the clock, unlike the user-event press above, so the moment
      // between the two steps can be observed.
      fireEvent.press(screen.getByRole('button', { name: 'Tampilkan kata sandi' }));
      expect(screen.getByRole('button', { name: 'Sembunyikan kata sandi' })).toBeTruthy();
      // The button already offers to hide the text, yet the field is still masked.
      expect(field.props.secureTextEntry).toBe(true);
      // Advancing by zero is enough to run a timer that was set with zero delay.
      act(() => jest.advanceTimersByTime(0));
      expect(screen.getByPlaceholderText('Nomor HP').props.secureTextEntry).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  // Without secureTextEntry there is no button at all, and the missing flag reaches the field as
  // false.
  it('a plain field has no toggle and shows its text', () => {
    const { field } = renderInput({ isSquare: true });
    expect(screen.queryByRole('button')).toBeNull();
    expect(field.props.secureTextEntry).toBe(false);
  });

  // The second row shows that a missing value counts as zero characters.
  it.each<[Partial<InputProps>, string]>([
    [{ value: 'abc' }, '3 / 16'],
    [{}, '0 / 16'],
  ])('counter for %p shows %p', (props, counter) => {
    renderInput({ isSquare: true, maxLengthDisplay: true, maxLength: 16, ...props });
    expect(screen.getByText(counter)).toBeTruthy();
  });

  it('shows the error line in dark red, and no line without an error', () => {
    const { rerender } = render(
      <Input isSquare onChangeText={jest.fn()} error="Email wajib diisi" />,
    );
    expect(colorOf('Email wajib diisi')).toBe(ERROR_COLOR);
    // An empty error string means no error, so the line goes away instead of leaving a blank one.
    rerender(<Input isSquare onChangeText={jest.fn()} error="" />);
    expect(screen.queryByText('Email wajib diisi')).toBeNull();
  });

  it('required labelled box shows the label, a blank and a red star', () => {
    // A boxed field draws its label only with isSquareLabel; required alone would show no star.
    renderInput({ isSquare: true, isSquareLabel: true, required: true, placeholder: 'Email' });
    expect(screen.getByText('Email *')).toBeTruthy();
    // The star is a nested text with its own colour, so it can be found apart from the label.
    const star = StyleSheet.flatten(screen.getByText('*').props.style);
    expect(star.color).toBe(REQUIRED_COLOR);
  });

  // The last column serves twice: it is the expected number of callbacks, and a value above zero
  // also means that the box has a border. The undefined row checks that only an explicit false
  // locks the field.
  it.each<[string, boolean | undefined, string, number]>([
    ['editable false: grey box without border, no typing', false, '#eee', 0],
    ['editable absent: white bordered box, typing possible', undefined, colors.white, 1],
  ])('%s', async (_name, editable, fill, typedCalls) => {
    const user = userEvent.setup();
    const { field, onChangeText } = renderInput({ isSquare: true, editable, placeholder: 'Nama' });
    // The box that carries the fill and the border is two parents above the field.
    const box = StyleSheet.flatten(field.parent?.parent?.props.style);
    expect(box.backgroundColor).toBe(fill);
    expect(Boolean(box.borderWidth)).toBe(typedCalls > 0);
    await user.type(field, 'A');
    expect(onChangeText).toHaveBeenCalledTimes(typedCalls);
  });

  it.each<[string, Partial<InputProps>]>([
    ['boxed', { isSquare: true }],
    ['labelled', { isLabel: true }],
  ])('%s field: its frame turns teal while focused, grey again after', (_name, props) => {
    const { field } = renderInput({ ...props, placeholder: 'Nama' });
    const frame = () => {
      const input = screen.getByPlaceholderText('Nama');
      // The boxed layout draws its frame around the field, the labelled one on the field.
      const framed = props.isSquare ? input.parent?.parent : input;
      return StyleSheet.flatten(framed?.props.style).borderColor;
    };
    // Recorded instead of written out, because the two layouts use different greys.
    const idle = frame();
    fireEvent(field, 'focus');
    expect(frame()).toBe(colors.primary);
    fireEvent(screen.getByPlaceholderText('Nama'), 'blur');
    expect(frame()).toBe(idle);
    // Without this check, an idle frame that is already teal would pass unnoticed.
    expect(idle).not.toBe(colors.primary);
  });

  it('hands itself to onRef once, and its focus reaches the field', () => {
    const onRef = jest.fn<void, [InputHandle]>();
    function Form() {
      // The form holds the text in state, so typing renders the field again and would reveal a
      // second hand-over.
      const [text, setText] = useState('');
      return (
        <Input isSquare placeholder="Nama" value={text} onChangeText={setText} onRef={onRef} />
      );
    }
    // Placed on the prototype, since the test has no direct hold on the field's instance.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    render(<Form />);
    fireEvent.changeText(screen.getByPlaceholderText('Nama'), 'Ayu');
    expect(onRef).toHaveBeenCalledTimes(1);
    // Called after the re-render, which shows that the handle given out at the start still works.
    act(() => onRef.mock.calls[0][0].focus());
    expect(focus).toHaveBeenCalledTimes(1);
    // Puts the real method back for the tests that follow.
    focus.mockRestore();
  });

  it.each([
    ['boxed', { isSquare: true }],
    ['boxed with its label above', { isSquare: true, isSquareLabel: true }],
    ['labelled', { isLabel: true }],
  ])('%s: named for its label, with the old label as its test id', (_layout, layout) => {
    renderInput({ ...layout, placeholder: 'Email' });
    // Comparing the two results proves that the name and the test id sit on the same element, the
    // field itself.
    expect(screen.getByLabelText('Email')).toBe(screen.getByTestId('inputEmailLabel'));
  });
});
