import communityGlyphs from './MaterialCommunityIcons.glyphs.json';
import materialGlyphs from './MaterialIcons.glyphs.json';
import { iconFonts } from './iconFonts';
import { createIconSet } from './iconSet';

// The two icon sets, cut down to the glyphs the app uses (scripts/build-icons.mjs). A name that
// is not in used.json does not compile: add it there and run the script.
const COMMUNITY = 'zefra-community-icons';
const MATERIAL = 'zefra-material-icons';

export const MaterialCommunityIcons = createIconSet(
  communityGlyphs,
  COMMUNITY,
  iconFonts.community,
);
export const MaterialIcons = createIconSet(materialGlyphs, MATERIAL, iconFonts.material);

/** Loaded with the text faces at start, so that no icon pops in after the first screen. */
export const iconFontSources = { [COMMUNITY]: iconFonts.community, [MATERIAL]: iconFonts.material };

export type CommunityIconName = keyof typeof communityGlyphs;
export type MaterialIconName = keyof typeof materialGlyphs;
