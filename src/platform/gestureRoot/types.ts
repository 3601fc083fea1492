import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type GestureRootProps = { style?: StyleProp<ViewStyle>; children?: ReactNode };

/** The view at the root of the app that the platform's gesture handling needs around the screens. */
export type GestureRootComponent = ComponentType<GestureRootProps>;
