/**
 * The proof-photo cleaning as it was before it was made leaner, kept for the benchmark to run
 * beside today's: every step on every picture (a turn, a shrink, a background), and Huffman
 * tables made for each picture.
 */
import sharp from 'sharp';

import {
  maxPhotoPixels,
  photoMessages,
  storedPhotoSide,
  unreadableMessage,
  type PhotoCleaning,
} from '../server/src/media/images';

export const everyStepCleaning: PhotoCleaning = async (bytes, kind) => {
  try {
    const image = sharp(bytes, { limitInputPixels: maxPhotoPixels, failOn: 'warning' });
    const { format } = await image.metadata();
    if (format !== ({ jpg: 'jpeg', png: 'png', webp: 'webp' } as const)[kind]) {
      return { ok: false, message: photoMessages.notImage };
    }
    const jpeg = await image
      .rotate()
      .resize(storedPhotoSide, storedPhotoSide, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82 })
      .toBuffer();
    return { ok: true, jpeg };
  } catch (error) {
    return { ok: false, message: unreadableMessage(error) };
  }
};
