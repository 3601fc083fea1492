import { StyleSheet } from 'react-native';

import { colors } from '@/theme';

export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, alignItems: 'center', paddingBottom: 32 },
  header: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  // The browser sizes a picture by its file unless told to fill its frame.
  headerImage: { width: '100%', height: '100%' },
  back: { position: 'absolute', left: 16, zIndex: 1 },
  brand: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  logo: { width: 80, height: 80, marginRight: 14 },
  brandText: { flex: 1 },
  brandLine: { fontSize: 15, lineHeight: 21, color: colors.primaryDark },
  panel: { marginTop: 12 },
  heading: { fontSize: 28, color: colors.primaryDark },
  lead: { fontSize: 16, lineHeight: 22, color: '#aaa', marginTop: 6 },
  form: { marginTop: 24 },
  // The kit button carries its own outer margin of 10; line it up with the fields.
  submit: { marginHorizontal: 0, marginTop: 18 },
  forgot: { alignSelf: 'center', marginTop: 14, paddingVertical: 6 },
  forgotText: { fontSize: 14 },
});
