import { StyleSheet } from 'react-native';

import { colors } from '@/theme';

export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, alignItems: 'center', paddingBottom: 32 },
  // The band holds the brand and the heading over the top picture, in its 200 points.
  header: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  // The browser sizes a picture by its file unless told to fill its frame.
  headerImage: { width: '100%', height: '100%' },
  back: { marginRight: 10 },
  brand: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 80, height: 80, marginRight: 14 },
  brandText: { flex: 1 },
  brandLine: { fontSize: 15, lineHeight: 21, color: colors.primaryDark },
  panel: { marginTop: 8 },
  heading: { fontSize: 28, lineHeight: 34, color: colors.primaryDark, marginTop: 8 },
  lead: { fontSize: 16, lineHeight: 20, color: '#aaa' },
  form: { marginTop: 16 },
  // The kit button carries its own outer margin of 10; line it up with the fields.
  submit: { marginHorizontal: 0, marginTop: 18 },
  forgot: { alignSelf: 'center', marginTop: 14, paddingVertical: 6 },
  forgotText: { fontSize: 14 },
});
