import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GestureRootComponent } from './types';

export type { GestureRootProps } from './types';

/** The phones' stack navigator drives its swipe-back through the gesture handler's root. */
export const GestureRoot: GestureRootComponent = GestureHandlerRootView;
