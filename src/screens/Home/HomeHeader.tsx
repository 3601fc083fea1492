/*
 * Draws the top strip of the home page from two props and keeps no state of its own. The raw
 * unread value goes through badgeText once, and the result drives both the number on the bell and
 * the label that screen readers speak, so the two cannot disagree. A press on the bell is handed
 * straight to the caller.
 */
import { Image, Pressable, View } from 'react-native';

import { logo } from '@/assets/pictures';
import { colors, MaterialCommunityIcons, Text } from '@/theme';

import { badgeText } from './badge';
import { styles } from './styles';

/**
 * unread is unknown because it comes unchecked from the user record and may be undefined before
 * that is loaded; badgeText does the checking.
 */
type Props = { unread: unknown; onBell: () => void };

/** The logo, the app's name written out (its initials in red) and the notification bell. */
export function HomeHeader({ unread, onBell }: Props) {
  // Null means no badge and the plain label. For example 0 gives null, "3" gives "3", and 12 gives
  // "9+", read out as "Notifikasi, 9+ belum dibaca".
  const badge = badgeText(unread);
  return (
    <View style={styles.header}>
      <Image source={logo} resizeMode="contain" style={styles.logo} accessibilityLabel="Logo" />
      <View style={styles.title} accessibilityRole="header">
        <Text bold style={styles.titleLine}>
          <Text bold style={styles.red}>
            Z
          </Text>
          {'at Besi '}
          <Text bold style={styles.red}>
            E
          </Text>
          fektif,
        </Text>
        <Text bold style={styles.titleLine}>
          <Text bold style={styles.red}>
            F
          </Text>
          {'ondasi '}
          <Text bold style={styles.red}>
            R
          </Text>
          {'emaja '}
          <Text bold style={styles.red}>
            A
          </Text>
          ktif
        </Text>
        <Text bold style={[styles.titleLine, styles.red]}>
          (ZEFRA)
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={badge ? `Notifikasi, ${badge} belum dibaca` : 'Notifikasi'}
        onPress={onBell}
        style={styles.bell}
        hitSlop={6}
      >
        <MaterialCommunityIcons name="bell" size={32} color={colors.primaryDark} />
        {badge ? (
          <View style={styles.badge} testID="bell-badge">
            <Text bold white style={styles.badgeText}>
              {badge}
            </Text>
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}
