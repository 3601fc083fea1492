import { Pressable, StyleSheet, View } from 'react-native';

import { colors, MaterialCommunityIcons, normalize, Text } from '@/theme';

export type TopBarProps = {
  title: string;
  /** The back control pops the screen. */
  onBack: () => void;
};

/**
 * The bar above a stack screen's content: a back chevron and the screen's title; a tap on
 * either goes back. The title stays a heading of its own, outside the button, so that assistive
 * technology announces it.
 */
export function TopBar({ title, onBack }: TopBarProps) {
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Kembali"
        hitSlop={12}
        onPress={onBack}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <MaterialCommunityIcons name="chevron-left" size={30} color={colors.primaryDark} />
      </Pressable>
      <Text bold numberOfLines={1} accessibilityRole="header" onPress={onBack} style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 55,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e0e0e0',
  },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  title: { fontSize: normalize(17), color: colors.primaryDark, marginLeft: 2, flexShrink: 1 },
});
