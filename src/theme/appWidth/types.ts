import type { ReactNode } from 'react';

export type AppWidth = {
  /** The app's width in a window of the given width. */
  appWidthFor(windowWidth: number): number;
  /** The width the "wider than 480" layout rules read; it follows the window as it changes. */
  useAppWidth(): number;
  /** The width the rules measured once at start read (the tab labels). */
  screenWidthAtStart(): number;
  /** The frame the whole app is drawn in. */
  AppColumn(props: { children: ReactNode }): ReactNode;
};
