/*
 * Holds the week card's styles, with the shadow chosen by platform and spread into the card.
 */
import { Platform, StyleSheet } from 'react-native';

import { colors } from '@/theme';

/**
 * Web gets a CSS box shadow and other platforms the default branch, where iOS draws from the
 * shadow values and Android from elevation. A change in depth has to be made in each of them.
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
 * Radii are half the heights: 28 with 14 makes the mark a circle, 10 with 5 gives the track round
 * ends. The track hides overflow so that a narrow fill stays inside those ends. Both marks share
 * one size, so the text beside them does not shift when the state changes.
 */
export const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    marginTop: 16,
    padding: 14,
    borderRadius: 14,
    backgroundColor: colors.white,
    ...raised,
  },
  title: { fontSize: 16, color: colors.primaryDark, marginBottom: 10 },
  status: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 10 },
  mark: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  markTaken: { backgroundColor: colors.primaryGradientStart },
  markOpen: { borderWidth: 2, borderColor: colors.lightGray },
  statusText: { flex: 1 },
  statusLine: { fontSize: 15, lineHeight: 20, color: colors.primaryDark },
  statusDay: { fontSize: 13, lineHeight: 18, color: colors.onWhiteDark, marginTop: 2 },
  record: { alignSelf: 'flex-start', marginTop: 8, paddingHorizontal: 18, minHeight: 40 },
  recordText: { fontSize: 14 },
  figure: { fontSize: 13, lineHeight: 19, color: colors.onWhiteDark },
  track: {
    height: 10,
    borderRadius: 5,
    backgroundColor: colors.bluish,
    marginTop: 8,
    overflow: 'hidden',
  },
  fill: { height: 10, borderRadius: 5, backgroundColor: colors.primaryGradientStart },
});
