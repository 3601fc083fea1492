import type { ReactNode } from 'react';
import { Dimensions, useWindowDimensions } from 'react-native';

import type { AppWidth } from './types';

// On a phone the app fills the window: its width is the window's, and there is no column.

export function appWidthFor(windowWidth: number): number {
  return windowWidth;
}
appWidthFor satisfies AppWidth['appWidthFor'];

export function useAppWidth(): number {
  return useWindowDimensions().width;
}
useAppWidth satisfies AppWidth['useAppWidth'];

export function screenWidthAtStart(): number {
  return Dimensions.get('screen').width;
}
screenWidthAtStart satisfies AppWidth['screenWidthAtStart'];

export function AppColumn({ children }: { children: ReactNode }) {
  return children;
}
AppColumn satisfies AppWidth['AppColumn'];
