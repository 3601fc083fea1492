import type { ComponentType } from 'react';
import type { ColorValue, TextProps } from 'react-native';

import type { FontFile } from '@/platform/fontLoader/types';

export type IconProps<Name extends string> = TextProps & {
  name: Name;
  size?: number;
  color?: ColorValue;
};

/** An icon font as a component: its glyphs by name, drawn in the family the font is loaded as. */
export type CreateIconSet = <Glyphs extends Record<string, number>>(
  glyphs: Glyphs,
  family: string,
  file: FontFile,
) => ComponentType<IconProps<keyof Glyphs & string>>;
