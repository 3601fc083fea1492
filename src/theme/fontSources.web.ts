import type { FontFile } from '@/platform/fontLoader/types';

import type { FontFamily } from './fonts';

export const fontSources: Record<FontFamily, FontFile> = {
  'Lato-Light': require('@/assets/fonts/Lato-Light.woff2'),
  'Lato-Regular': require('@/assets/fonts/Lato-Regular.woff2'),
  'Lato-Bold': require('@/assets/fonts/Lato-Bold.woff2'),
  'Lato-SemiBold': require('@/assets/fonts/Lato-SemiBold.woff2'),
};
