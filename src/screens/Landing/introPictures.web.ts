import { PixelRatio, type ImageSourcePropType } from 'react-native';

// The browser downloads its pictures on every first visit: WebP at the size a slide draws them,
// or twice that on a dense screen, made from the PNGs before bundling (scripts/web-pictures.js).
// The split is the browser's own for a 1x/2x srcset (the geometric mean), so that the page's
// preload of the first picture is the file asked for here.
const dense = PixelRatio.get() >= Math.SQRT2;

export const introPictures: readonly ImageSourcePropType[] = dense
  ? [
      require('@/assets/images/intro/web/intro1-700.webp'),
      require('@/assets/images/intro/web/intro2-700.webp'),
      require('@/assets/images/intro/web/intro3-700.webp'),
    ]
  : [
      require('@/assets/images/intro/web/intro1-350.webp'),
      require('@/assets/images/intro/web/intro2-350.webp'),
      require('@/assets/images/intro/web/intro3-350.webp'),
    ];
