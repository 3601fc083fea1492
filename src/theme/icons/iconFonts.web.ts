// The browser's bundler hands a font file over as its address.
export const iconFonts = {
  community: require('@/assets/fonts/MaterialCommunityIcons.woff2') as string,
  material: require('@/assets/fonts/MaterialIcons.woff2') as string,
};
