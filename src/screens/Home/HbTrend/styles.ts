/*
 * Spacing for the Hb trend panel and its loading placeholder.
 */
import { StyleSheet } from 'react-native';

export const styles = StyleSheet.create({
  panel: { marginBottom: 12 },
  title: { marginBottom: 6 },
  placeholder: { height: 220 },
  line: { marginTop: 4, lineHeight: 18 },
});
