/*
 * Draws the two buttons that close a date dialog, and keeps no state of its own: the dialog around
 * it decides what a press means. Batal calls `onCancel` and stays pressable throughout, while
 * Pilih calls `onConfirm` and takes no press as long as `confirmDisabled` is true.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/theme/Text';

/**
 * Left out, `confirmDisabled` counts as enabled.
 */
type Props = { onCancel: () => void; onConfirm: () => void; confirmDisabled?: boolean };

/** The date dialog's two closing controls, the same on iOS and in the browser. */
export function DialogButtons({ onCancel, onConfirm, confirmDisabled }: Props) {
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        onPress={onCancel}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID="date-dialog-cancel"
      >
        <Text bold style={[styles.text, styles.cancel]}>
          Batal
        </Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        disabled={confirmDisabled}
        onPress={onConfirm}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID="date-dialog-confirm"
      >
        <Text bold style={[styles.text, confirmDisabled && styles.disabled]}>
          Pilih
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Later entries of a style array win, so `cancel` and `disabled` replace the colour that `text`
 * sets.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingVertical: 10, paddingHorizontal: 16, borderRadius: 6, marginLeft: 4 },
  pressed: { backgroundColor: 'rgba(0, 204, 204, 0.12)' },
  text: { fontSize: 15, color: '#008a8a' },
  cancel: { color: '#666' },
  disabled: { color: '#aaa' },
});
