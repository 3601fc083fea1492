import type { ImageRequireSource } from 'react-native';

/** The pictures the first screens draw, by what they show. */
export const introPictures: readonly ImageRequireSource[] = [
  require('@/assets/images/intro/intro1.png'),
  require('@/assets/images/intro/intro2.png'),
  require('@/assets/images/intro/intro3.png'),
];
export const landingBackground: ImageRequireSource = require('@/assets/images/bg/landing.png');
export const logo: ImageRequireSource = require('@/assets/images/logo/logo.png');
