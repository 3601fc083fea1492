import type { ImageSourcePropType } from 'react-native';

/** The three intro pictures, first to last. */
export const introPictures: readonly ImageSourcePropType[] = [
  require('@/assets/images/intro/intro1.png'),
  require('@/assets/images/intro/intro2.png'),
  require('@/assets/images/intro/intro3.png'),
];
