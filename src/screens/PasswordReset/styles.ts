import { StyleSheet } from 'react-native';

import { colors } from '@/theme';

export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, alignItems: 'center', paddingBottom: 32 },
  explanation: { marginTop: 16, fontSize: 14, lineHeight: 21, color: colors.primaryDark },
  form: { marginTop: 8 },
  // The kit button carries its own outer margin of 10; line it up with the fields.
  submit: { marginHorizontal: 0, marginTop: 18 },
});
