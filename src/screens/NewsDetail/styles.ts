/*
 * Styles for the article screen: a fixed-height title bar above a body that fills the rest.
 */
import { StyleSheet } from 'react-native';

import { colors } from '@/theme';

export const SPINNER = '#0e5f3a';

/**
 * The spinner is absolute with a zIndex of 1, so it floats over the web view and takes no space
 * from it.
 */
export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  titleBar: {
    height: 55,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e6e6e6',
  },
  back: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingRight: 12 },
  backText: { fontSize: 17, color: colors.primaryDark, marginLeft: 4 },
  spinner: { position: 'absolute', top: 24, left: 0, right: 0, zIndex: 1 },
  body: { flex: 1 },
});
