import type { FontFile, FontLoader, FontSource } from './types';

// As long as expo-font's own loader waits for a face before it gives up on it.
const GIVE_UP_MS = 12_000;

const faces = new Map<string, Promise<void>>();

// In the browser the bundler hands a font file over as its address.
const fontFace = (family: string, file: FontFile, unicodeRange?: string) =>
  new FontFace(
    family,
    `url(${JSON.stringify(String(file))})`,
    unicodeRange ? { unicodeRange } : {},
  );

/**
 * The browser's own font loading: an `@font-face` per family (per part of a face in two), without
 * a loader library. A face in two waits for its common part only: the browser fetches the rare
 * part itself when some text needs one of its characters.
 */
function loadFace(family: string, source: FontSource): Promise<void> {
  const known = faces.get(family);
  if (known) return known;
  const split = typeof source === 'object';
  const face = split
    ? fontFace(family, source.common.file, source.common.unicodeRange)
    : fontFace(family, source);
  document.fonts.add(face);
  if (split) document.fonts.add(fontFace(family, source.rare.file, source.rare.unicodeRange));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const loaded = Promise.race([
    face.load().then(() => undefined),
    new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`${family}: no font after ${GIVE_UP_MS} ms`)),
        GIVE_UP_MS,
      );
    }),
  ]).finally(() => clearTimeout(timer));
  // A face that failed is asked for again next time.
  loaded.catch(() => faces.delete(family));
  faces.set(family, loaded);
  return loaded;
}

export const fontLoader: FontLoader = {
  load: (all) =>
    Promise.all(Object.entries(all).map(([family, file]) => loadFace(family, file))).then(
      () => undefined,
    ),
};
