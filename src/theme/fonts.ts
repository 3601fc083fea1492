/** Font roles to the family names under which the Lato faces are loaded. */
export const fonts = {
  primaryLight: 'Lato-Light',
  primaryRegular: 'Lato-Regular',
  primaryBold: 'Lato-Bold',
  primarySemiBold: 'Lato-SemiBold',
} as const;

export type FontFamily = (typeof fonts)[keyof typeof fonts];
