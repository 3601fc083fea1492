/** A font file as the bundler hands it over (`require`): an asset on phones, an address in the browser. */
export type FontFile = number | string;

/**
 * A face in two files, as the browser gets it: the characters of everyday text, loaded with the
 * face, and the rarer ones (accented letters, other signs), which the browser fetches only once
 * some text on the page needs them. Each part lists its characters as a CSS `unicode-range`.
 */
export type SplitFontFile = {
  readonly common: { readonly file: FontFile; readonly unicodeRange: string };
  readonly rare: { readonly file: FontFile; readonly unicodeRange: string };
};

/** What a face is loaded from: one file, or a browser face in two. */
export type FontSource = FontFile | SplitFontFile;

export type FontLoader = {
  /**
   * Loads each face under its family name; resolves once all of them can be drawn, and rejects
   * when one could not be loaded (its text then stays in the system's face).
   */
  load(faces: Record<string, FontSource>): Promise<void>;
};
