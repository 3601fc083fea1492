/*
 * Draws a tappable notification row with a bell, a title, a text and a time line. The payload's
 * status decides both the background and whether the spoken label announces the row as unread. The
 * loader and canSubmit flags together decide whether taps get through.
 */
import { StyleSheet, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, MaterialCommunityIcons, Text } from '@/theme';

import { formatDate } from '../formatDate';

export type ListCardProps = {
  isNotif?: boolean;
  name?: string;
  label1?: string;
  /** A date-and-time text such as "2024-03-04 14:05:00", read as local time. */
  label2?: string;
  /**
   * Anything but the status "read" counts as unread, including a null or missing payload.
   */
  payload?: { status?: string } | null;
  /**
   * Used only to complete the test id: "notif" with index 2 gives "notif-2".
   */
  index?: number;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  canSubmit?: { disable?: boolean };
  loader?: boolean;
  accessible?: boolean;
  accessibilityLabel?: string;
  testID?: string;
};

export const TIMESTAMP_PATTERN = 'dddd, DD MMM yyyy HH:mm';
export const READ_STATUS = 'read';

/** The timestamp line: the pattern's text and one blank, or nothing without a time. */
export function timestampLine(label2?: string): string {
  // For "2024-03-04 14:05:00" this gives "Monday, 04 Mar 2024 14:05" and the blank. An empty
  // string also counts as no time.
  return label2 ? `${formatDate(label2, TIMESTAMP_PATTERN)} ` : '';
}

/** One notification in a list: unread ones stand out on pale yellow. */
export function ListCard({
  name,
  label1,
  label2,
  payload,
  index,
  onPress,
  style,
  canSubmit,
  loader,
  accessible,
  accessibilityLabel,
  testID,
}: ListCardProps) {
  // Either flag is enough; a missing canSubmit refuses nothing.
  const refusesTaps = Boolean(loader) || canSubmit?.disable === true;
  const read = payload?.status === READ_STATUS;
  // A refused row drops its handler, stops dimming under the finger and is announced as disabled.
  // The default spoken label filters out missing parts, so no stray commas remain: an unread row
  // with only a name reads "Belum dibaca" and that name. The caller's style follows the background
  // and can replace it.
  return (
    <TouchableOpacity
      accessible={accessible}
      accessibilityRole="button"
      accessibilityLabel={
        accessibilityLabel ??
        [read ? undefined : 'Belum dibaca', name, label1].filter(Boolean).join(', ')
      }
      aria-disabled={refusesTaps}
      activeOpacity={refusesTaps ? 1 : 0.7}
      onPress={refusesTaps ? undefined : onPress}
      style={[
        styles.row,
        { backgroundColor: read ? colors.white : colors.yellowSuperLight },
        style,
      ]}
      testID={testID !== undefined ? `${testID}-${index}` : undefined}
    >
      <View style={styles.badge}>
        <MaterialCommunityIcons name="bell" size={24} color={colors.white} />
      </View>
      <View style={styles.body}>
        <Text bold size={17} color={colors.onWhiteDark} numberOfLines={2}>
          {name}
        </Text>
        <Text size={14} color={colors.onWhiteSubDark} numberOfLines={2} style={styles.line}>
          {label1}
        </Text>
        <Text size={12} color={colors.onWhiteSubDark} style={styles.line}>
          {timestampLine(label2)}
        </Text>
      </View>
    </TouchableOpacity>
  );
}

/**
 * The badge's radius is half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    width: '100%',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: colors.grey,
  },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  body: { flex: 1 },
  line: { marginTop: 4 },
});
