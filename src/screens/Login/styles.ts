import { StyleSheet } from 'react-native';

import { colors } from '@/theme';

export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, alignItems: 'center', paddingBottom: 32 },
  panel: { marginTop: 8 },
  form: { marginTop: 16 },
  // The kit button carries its own outer margin of 10; line it up with the fields.
  submit: { marginHorizontal: 0, marginTop: 18 },
  forgot: { alignSelf: 'center', marginTop: 14, paddingVertical: 6 },
  forgotText: { fontSize: 14 },
});
