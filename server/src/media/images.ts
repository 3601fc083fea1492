import sharp from 'sharp';

import { isSrgbProfile } from './iccProfile';

/** Image kinds we take as proof, recognised by their first bytes rather than by what the client says. */
export type ImageKind = 'jpg' | 'png' | 'webp';

export const contentTypes: Record<ImageKind, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

export function detectImage(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

export const maxPhotoBytes = 5 * 1024 * 1024;

export type DecodedPhoto =
  { ok: true; bytes: Buffer; kind: ImageKind } | { ok: false; message: string };

/** A decoded picture larger than this is refused: 5 MB of PNG can claim a 100000 × 100000 canvas. */
export const maxPhotoPixels = 50_000_000;
/** Stored photos fit in this square: plenty to see a tablet strip, a fraction of the disk. */
export const storedPhotoSide = 2048;

export const photoMessages = {
  notImage: 'Bukti foto harus berupa gambar JPEG, PNG, atau WebP.',
  unreadable: 'Bukti foto rusak atau tidak dapat dibaca. Ambil foto lagi.',
  tooLarge: 'Ukuran bukti foto maksimal 5 MB.',
  tooManyPixels: 'Resolusi bukti foto terlalu besar (maksimal 50 megapiksel).',
  dailyLimit: (max: number) =>
    `Batas ${max} bukti foto dalam 24 jam sudah tercapai. Coba lagi besok.`,
} as const;

/** Decodes "data:image/…;base64,…" and checks that it is a picture of an allowed kind and size. */
export function decodePhotoDataUri(uri: string): DecodedPhoto {
  const match = /^data:image\/[a-z0-9.+-]+;base64,/i.exec(uri);
  if (!match) return { ok: false, message: photoMessages.notImage };
  const payload = uri.slice(match[0].length);
  // Decoded size is known from the length alone: refuse before allocating.
  if (Math.floor((payload.length * 3) / 4) - 2 > maxPhotoBytes)
    return { ok: false, message: photoMessages.tooLarge };
  if (payload.length % 4 !== 0) return { ok: false, message: photoMessages.notImage };
  const bytes = Buffer.from(payload, 'base64');
  // Node's decoder skips what is not base64 (and takes the URL alphabet too): only text that
  // encodes back to itself is base64. Cheaper than a pattern over the whole text.
  if (bytes.toString('base64') !== payload) return { ok: false, message: photoMessages.notImage };
  if (bytes.length > maxPhotoBytes) return { ok: false, message: photoMessages.tooLarge };
  const kind = detectImage(bytes);
  if (!kind) return { ok: false, message: photoMessages.notImage };
  return { ok: true, bytes, kind };
}

export type NormalizedPhoto = { ok: true; jpeg: Buffer } | { ok: false; message: string };

/** Turns the picture as sent into the JPEG that is stored, or says why it cannot. */
export type PhotoCleaning = (bytes: Buffer, kind: ImageKind) => Promise<NormalizedPhoto>;

/**
 * Decodes the whole picture and stores a fresh JPEG of it: whatever else the file carried
 * (a second format glued on, a truncated tail, EXIF with the GPS position of a child's home) does
 * not survive. The EXIF orientation is applied first, since the tag goes with the rest. Only the
 * steps the picture needs are taken (a turn, a shrink, a background under transparency): the
 * app's own photos need none of them, and each costs a pass over every pixel. Huffman tables are
 * libjpeg's standard ones, not made for each picture: a second pass over the coefficients would
 * cost about 40% more time for 14% fewer bytes.
 */
// Every photo is another picture: libvips' cache of recent operations would only cost work.
sharp.cache(false);

export const normalizePhoto: PhotoCleaning = async (bytes, kind) => {
  try {
    const input = { limitInputPixels: maxPhotoPixels, failOn: 'warning' } as const;
    const { format, orientation, width, height, hasAlpha, icc } = await sharp(
      bytes,
      input,
    ).metadata();
    // Decoded by the loader its first bytes name, never by one libvips would guess (SVG, PDF, …).
    if (format !== ({ jpg: 'jpeg', png: 'png', webp: 'webp' } as const)[kind]) {
      return { ok: false, message: photoMessages.notImage };
    }
    // A browser's canvas writes an sRGB profile into every JPEG: converting by it changes no
    // pixel and costs as much as the decode. Other profiles (a phone's Display P3) are applied.
    const image = sharp(bytes, { ...input, ignoreIcc: icc !== undefined && isSrgbProfile(icc) });
    if (orientation !== undefined && orientation > 1) image.autoOrient();
    if (width > storedPhotoSide || height > storedPhotoSide) {
      image.resize(storedPhotoSide, storedPhotoSide, { fit: 'inside' });
    }
    if (hasAlpha) image.flatten({ background: '#ffffff' });
    const jpeg = await image.jpeg({ quality: 82, optimiseCoding: false }).toBuffer();
    return { ok: true, jpeg };
  } catch (error) {
    return { ok: false, message: unreadableMessage(error) };
  }
};

/** What a picture sharp could not decode is told: too many pixels, or unreadable. */
export function unreadableMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  return /pixel limit/i.test(message) ? photoMessages.tooManyPixels : photoMessages.unreadable;
}
