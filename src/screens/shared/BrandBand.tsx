import {
  Image,
  ImageBackground,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { logo } from '@/assets/pictures';
import { colors, MaterialIcons, Text } from '@/theme';

/** The band's own height, below the status bar's inset. */
export const BAND_HEIGHT = 200;

type Props = {
  /** Width of the brand and heading block, lined up with the form under it. */
  width: number;
  heading: string;
  lead: string;
  onBack?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

function Initial({ children }: { children: string }) {
  return (
    <Text bold color={colors.secondary}>
      {children}
    </Text>
  );
}

/**
 * The wave band at the top of the sign-in and registration screens: the logo, the app's name
 * spelt out with its initials in red, and the screen's heading with its line, all in 200 points.
 */
export function BrandBand({ width, heading, lead, onBack, style, testID }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <ImageBackground
      source={require('@/assets/images/bg/top.png')}
      resizeMode="cover"
      imageStyle={styles.image}
      testID={testID}
      style={[styles.band, { height: BAND_HEIGHT + insets.top, paddingTop: insets.top }, style]}
    >
      <View style={[styles.brand, { width }]}>
        {onBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Kembali"
            hitSlop={12}
            onPress={onBack}
            style={styles.back}
          >
            <MaterialIcons name="arrow-back" size={24} color={colors.primaryDark} />
          </Pressable>
        ) : null}
        <Image source={logo} style={styles.logo} />
        <View style={styles.brandText}>
          <Text bold style={styles.line}>
            <Initial>Z</Initial>
            {'at besi dan '}
            <Initial>E</Initial>
            nergi
          </Text>
          <Text bold style={styles.line}>
            {'untuk '}
            <Initial>F</Initial>
            {'okus '}
            <Initial>R</Initial>
            emaja
          </Text>
          <Text bold style={styles.line}>
            <Initial>A</Initial>
            {'nti Anemia '}
            <Initial>(ZEFRA)</Initial>
          </Text>
        </View>
      </View>
      <View style={{ width }}>
        <Text bold accessibilityRole="header" style={styles.heading}>
          {heading}
        </Text>
        <Text style={styles.lead}>{lead}</Text>
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  // White under the wave's clear edge: a form scrolling beneath the band stays hidden.
  band: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  // The browser sizes a picture by its file unless told to fill its frame.
  image: { width: '100%', height: '100%' },
  back: { marginRight: 10 },
  brand: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 80, height: 80, marginRight: 14 },
  brandText: { flex: 1 },
  line: { fontSize: 15, lineHeight: 21, color: colors.primaryDark },
  heading: { fontSize: 28, lineHeight: 34, color: colors.primaryDark, marginTop: 8 },
  lead: { fontSize: 16, lineHeight: 20, color: '#aaa' },
});
