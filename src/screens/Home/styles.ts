/*
 * One style sheet serves a whole screen: header with its bell and badge, a raised card, the trend
 * area, the history entries and a sheet over a dark veil. Colours come from the theme except for a
 * few greys and tints written in place. The card and the sheet centre themselves but set no width,
 * so a component that gives them none lets them shrink to their content.
 */
import { Platform, StyleSheet } from 'react-native';

import { colors } from '@/theme';

/**
 * Platform.select picks once, when the module loads: browsers get the boxShadow, the phones get
 * the default branch, where iOS reads the shadow values and Android draws from elevation. The
 * result is spread into the card.
 */
const raised = Platform.select({
  web: { boxShadow: '0 2px 10px rgba(0, 0, 0, 0.10)' },
  default: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.1,
    shadowRadius: 8,
    elevation: 3,
  },
});

/**
 * Exported so that code outside the sheet can match the entry background, which reads the same
 * constant.
 */
export const ENTRY_GREY = '#f1f1f1';

/**
 * The badge grows with its text: 20 wide less 4 of padding on each side leaves 12, and a longer
 * count widens it into a pill, because the radius stays half the height. In the sheet's column,
 * sheetDismiss takes the height left above the panel.
 */
export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  page: { flex: 1 },
  pageContent: { paddingBottom: 24 },

  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingTop: 8 },
  logo: { width: 70, height: 70 },
  title: { flex: 1, marginLeft: 8 },
  titleLine: { fontSize: 16, lineHeight: 20, color: colors.primaryDark },
  red: { color: colors.secondary },
  bell: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 4,
    right: 2,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 4,
    borderRadius: 10,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 11, lineHeight: 14 },

  card: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    padding: 14,
    borderRadius: 14,
    backgroundColor: colors.white,
    ...raised,
  },
  photo: { backgroundColor: '#e6fafa' },
  identity: { flex: 1, marginLeft: 14 },
  name: { fontSize: 19, color: colors.primaryDark, marginBottom: 4 },
  detail: { fontSize: 13, lineHeight: 19, color: colors.onWhiteDark },

  trend: { marginHorizontal: 10, marginTop: 12 },
  historyHead: { marginTop: 24, marginHorizontal: 10, marginBottom: 10 },
  historyTitle: { fontSize: 20, color: colors.primaryDark, marginBottom: 8 },
  waitingLine: { marginTop: 10, fontSize: 13, lineHeight: 18, color: colors.onWhiteDark },
  empty: { textAlign: 'center', color: colors.onWhiteSubDark, fontSize: 14, marginVertical: 24 },

  entry: {
    backgroundColor: ENTRY_GREY,
    borderRadius: 10,
    padding: 12,
    marginHorizontal: 10,
    marginBottom: 10,
  },
  entryPressed: { backgroundColor: '#e4e4e4' },
  entryDate: { fontSize: 13, color: colors.primaryDark },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3, marginRight: 6 },
  chipText: { fontSize: 12, lineHeight: 16 },

  sheetVeil: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', justifyContent: 'flex-end' },
  sheetDismiss: { flex: 1 },
  sheet: {
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 18,
    paddingBottom: 28,
  },
  sheetDate: { textAlign: 'right', fontSize: 14, color: colors.primaryDark, marginBottom: 12 },
  sheetLine: { fontSize: 14, lineHeight: 21, color: colors.onWhiteDark, marginBottom: 8 },
  sheetValue: { color: colors.primaryDark },
  proof: { width: 100, height: 100, borderRadius: 8, marginBottom: 12, backgroundColor: '#eee' },
});
