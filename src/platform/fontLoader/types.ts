/** A font file as the bundler hands it over (`require`): an asset on phones, an address in the browser. */
export type FontFile = number | string;

export type FontLoader = {
  /**
   * Loads each face under its family name; resolves once all of them can be drawn, and rejects
   * when one could not be loaded (its text then stays in the system's face).
   */
  load(faces: Record<string, FontFile>): Promise<void>;
};
