/*
 * Pins which value wins when the look props of Text and the caller's style set the same thing. The
 * table's cases go through shownStyle, which renders a Text and reads back its merged style. The
 * other tests cover the absent font size, the platform's props and the colour table.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from './colors';
import { Text, type TextProps } from './Text';

/**
 * Flattening merges the style array from left to right, so the result holds just the winning value
 * of each key.
 */
function shownStyle(props: TextProps) {
  render(<Text {...props}>Halo</Text>);
  return StyleSheet.flatten(screen.getByText('Halo').props.style);
}

describe('Text', () => {
  it.each<[string, TextProps, Record<string, unknown>]>([
    ['the regular face by default', {}, { fontFamily: 'Lato-Regular' }],
    ['light over bold', { bold: true, light: true }, { fontFamily: 'Lato-Light' }],
    ['color over white', { white: true, color: '#333' }, { color: '#333' }],
    ['size over a style font size', { size: 16, style: { fontSize: 12 } }, { fontSize: 16 }],
    ['color over a style colour', { color: '#444', style: { color: '#ddd' } }, { color: '#444' }],
    [
      'hCenter over a style alignment',
      { hCenter: true, style: { textAlign: 'right' } },
      { textAlign: 'center' },
    ],
    [
      'the style over the base face',
      { style: { fontFamily: 'Lato-SemiBold' } },
      { fontFamily: 'Lato-SemiBold' },
    ],
    [
      'size 0 and an empty color add nothing',
      { size: 0, color: '', style: { fontSize: 12, color: '#ddd' } },
      { fontSize: 12, color: '#ddd' },
    ],
    [
      'a solid grey underline',
      { underline: true },
      {
        textDecorationLine: 'underline',
        textDecorationStyle: 'solid',
        textDecorationColor: colors.gray,
      },
    ],
  ])('shows %s', (_name, props, expected) => {
    // toMatchObject compares the listed keys alone, so a row may leave out the font family that
    // the base adds.
    expect(shownStyle(props)).toMatchObject(expected);
  });

  it('sets no font size of its own', () => {
    expect(shownStyle({ bold: true })).not.toHaveProperty('fontSize');
  });

  it('passes the platform text properties on', () => {
    render(
      <Text numberOfLines={2} testID="t">
        Halo
      </Text>,
    );
    expect(screen.getByTestId('t').props.numberOfLines).toBe(2);
  });

  it('has no colour named red: a style asking for it keeps the platform default', () => {
    const table: Record<string, string> = colors;
    // The wider Record type is what lets the missing key compile; it reads as undefined.
    expect(shownStyle({ style: { color: table.red } }).color).toBeUndefined();
    // An exact count: adding or removing a colour fails here until the number is changed.
    expect(Object.keys(colors)).toHaveLength(26);
  });
});
