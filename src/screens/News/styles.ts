/*
 * Styles for the news list: the category bar, the rows beneath it and the picture tile in each
 * row. One picture size feeds the tile, the photo and the logo fallback, so the three stay aligned
 * when it changes. Colours come mostly from the theme, and the tile takes its shadow from a
 * platform-dependent fragment.
 */
import { Platform, StyleSheet } from 'react-native';

import { colors } from '@/theme';

/**
 * Web gets a single CSS shadow; the default branch carries both the shadow* properties that iOS
 * reads and the elevation that Android reads.
 */
const raised = Platform.select({
  web: { boxShadow: '0 2px 8px rgba(0, 60, 60, 0.18)' },
  default: {
    shadowColor: '#003c3c',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.18,
    shadowRadius: 6,
    elevation: 3,
  },
});

export const SPINNER = '#0e5f3a';
/**
 * Side length of the square picture, in layout units.
 */
export const PICTURE = 80;

/**
 * A category is as tall as its area (60), so its name centres over the full bar height. A row sets
 * no width here.
 */
export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  categoryArea: {
    height: 60,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ececec',
  },
  swipeHint: { position: 'absolute', top: 4, right: 16, fontSize: 11, color: colors.lightGray },
  categoryBar: { paddingHorizontal: 12, alignItems: 'center' },
  category: { height: 60, justifyContent: 'center', paddingHorizontal: 8 },
  categoryName: { fontSize: 16, color: colors.lightGray },
  categorySelected: { color: colors.primary },
  spinner: { marginTop: 24 },
  list: { flex: 1 },
  listContent: { alignItems: 'center', paddingTop: 4, paddingBottom: 24 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ececec',
  },
  tile: {
    width: PICTURE,
    height: PICTURE,
    borderRadius: 14,
    backgroundColor: colors.primary,
    ...raised,
  },
  picture: { width: PICTURE, height: PICTURE, borderRadius: 14 },
  logoPicture: { width: PICTURE, height: PICTURE, borderRadius: 14, backgroundColor: colors.white },
  texts: { flex: 1, marginLeft: 14 },
  entryTitle: { fontSize: 16, lineHeight: 21, color: colors.primaryDark },
  entryDescription: { fontSize: 13, lineHeight: 18, color: colors.gray, marginTop: 3 },
  entryDate: { fontSize: 12, color: colors.lightGray, marginTop: 5 },
});
