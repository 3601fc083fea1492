import { StyleSheet } from 'react-native';

import { colors, normalize, Text } from '@/theme';

export const ERROR_COLOR = '#cc0000';
export const REQUIRED_COLOR = '#e0002a';
/** Dark text of a filled field. */
export const FILLED_COLOR = '#555';

/** The line above a boxed field: its name, then a red star when it must be filled. */
export function FieldLabel({ text, required }: { text?: string; required?: boolean }) {
  return (
    <Text style={styles.label}>
      {text} {required ? <Text style={styles.required}>*</Text> : null}
    </Text>
  );
}

/** The message under a field; nothing when there is none. */
export function FieldError({ error }: { error?: string }) {
  return error ? <Text style={styles.error}>{error}</Text> : null;
}

/** The 45-point box that the date field and both selects are drawn in. */
export const fieldBox = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 45,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: '#cfcfcf',
    backgroundColor: colors.white,
    paddingLeft: 12,
    paddingRight: 8,
  },
  text: { flex: 1, fontSize: normalize(14) },
  container: { marginVertical: 6 },
});

const styles = StyleSheet.create({
  label: { fontSize: normalize(13), color: colors.primaryDark, marginBottom: 6 },
  required: { color: REQUIRED_COLOR },
  error: { color: ERROR_COLOR, fontSize: normalize(12), marginTop: 4 },
});
