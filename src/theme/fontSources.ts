import type { FontSource } from '@/platform/fontLoader/types';

import type { FontFamily } from './fonts';

// Native platforms load TrueType; the browser twin ships the smaller WOFF2 files.
export const fontSources: Record<FontFamily, FontSource> = {
  'Lato-Light': require('@/assets/fonts/Lato-Light.ttf'),
  'Lato-Regular': require('@/assets/fonts/Lato-Regular.ttf'),
  'Lato-Bold': require('@/assets/fonts/Lato-Bold.ttf'),
  'Lato-SemiBold': require('@/assets/fonts/Lato-SemiBold.ttf'),
};
