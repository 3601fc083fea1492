/*
 * Holds the look of the account tab: the coloured card band, the white menu sections and the
 * logout button.
 */
import { Platform, StyleSheet } from 'react-native';

import { colors } from '@/theme';

/**
 * React Native for Web takes the CSS shadow. On the phones, iOS reads the shadow properties and
 * Android reads elevation, so the default branch carries both.
 */
const raised = Platform.select({
  web: { boxShadow: '0 2px 10px rgba(0, 0, 0, 0.06)' },
  default: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.06,
    shadowRadius: 8,
    elevation: 2,
  },
});

/**
 * The separator's left margin of 52 lines it up with the row label: 16 row padding, 22 icon width
 * in the view and 14 label margin. Change one of these and the margin must follow. separatorLast
 * sets it back to 0 and has to come later in the style array to win.
 */
export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f7f7' },
  content: { paddingBottom: 32 },
  cardBand: {
    backgroundColor: colors.primary,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  },
  card: { height: 120, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  photo: { borderWidth: 2, borderColor: colors.white, backgroundColor: '#e6fafa' },
  identity: { flex: 1, marginLeft: 16 },
  name: { fontSize: 17, marginBottom: 2 },
  school: { fontSize: 12, opacity: 0.95, marginBottom: 4 },
  detail: { fontSize: 12, lineHeight: 17, opacity: 0.9 },
  section: { marginTop: 24, marginHorizontal: 20 },
  sectionTitle: { fontSize: 13, color: colors.onWhiteSubDark, marginBottom: 8, marginLeft: 4 },
  sectionBody: { backgroundColor: colors.white, borderRadius: 12, overflow: 'hidden', ...raised },
  row: { flexDirection: 'row', alignItems: 'center', height: 54, paddingHorizontal: 16 },
  rowPressed: { backgroundColor: '#f0fbfb' },
  rowLabel: { flex: 1, fontSize: 15, color: colors.onWhiteDark, marginLeft: 14 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#e2e2e2', marginLeft: 52 },
  separatorLast: { marginLeft: 0 },
  logout: { marginHorizontal: 20, marginTop: 32, borderRadius: 25 },
  logoutText: { fontSize: 16 },
});
