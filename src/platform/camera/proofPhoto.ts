import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { ProofPhoto } from './types';

/** A phone photo of 12 megapixels would travel as 8 MB: the proof is fitted within this. */
export const PROOF_MAX_SIDE = 1000;
export const PROOF_QUALITY = 0.8;
const PROOF_TYPE = 'image/jpeg';

/** The resize that fits a picture within the square, keeping its proportions; none if it fits. */
export function fitWithin(
  width: number,
  height: number,
  side = PROOF_MAX_SIDE,
): { width: number } | { height: number } | null {
  if (!(width > side || height > side)) return null;
  return width >= height ? { width: side } : { height: side };
}

/** The file name of a proof photo: its modification time (milliseconds) and "-MinumTTD". */
export function proofFileName(modifiedAt: number): string {
  return `${Math.round(modifiedAt)}-MinumTTD`;
}

/** EXIF "DateTimeOriginal" ("2024:05:07 14:03:09", the camera's local time) in milliseconds. */
export function exifTakenAt(exif: Record<string, unknown> | null | undefined): number | undefined {
  const text = exif?.DateTimeOriginal;
  if (typeof text !== 'string') return undefined;
  const match = /^(\d{4}):(\d{2}):(\d{2}) (\d{2}):(\d{2}):(\d{2})/.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number);
  const time = new Date(year, month - 1, day, hour, minute, second).getTime();
  return Number.isNaN(time) ? undefined : time;
}

/**
 * Re-encodes a picture as the proof: fitted within 1000 by 1000, JPEG at quality 0.8, with its
 * base64 bytes. Null when the picture cannot be read.
 */
export async function makeProofPhoto(
  picture: { uri: string; width: number; height: number },
  modifiedAt: number,
): Promise<ProofPhoto | null> {
  const context = ImageManipulator.manipulate(picture.uri);
  const resize = fitWithin(picture.width, picture.height);
  if (resize) context.resize(resize);
  let image = await context.renderAsync();
  // A picker may report the size before the photo's EXIF rotation: fit what was drawn.
  const again = fitWithin(image.width, image.height);
  if (again) image = await ImageManipulator.manipulate(image).resize(again).renderAsync();
  const saved = await image.saveAsync({
    base64: true,
    compress: PROOF_QUALITY,
    format: SaveFormat.JPEG,
  });
  if (!saved.base64) return null;
  return {
    dataUri: `data:${PROOF_TYPE};base64,${saved.base64}`,
    file: { uri: saved.uri, type: PROOF_TYPE, name: proofFileName(modifiedAt) },
  };
}
