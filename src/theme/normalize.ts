import { Dimensions, PixelRatio } from 'react-native';

import { appWidthFor } from './appWidth';

// Sizes in the design are for a 375-point-wide phone. Wider windows (tablets, a desktop browser)
// scale up only a little, so text never balloons.
const BASE_WIDTH = 375;
const MIN_SCALE = 0.85;
const MAX_SCALE = 1.2;

export function scaleFor(windowWidth: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, windowWidth / BASE_WIDTH));
}

/** A design size to a size for an app of the given width, on whole device pixels. */
export function normalizeFor(size: number, appWidth: number): number {
  return PixelRatio.roundToNearestPixel(size * scaleFor(appWidth));
}

const widthAtStart = appWidthFor(Dimensions.get('window').width);

/** The text-size normaliser: a design size to a size for this screen, on whole device pixels. */
export function normalize(size: number): number {
  return normalizeFor(size, widthAtStart);
}
