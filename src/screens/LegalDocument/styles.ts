/*
 * Styles the legal screens; the exported margin also feeds the view's width calculation, keeping
 * both equal.
 */
import { StyleSheet } from 'react-native';

import { colors } from '@/theme';

export const DOCUMENT_MARGIN = 25;

export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  scroll: { flex: 1, backgroundColor: colors.white },
  content: { padding: DOCUMENT_MARGIN },
});
