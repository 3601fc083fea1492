import createExpoIconSet from '@expo/vector-icons/createIconSet';

import type { CreateIconSet } from './iconSet.types';

// Phones: Expo's icon component, which also loads the font should it not be loaded yet.
export const createIconSet: CreateIconSet = (glyphs, family, file) =>
  createExpoIconSet(glyphs, family, file);
