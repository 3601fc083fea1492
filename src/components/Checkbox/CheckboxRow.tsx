import ExpoCheckbox from 'expo-checkbox';
import { Pressable, View } from 'react-native';

import { colors, Text } from '@/theme';

import { checkboxStyles, type CheckboxRowProps } from './checkboxParts';

/** The box and its title as one touchable, read out as one check box with the title as its name. */
export function CheckboxRow({ checked, title, onToggle, testID }: CheckboxRowProps) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={title}
      aria-checked={checked}
      onPress={onToggle}
      style={checkboxStyles.row}
      testID={testID}
    >
      <View pointerEvents="none">
        <ExpoCheckbox value={checked} color={colors.primary} style={checkboxStyles.box} />
      </View>
      {title ? <Text style={checkboxStyles.title}>{title}</Text> : null}
    </Pressable>
  );
}
