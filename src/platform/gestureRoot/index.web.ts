import { View } from 'react-native';

import type { GestureRootComponent } from './types';

export type { GestureRootProps } from './types';

// In the browser the stack navigator has no pan handler of its own, so the gesture handler (and
// the touch library it carries) would only weigh down the page: a plain view stands in for it.
export const GestureRoot: GestureRootComponent = View;
