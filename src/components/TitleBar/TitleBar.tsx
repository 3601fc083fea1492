import { StyleSheet, View } from 'react-native';

import { colors, Text } from '@/theme';

export type TitleBarProps = {
  title: string;
};

/** The bar above a tab's content: its title, centred, as the screen's heading. */
export function TitleBar({ title }: TitleBarProps) {
  return (
    <View style={styles.bar}>
      <Text bold accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 55,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e6e6e6',
  },
  title: { fontSize: 17, color: colors.primaryDark },
});
