/*
 * Draws the platform's text with the app's fonts and a few look props. Text hands its props to
 * composeTextStyle, which returns a style array, and passes the remaining props through. No font
 * size is set unless size or the caller's style gives one.
 */
import {
  Text as NativeText,
  type StyleProp,
  type TextProps as NativeTextProps,
  type TextStyle,
} from 'react-native';

import { colors } from './colors';
import { fonts } from './fonts';

export type TextProps = NativeTextProps & {
  bold?: boolean;
  light?: boolean;
  white?: boolean;
  underline?: boolean;
  hCenter?: boolean;
  lineThrough?: boolean;
  color?: string;
  size?: number;
};

const base: TextStyle = { fontFamily: fonts.primaryRegular };
const switches = {
  bold: { fontFamily: fonts.primaryBold },
  light: { fontFamily: fonts.primaryLight },
  white: { color: colors.white },
  underline: {
    textDecorationLine: 'underline',
    textDecorationStyle: 'solid',
    textDecorationColor: colors.gray,
  },
  hCenter: { textAlign: 'center' },
  lineThrough: { textDecorationLine: 'line-through' },
} satisfies Record<string, TextStyle>;

/** Later entries win: base, the caller's style, then each switch in a fixed order. */
export function composeTextStyle({
  style,
  bold,
  light,
  white,
  underline,
  hCenter,
  lineThrough,
  color,
  size,
}: Pick<
  TextProps,
  'style' | 'bold' | 'light' | 'white' | 'underline' | 'hCenter' | 'lineThrough' | 'color' | 'size'
>): StyleProp<TextStyle> {
  // A switch that is off gives null, which the platform skips. The tests are for truthiness, so
  // size 0 and an empty color leave the caller's values: over a style fontSize of 12, size 0 keeps
  // 12 and size 16 gives 16.
  return [
    base,
    style,
    bold ? switches.bold : null,
    light ? switches.light : null,
    white ? switches.white : null,
    underline ? switches.underline : null,
    hCenter ? switches.hCenter : null,
    lineThrough ? switches.lineThrough : null,
    color ? { color } : null,
    size ? { fontSize: size } : null,
  ];
}

export function Text(props: TextProps) {
  // The look switches go into the style; everything else is the platform text's own.
  const { style, bold, light, white, underline, hCenter, lineThrough, color, size, ...rest } =
    props;
  // The look props were taken out of rest, so they don't reach the platform component.
  return <NativeText {...rest} style={composeTextStyle(props)} />;
}
