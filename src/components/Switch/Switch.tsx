import { Pressable, StyleSheet, View } from 'react-native';

import { colors, Text } from '@/theme';

export type SwitchProps = {
  label: string;
  value: boolean;
  onValueChange: (next: boolean) => void;
  disabled?: boolean;
  testID?: string;
};

/**
 * An on/off row: the label and a drawn switch, one control for touch and for screen readers.
 * Controlled: it shows `value`, so a change the app refuses (a permission denied) springs back.
 */
export function Switch({ label, value, onValueChange, disabled, testID }: SwitchProps) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value, disabled }}
      aria-checked={value}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.track, value ? styles.trackOn : styles.trackOff]}>
        <View style={[styles.thumb, value && styles.thumbOn]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingVertical: 8,
  },
  pressed: { opacity: 0.7 },
  label: { flex: 1, fontSize: 15, color: colors.primaryDark, marginRight: 12 },
  track: { width: 46, height: 26, borderRadius: 13, padding: 3, justifyContent: 'center' },
  trackOn: { backgroundColor: colors.primaryGradientStart },
  trackOff: { backgroundColor: colors.lightGray },
  thumb: { width: 20, height: 20, borderRadius: 10, backgroundColor: colors.white },
  thumbOn: { alignSelf: 'flex-end' },
});
