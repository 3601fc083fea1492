/*
 * Lays out the placeholder page: a bar on top and a centred body below it.
 */
import { StyleSheet } from 'react-native';

import { colors } from '@/theme';

/**
 * The body's bottom padding of 55 equals the bar's height, so the content is centred on the whole
 * page.
 */
export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  bar: { height: 55, justifyContent: 'center', paddingHorizontal: 16 },
  back: { alignSelf: 'flex-start' },
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingBottom: 55,
  },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#e6fafa',
    marginBottom: 16,
  },
  title: { fontSize: 20, color: colors.primaryDark },
  note: { fontSize: 14, color: colors.onWhiteSubDark, marginTop: 6 },
});
