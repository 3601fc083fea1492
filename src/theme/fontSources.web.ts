import ranges from '@/assets/fonts/webRanges.json';
import type { FontFile, FontSource } from '@/platform/fontLoader/types';

import type { FontFamily } from './fonts';

// Each face in two WOFF2 files (scripts/build-fonts.sh): the launch screen waits for the common
// part only, about 13 KB a face.
const face = (common: FontFile, rare: FontFile): FontSource => ({
  common: { file: common, unicodeRange: ranges.common },
  rare: { file: rare, unicodeRange: ranges.rare },
});

export const fontSources: Record<FontFamily, FontSource> = {
  'Lato-Light': face(
    require('@/assets/fonts/Lato-Light.woff2'),
    require('@/assets/fonts/Lato-Light-rare.woff2'),
  ),
  'Lato-Regular': face(
    require('@/assets/fonts/Lato-Regular.woff2'),
    require('@/assets/fonts/Lato-Regular-rare.woff2'),
  ),
  'Lato-Bold': face(
    require('@/assets/fonts/Lato-Bold.woff2'),
    require('@/assets/fonts/Lato-Bold-rare.woff2'),
  ),
  'Lato-SemiBold': face(
    require('@/assets/fonts/Lato-SemiBold.woff2'),
    require('@/assets/fonts/Lato-SemiBold-rare.woff2'),
  ),
};
