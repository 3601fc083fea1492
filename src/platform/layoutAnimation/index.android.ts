import { UIManager } from 'react-native';

export function enableLayoutAnimations(): void {
  // A no-op under the new architecture, where layout animations are always on.
  UIManager.setLayoutAnimationEnabledExperimental?.(true);
}
