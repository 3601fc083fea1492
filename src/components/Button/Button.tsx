/*
 * Draws a touchable row with an optional leading icon or picture, a spinner while loading, and a
 * text label. Two flags worked out from `loader` and `canSubmit` steer it separately: one picks
 * the fill, the other withholds the press handler. A button can therefore look disabled and still
 * take taps. A plain string label also supplies the default accessible name and test id.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  StyleSheet,
  TouchableOpacity,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, fonts, MaterialIcons, normalize, Text, type MaterialIconName } from '@/theme';

export type ButtonProps = {
  children?: ReactNode;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  icon?: MaterialIconName;
  iconSize?: number;
  iconColor?: string;
  /**
   * Drawn only when `icon` is not set; with both given, the icon wins.
   */
  withImage?: ImageSourcePropType;
  imageStyle?: StyleProp<ImageStyle>;
  loader?: boolean;
  /**
   * Left out, the button is teal and takes taps; `{}` turns it amber but still takes them; `{
   * disable: true }` is amber and refuses them.
   */
  canSubmit?: { disable?: boolean };
  accessible?: boolean;
  accessibilityLabel?: string;
  testID?: string;
};

export const BUTTON_FILL = colors.primary;
export const BUTTON_DISABLED_FILL = 'rgba(250,180,0,0.3)';
const SPINNER = '#0e5f3a';

export function Button({
  children,
  onPress,
  style,
  textStyle,
  icon,
  iconSize,
  iconColor,
  withImage,
  imageStyle,
  loader,
  canSubmit,
  accessible,
  accessibilityLabel,
  testID,
}: ButtonProps) {
  // Any `disable` but false gives the amber look; only a true one refuses taps.
  const disabledLook = canSubmit !== undefined && canSubmit.disable !== false;
  // Loading refuses taps without touching the fill, so a loading button stays teal unless
  // `canSubmit` makes it amber.
  const refusesTaps = Boolean(loader) || canSubmit?.disable === true;
  // Children that are not one plain string give an empty label: no default accessible name, and
  // the test id becomes "buttonLabel".
  const label = typeof children === 'string' ? children : '';

  // The caller's `style` comes last in the array, so a background colour in it overrides both
  // fills, the amber one included.
  return (
    <TouchableOpacity
      accessible={accessible}
      accessibilityRole="button"
      // The visible label, kept while a spinner stands in for it; the old default names it in tests.
      accessibilityLabel={accessibilityLabel ?? (label || undefined)}
      aria-disabled={refusesTaps}
      aria-busy={Boolean(loader)}
      activeOpacity={refusesTaps ? 1 : 0.7}
      onPress={refusesTaps ? undefined : onPress}
      style={[
        styles.button,
        { backgroundColor: disabledLook ? BUTTON_DISABLED_FILL : BUTTON_FILL },
        style,
      ]}
      testID={testID ?? `button${label}Label`}
    >
      {icon ? (
        <MaterialIcons name={icon} size={iconSize} color={iconColor} style={styles.leading} />
      ) : withImage ? (
        <Image source={withImage} style={[styles.leading, imageStyle]} />
      ) : null}
      {loader ? <ActivityIndicator size="large" color={SPINNER} /> : null}
      {/* The label's own look goes in its style, so that `textStyle` can override any of it. */}
      <Text style={[styles.label, textStyle]}>{loader ? '' : children}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
    height: 50,
    margin: 10,
    borderRadius: 5,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.18,
    shadowRadius: 2,
    elevation: 2,
  },
  leading: { marginRight: 8 },
  label: {
    fontFamily: fonts.primaryBold,
    color: colors.white,
    fontSize: normalize(14),
    textAlign: 'center',
  },
});
