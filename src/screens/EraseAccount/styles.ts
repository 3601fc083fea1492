/*
 * Lays out the erase screen: one centred column with the bulleted list, the highlighted warning
 * and the erase button.
 */
import { StyleSheet } from 'react-native';

import { colors } from '@/theme';

/**
 * The bullet keeps 16 and `itemText` takes the rest of the row, so wrapped lines align under the
 * text; their equal line height keeps the bullet level with the first line.
 */
export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  // A column a phone's width, on a tablet or desktop too.
  content: {
    width: '100%',
    maxWidth: 600,
    alignSelf: 'center',
    paddingHorizontal: 20,
    paddingBottom: 40,
  },
  intro: { fontSize: 14, lineHeight: 20, color: colors.darkGray, marginTop: 12, marginBottom: 8 },
  item: { flexDirection: 'row', marginBottom: 6 },
  bullet: { width: 16, fontSize: 14, lineHeight: 20, color: colors.darkGray },
  itemText: { flex: 1, fontSize: 14, lineHeight: 20, color: colors.darkGray },
  warning: {
    fontSize: 14,
    lineHeight: 20,
    color: colors.primaryDark,
    backgroundColor: colors.yellowSuperLight,
    borderRadius: 8,
    padding: 12,
    marginTop: 10,
  },
  ask: { fontSize: 14, lineHeight: 20, color: colors.primaryDark, marginTop: 20 },
  erase: { marginTop: 24, borderRadius: 25, backgroundColor: colors.secondary },
  eraseText: { fontSize: 16 },
});
