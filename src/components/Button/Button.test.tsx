/*
 * Renders the button in its different states and checks fill colour, tap handling, label style and
 * accessible name. The shared helper hands back the press spy, the element found by its role and
 * the fill actually drawn. A table covers the states where the look and the refusal of taps can
 * differ, and the other tests take one trait each.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Button, BUTTON_DISABLED_FILL, BUTTON_FILL, type ButtonProps } from './Button';

function renderButton(props: ButtonProps) {
  const onPress = jest.fn();
  // The props are spread after the spy, so an `onPress` among them would replace it and the
  // returned spy would count nothing.
  render(
    <Button onPress={onPress} {...props}>
      Simpan
    </Button>,
  );
  const button = screen.getByRole('button');
  // The button's style is an array; flattening applies its entries in order, giving the colour
  // that wins.
  return { onPress, button, fill: StyleSheet.flatten(button.props.style).backgroundColor };
}

describe('Button', () => {
  it.each<[string, ButtonProps, string, boolean]>([
    ['plain: teal, taps go through', {}, BUTTON_FILL, true],
    [
      'canSubmit with disable false: teal, taps go through',
      { canSubmit: { disable: false } },
      BUTTON_FILL,
      true,
    ],
    [
      'canSubmit with disable true: amber, taps ignored',
      { canSubmit: { disable: true } },
      BUTTON_DISABLED_FILL,
      false,
    ],
    [
      'canSubmit without disable: amber look, taps still go through',
      { canSubmit: {} },
      BUTTON_DISABLED_FILL,
      true,
    ],
    ['loader: teal, taps ignored', { loader: true }, BUTTON_FILL, false],
  ])('%s', (_name, props, fill, tapsGoThrough) => {
    const { onPress, button, fill: shown } = renderButton(props);
    fireEvent.press(button);
    // A second tap shows that presses keep going through, not just the first: the spy counts 2 or
    // 0.
    fireEvent.press(button);
    expect(shown).toBe(fill);
    expect(onPress).toHaveBeenCalledTimes(tapsGoThrough ? 2 : 0);
  });

  it('replaces the label by a dark-green spinner while loading, and keeps its name', () => {
    renderButton({ loader: true });
    expect(screen.queryByText('Simpan')).toBeNull();
    expect(screen.getByRole('button', { name: 'Simpan' })).toBeTruthy();
    expect(screen.UNSAFE_getByProps({ color: '#0e5f3a', size: 'large' })).toBeTruthy();
  });

  it('shows its label in white bold, is named for it, and keeps the old label as its test id', () => {
    renderButton({});
    const label = StyleSheet.flatten(screen.getByText('Simpan').props.style);
    expect(label).toMatchObject({ fontFamily: 'Lato-Bold', color: '#ffffff', textAlign: 'center' });
    // `toBe` compares identity, so the role with its name and the test id must lead to the same
    // element.
    expect(screen.getByRole('button', { name: 'Simpan' })).toBe(
      screen.getByTestId('buttonSimpanLabel'),
    );
  });

  it("lets textStyle override the label's own size and colour", () => {
    renderButton({ textStyle: { fontSize: 16, color: '#333' } });
    const label = StyleSheet.flatten(screen.getByText('Simpan').props.style);
    expect(label).toMatchObject({ fontSize: 16, color: '#333', fontFamily: 'Lato-Bold' });
  });

  it('does nothing when tapped without an onPress', () => {
    render(<Button>Selengkapnya</Button>);
    expect(() => fireEvent.press(screen.getByRole('button'))).not.toThrow();
  });
});
