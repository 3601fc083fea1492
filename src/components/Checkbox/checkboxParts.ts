/*
 * Gives both row components one props type and one style sheet, so the same parent can draw either
 * with an identical box and title.
 */
import { StyleSheet } from 'react-native';

import { colors } from '@/theme';

// What the phone and browser rows share.
export type CheckboxRowProps = {
  checked: boolean;
  title?: string;
  onToggle: () => void;
  testID?: string;
};

export const checkboxStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  box: { width: 22, height: 22, borderRadius: 4 },
  title: { flex: 1, flexShrink: 1, marginLeft: 10, fontSize: 14, color: colors.primaryDark },
});
