/*
 * Static styles for the guide cards; the view adds the card's width and the cover's height, which
 * depend on the window.
 */
import { Platform, StyleSheet } from 'react-native';

import { colors } from '@/theme';

/**
 * The browser takes the boxShadow, iOS the shadow values and Android the elevation, so a change of
 * depth has to be made in each.
 */
const raised = Platform.select({
  web: { boxShadow: '0 3px 14px rgba(0, 60, 60, 0.10)' },
  default: {
    shadowColor: '#003c3c',
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.1,
    shadowRadius: 10,
    elevation: 4,
  },
});

export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  scroll: { flex: 1, backgroundColor: colors.white },
  content: { alignItems: 'center', paddingVertical: 16 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 14,
    marginBottom: 20,
    paddingTop: 20,
    paddingBottom: 10,
    paddingHorizontal: 16,
    alignItems: 'center',
    ...raised,
  },
  coverArea: { alignItems: 'center', justifyContent: 'center' },
  caption: {
    alignSelf: 'stretch',
    fontSize: 16,
    lineHeight: 22,
    color: colors.primaryDark,
    marginTop: 16,
  },
  more: { height: 40, alignSelf: 'center', paddingHorizontal: 28, borderRadius: 20 },
});
