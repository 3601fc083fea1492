/*
 * Styles a screen with a scrolling body, a dashed photo area and a submit button, and exports the
 * preview height as a plain number.
 */
import { StyleSheet } from 'react-native';

import { colors } from '@/theme';

/**
 * The preview style below reads this constant, so the exported number and the drawn height change
 * together.
 */
export const PREVIEW_HEIGHT = 350;

export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 40 },
  modes: { marginBottom: 16 },
  caption: { fontSize: 13, color: colors.primaryDark, marginTop: 10, marginBottom: 6 },
  photoArea: {
    minHeight: 140,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.primary,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: '#f4fdfd',
  },
  photoHint: { fontSize: 12, color: colors.onWhiteSubDark, marginTop: 6 },
  preview: { width: '100%', height: PREVIEW_HEIGHT },
  submit: { marginTop: 24, borderRadius: 25 },
});
