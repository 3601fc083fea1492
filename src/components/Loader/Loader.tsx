/*
 * Shows a centred spinner over a dimmed screen while the caller keeps it visible.
 */
import { ActivityIndicator, Modal, StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from '@/theme';

export type LoaderProps = { visible?: boolean };

/** The full-screen busy overlay: it blocks every touch beneath while it shows. */
export function Loader({ visible }: LoaderProps) {
  // Read before the early return, because React needs the same hooks in each render.
  const { height } = useWindowDimensions();
  if (!visible) return null;
  // The empty close handler means that Android's back button does not dismiss it; only the caller
  // can.
  return (
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={() => undefined}
      aria-label="Memuat"
    >
      <View
        style={styles.veil}
        accessibilityLabel="Memuat"
        accessibilityRole="progressbar"
        testID="loader"
      >
        <View style={[styles.row, { height }]}>
          <ActivityIndicator size="large" color={colors.primary} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
