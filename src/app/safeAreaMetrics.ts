import { Dimensions } from 'react-native';
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

const window = Dimensions.get('window');

/**
 * The safe area before the first render: the window's on phones, and in the browser (which has
 * none until it has measured) no insets and the window's size, as React Navigation's own provider
 * starts with. Without it the provider draws nothing until its measurement comes in, and the whole
 * app is drawn one render later.
 */
export const initialSafeAreaMetrics: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: window.width, height: window.height },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
