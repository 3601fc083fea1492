import * as VirtualizedLists from '@react-native/virtualized-lists';
import type { ComponentType, Context, ReactNode } from 'react';
import { ScrollView } from 'react-native';

// Neither is in React Native's typings: the list package's context resetter (the one its Modal
// uses), and the context a scroll view gives its content.
const { VirtualizedListContextResetter: ListContextResetter } = (
  VirtualizedLists as unknown as {
    default: { VirtualizedListContextResetter: ComponentType<{ children: ReactNode }> };
  }
).default;
const ScrollContext = (ScrollView as unknown as { Context: Context<unknown> }).Context;

/**
 * Lets a list inside the page's list scroll, refresh and window its entries on its own. A list
 * nested in a list is otherwise drawn as a plain view that the outer list scrolls, so a height
 * cap would cut entries off and its pull-to-refresh would never fire. The list inside must be
 * bounded (a capped height, or few enough entries to draw them all): that is what React Native's
 * warning about lists in scroll views guards against.
 */
export function OwnScrollArea({ children }: { children: ReactNode }) {
  return (
    <ScrollContext.Provider value={null}>
      <ListContextResetter>{children}</ListContextResetter>
    </ScrollContext.Provider>
  );
}
