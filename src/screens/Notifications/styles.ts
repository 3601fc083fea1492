/*
 * Lays out a list screen and its empty state: `emptyContent` grows to the full height of the list,
 * so `justifyContent` has room to centre the picture, title and text vertically.
 */
import { StyleSheet } from 'react-native';

import { colors } from '@/theme';

export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  list: { flex: 1, backgroundColor: colors.white },
  emptyContent: { flexGrow: 1, justifyContent: 'center' },
  empty: { alignItems: 'center', paddingHorizontal: 40, paddingBottom: 55 },
  emptyPicture: { width: 240, height: 192 },
  emptyTitle: { fontSize: 17, color: colors.onWhiteDark, marginTop: 12, textAlign: 'center' },
  emptyText: {
    fontSize: 14,
    color: colors.onWhiteSubDark,
    marginTop: 6,
    textAlign: 'center',
    lineHeight: 20,
  },
});
