import type { ReactNode } from 'react';
import { Dimensions, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { AppWidth } from './types';

/**
 * In a window wider than a phone the app is drawn in a centred column this wide, at the
 * window's full height, so that layouts made for a phone do not stretch across a laptop.
 */
export const APP_COLUMN_WIDTH = 600;

export function appWidthFor(windowWidth: number): number {
  return Math.min(windowWidth, APP_COLUMN_WIDTH);
}
appWidthFor satisfies AppWidth['appWidthFor'];

export function useAppWidth(): number {
  return appWidthFor(useWindowDimensions().width);
}
useAppWidth satisfies AppWidth['useAppWidth'];

// A page's screen is the monitor, not the app: the rules measured at start read the column.
export function screenWidthAtStart(): number {
  return appWidthFor(Dimensions.get('window').width);
}
screenWidthAtStart satisfies AppWidth['screenWidthAtStart'];

export function AppColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.page}>
      <View style={styles.column} testID="app-column">
        {children}
      </View>
    </View>
  );
}
AppColumn satisfies AppWidth['AppColumn'];

const styles = StyleSheet.create({
  page: { flex: 1, flexDirection: 'row', justifyContent: 'center', backgroundColor: '#e6f2f2' },
  column: {
    flex: 1,
    maxWidth: APP_COLUMN_WIDTH,
    overflow: 'hidden',
    backgroundColor: '#ffffff',
    boxShadow: '0 0 24px rgba(0, 80, 80, 0.12)',
  },
});
