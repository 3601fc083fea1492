/*
 * Draws a titled page with an hourglass and the note "Segera hadir". The caller decides on the way
 * back: without `onBack` the arrow is left out.
 */
import { Pressable, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, MaterialIcons, Text } from '@/theme';

import { styles } from './styles';

type Props = { title: string; onBack?: () => void };

export function PlaceholderView({ title, onBack }: Props) {
  // The bar is rendered even without an arrow, and its fixed height keeps the title in the same
  // place in both cases. Insets are applied at the top edge alone.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View style={styles.bar}>
        {onBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Kembali"
            hitSlop={12}
            onPress={onBack}
            style={styles.back}
          >
            <MaterialIcons name="arrow-back" size={24} color={colors.primaryDark} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.body}>
        <View style={styles.badge}>
          <MaterialIcons name="hourglass-empty" size={34} color={colors.primary} />
        </View>
        <Text bold hCenter accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        <Text hCenter style={styles.note}>
          Segera hadir
        </Text>
      </View>
    </SafeAreaView>
  );
}
