import { StyleSheet } from 'react-native';

import { colors } from '@/theme';

export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, alignItems: 'center', paddingBottom: 40 },
  band: { position: 'absolute', top: 0, left: 0, right: 0 },
  form: { marginTop: 20 },
  // The kit button carries its own outer margin of 10; line it up with the fields.
  submit: { marginHorizontal: 0, marginTop: 20 },
});
