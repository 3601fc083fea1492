/*
 * Builds the one style sheet that the intro slides and the landing view share. The panel's shadow
 * is chosen per platform once, when the module loads, and spread into the panel style, so the rest
 * of the sheet stays the same everywhere.
 */
import { Platform, StyleSheet } from 'react-native';

import { colors } from '@/theme';

/**
 * The negative vertical offset throws the shadow upwards, over the picture above the panel. On
 * native, iOS reads the shadow members and Android reads elevation, so both sets stay in the
 * default branch.
 */
const raised = Platform.select({
  web: { boxShadow: '0 -6px 24px rgba(0, 80, 80, 0.12)' },
  default: {
    shadowColor: '#004d4d',
    shadowOffset: { width: 0, height: -4 },
    shadowOpacity: 0.12,
    shadowRadius: 12,
    elevation: 12,
  },
});

/**
 * Some entries are only layers: dotActive sets a width and a colour, so it has to come after dot
 * in a style array, which turns 8 by 8 into 22 by 8. Fixed heights go with a radius of half their
 * size for round ends, as 48 with 24 and 50 with 25; change them together.
 */
export const styles = StyleSheet.create({
  // Intro slides
  slider: { flex: 1, backgroundColor: colors.white },
  pages: { flex: 1 },
  slide: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    paddingBottom: 8,
  },
  slideImage: { flexShrink: 1, minHeight: 0 },
  slideImageFill: { width: '100%', height: '100%' },
  slideTitle: { marginTop: 28 },
  slideText: { marginTop: 10, lineHeight: 20 },
  sliderFooter: { alignItems: 'center', paddingBottom: 24, paddingTop: 8 },
  dots: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginHorizontal: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.15)',
  },
  dotActive: { width: 22, backgroundColor: colors.primary },
  pill: { height: 48, minWidth: 200, borderRadius: 24, paddingHorizontal: 36, alignSelf: 'center' },
  pillText: { fontSize: 16 },

  // Landing view
  background: { flex: 1, justifyContent: 'flex-end', backgroundColor: '#dff5f3' },
  // The browser sizes a picture by its file unless told to fill its frame.
  backgroundImage: { width: '100%', height: '100%' },
  panel: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 28,
    ...raised,
  },
  greeting: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 70, height: 70, marginRight: 14 },
  greetingText: { flex: 1 },
  heading: { fontSize: 28, lineHeight: 34, color: colors.primaryDark },
  invite: { fontSize: 16, color: '#aaa', marginTop: 18 },
  choice: {
    flexDirection: 'row',
    height: 50,
    marginTop: 22,
    borderRadius: 25,
    borderWidth: 1.5,
    borderColor: colors.primary,
    overflow: 'hidden',
  },
  choiceHalf: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  choiceFilled: { backgroundColor: colors.primary },
  choiceText: { fontSize: 16 },
  pressed: { opacity: 0.85 },
  pressedLight: { backgroundColor: '#e6fafa' },
});
