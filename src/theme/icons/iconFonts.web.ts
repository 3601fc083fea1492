export const iconFonts = {
  community: require('@/assets/fonts/MaterialCommunityIcons.woff2') as number,
  material: require('@/assets/fonts/MaterialIcons.woff2') as number,
};
