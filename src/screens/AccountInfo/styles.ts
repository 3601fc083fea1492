import { StyleSheet } from 'react-native';

import { colors } from '@/theme';

export const HEADER_PHOTO = 100;
const FORM_WIDTH = 600;

export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  scroll: { flex: 1 },
  // A form wider than a phone is hard to read: on a tablet or desktop it keeps a column.
  content: {
    width: '100%',
    maxWidth: FORM_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: 20,
    paddingBottom: 40,
  },
  header: { alignItems: 'center', paddingTop: 20, paddingBottom: 12 },
  photoFrame: {
    width: HEADER_PHOTO,
    height: HEADER_PHOTO,
    borderRadius: HEADER_PHOTO / 2,
    backgroundColor: '#e8e8e8',
    overflow: 'hidden',
  },
  photo: { width: HEADER_PHOTO, height: HEADER_PHOTO, borderRadius: HEADER_PHOTO / 2 },
  name: { marginTop: 10, fontSize: 17, color: colors.primaryDark },
  phone: { marginTop: 2, fontSize: 14, color: colors.onWhiteDark },
  separator: { height: 1, backgroundColor: '#e0e0e0', marginVertical: 14 },
  save: { marginTop: 24 },
});
