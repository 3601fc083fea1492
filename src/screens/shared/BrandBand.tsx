import { Image, ImageBackground, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, MaterialIcons, Text } from '@/theme';

export const BAND_HEIGHT = 200;

type Props = {
  /** Width of the logo and title block, lined up with the form under it. */
  width: number;
  onBack?: () => void;
  style?: ViewStyle;
};

/** The wave band at the top of the sign-in and registration screens: logo and the app's name. */
export function BrandBand({ width, onBack, style }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <ImageBackground
      source={require('@/assets/images/bg/top.png')}
      resizeMode="cover"
      imageStyle={styles.image}
      style={[styles.band, { height: BAND_HEIGHT + insets.top, paddingTop: insets.top }, style]}
    >
      {onBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Kembali"
          hitSlop={12}
          onPress={onBack}
          style={[styles.back, { top: insets.top + 12 }]}
        >
          <MaterialIcons name="arrow-back" size={24} color={colors.primaryDark} />
        </Pressable>
      ) : null}
      <View style={[styles.brand, { width }]}>
        <Image source={require('@/assets/images/logo/logo.png')} style={styles.logo} />
        <View style={styles.brandText}>
          <Text bold style={styles.line}>
            <Text bold color={colors.secondary}>
              Z
            </Text>
            {'at besi dan '}
            <Text bold color={colors.secondary}>
              E
            </Text>
            nergi
          </Text>
          <Text bold style={styles.line}>
            {'untuk '}
            <Text bold color={colors.secondary}>
              F
            </Text>
            {'okus '}
            <Text bold color={colors.secondary}>
              R
            </Text>
            emaja
          </Text>
          <Text bold style={styles.line}>
            <Text bold color={colors.secondary}>
              A
            </Text>
            {'nti Anemia '}
            <Text bold color={colors.secondary}>
              (ZEFRA)
            </Text>
          </Text>
        </View>
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  band: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  // The browser sizes a picture by its file unless told to fill its frame.
  image: { width: '100%', height: '100%' },
  back: { position: 'absolute', left: 16, zIndex: 1 },
  brand: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  logo: { width: 80, height: 80, marginRight: 14 },
  brandText: { flex: 1 },
  line: { fontSize: 15, lineHeight: 21, color: colors.primaryDark },
});
