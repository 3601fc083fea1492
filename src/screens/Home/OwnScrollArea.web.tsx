import type { ReactNode } from 'react';
import { VirtualizedListContextResetter } from 'react-native-web/dist/vendor/react-native/VirtualizedList/VirtualizedListContext';

/**
 * Lets a list inside the page's list scroll, refresh and window its entries on its own (see the
 * phone twin). react-native-web keeps its own copy of the list context; it has no warning about
 * lists in scroll views to quiet.
 */
export function OwnScrollArea({ children }: { children: ReactNode }) {
  return <VirtualizedListContextResetter>{children}</VirtualizedListContextResetter>;
}
