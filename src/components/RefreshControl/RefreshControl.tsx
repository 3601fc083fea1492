import {
  RefreshControl as NativeRefreshControl,
  type RefreshControlProps as NativeRefreshControlProps,
} from 'react-native';

import { colors } from '@/theme';

// Phones have React Native's own pull-to-refresh; the browser gets the twin beside this file.
export type RefreshControlProps = NativeRefreshControlProps;

/** React Native's control in the app's colour unless told otherwise, as the browser's twin. */
export function RefreshControl({
  colors: spinnerColors = [colors.primary],
  tintColor = colors.primary,
  ...props
}: RefreshControlProps) {
  return <NativeRefreshControl colors={spinnerColors} tintColor={tintColor} {...props} />;
}
