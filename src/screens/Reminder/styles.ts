/*
 * Styles of the reminder screen, where the refusal warning stands out as a padded yellow box and
 * the browser note is smaller and gray.
 */
import { StyleSheet } from 'react-native';

import { colors } from '@/theme';

/**
 * The side padding sits on the scrolled content, not on `screen`, so the top bar keeps the full
 * width.
 */
export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  intro: { fontSize: 14, lineHeight: 20, color: colors.darkGray, marginVertical: 12 },
  warning: {
    fontSize: 14,
    lineHeight: 20,
    color: colors.primaryDark,
    backgroundColor: colors.yellowSuperLight,
    borderRadius: 8,
    padding: 12,
    marginVertical: 8,
  },
  field: { marginTop: 12 },
  label: { fontSize: 14, color: colors.primaryDark, marginBottom: 4 },
  next: { fontSize: 14, color: colors.primaryDark, marginTop: 16 },
  note: { fontSize: 13, lineHeight: 18, color: colors.gray, marginTop: 16 },
});
