// The list context that react-native-web's own copy of the virtualised list reads.
declare module 'react-native-web/dist/vendor/react-native/VirtualizedList/VirtualizedListContext' {
  import type { ReactNode } from 'react';

  export function VirtualizedListContextResetter(props: { children: ReactNode }): ReactNode;
}
