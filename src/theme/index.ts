export { AppColumn, screenWidthAtStart, useAppWidth } from './appWidth';
export { colors, type ColorName } from './colors';
export { fonts, type FontFamily } from './fonts';
export { normalize, normalizeFor } from './normalize';
export { Text, type TextProps } from './Text';
export {
  MaterialCommunityIcons,
  MaterialIcons,
  type CommunityIconName,
  type MaterialIconName,
} from './icons';
