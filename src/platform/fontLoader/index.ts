import { loadAsync } from 'expo-font';

import type { FontFile, FontLoader, FontSource } from './types';

// The phones' font tables name whole files; a face in two parts is the browser's.
const wholeFile = (source: FontSource): FontFile =>
  typeof source === 'object' ? source.common.file : source;

export const fontLoader: FontLoader = {
  load: (faces) =>
    loadAsync(
      Object.fromEntries(
        Object.entries(faces).map(([family, source]) => [family, wholeFile(source)]),
      ),
    ),
};
