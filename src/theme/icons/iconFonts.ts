// Native platforms load TrueType; the browser twin ships WOFF2.
export const iconFonts = {
  community: require('@/assets/fonts/MaterialCommunityIcons.ttf') as number,
  material: require('@/assets/fonts/MaterialIcons.ttf') as number,
};
