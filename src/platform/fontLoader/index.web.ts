import type { FontFile, FontLoader } from './types';

// As long as expo-font's own loader waits for a face before it gives up on it.
const GIVE_UP_MS = 12_000;

const faces = new Map<string, Promise<void>>();

/** The browser's own font loading: an `@font-face` per family, without a loader library. */
function loadFace(family: string, file: FontFile): Promise<void> {
  const known = faces.get(family);
  if (known) return known;
  // In the browser the bundler hands a font file over as its address.
  const address = String(file);
  const face = new FontFace(family, `url(${JSON.stringify(address)})`);
  document.fonts.add(face);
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
