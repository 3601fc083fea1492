import { PixelRatio, type ImageRequireSource } from 'react-native';

// The browser downloads its pictures on a first visit: AVIF at the width they are drawn, or wider
// on a dense screen, made from the PNGs before bundling (scripts/web-pictures.js). The split is the
// browser's own for a 1x/2x srcset (the geometric mean).
const dense = PixelRatio.get() >= Math.SQRT2;
const pick = (plain: ImageRequireSource, sharp: ImageRequireSource) => (dense ? sharp : plain);

export const introPictures: readonly ImageRequireSource[] = [
  pick(
    require('@/assets/images/web/intro1-350.avif'),
    require('@/assets/images/web/intro1-700.avif'),
  ),
  pick(
    require('@/assets/images/web/intro2-350.avif'),
    require('@/assets/images/web/intro2-700.avif'),
  ),
  pick(
    require('@/assets/images/web/intro3-350.avif'),
    require('@/assets/images/web/intro3-700.avif'),
  ),
];
export const landingBackground = pick(
  require('@/assets/images/web/landing-540.avif'),
  require('@/assets/images/web/landing-1080.avif'),
);
export const logo = pick(
  require('@/assets/images/web/logo-80.avif'),
  require('@/assets/images/web/logo-240.avif'),
);
