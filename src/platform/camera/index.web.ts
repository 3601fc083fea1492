import * as ImagePicker from 'expo-image-picker';

import { log } from '@/platform/log';

import { makeProofPhoto } from './proofPhoto';
import type { Camera, PhotoResult } from './types';

const NOT_A_PHOTO: PhotoResult = { kind: 'not-a-photo' };

/** The picker's refusal of a file that is neither a picture nor a video. */
const isUnsupportedFile = (error: unknown) =>
  error instanceof Error && error.message.startsWith('Unsupported file type');

// The browser's camera is a file chooser that phones open on their camera, and that lets any
// file be chosen. The browser has no EXIF reader: the chosen file's own modification time
// names it.
export const camera: Camera = {
  async takePhoto() {
    let asset: ImagePicker.ImagePickerAsset | undefined;
    try {
      const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'] });
      asset = result.canceled ? undefined : result.assets[0];
    } catch (error) {
      if (isUnsupportedFile(error)) {
        log.warn('EX', '-', 'the chosen file is not a picture');
        return NOT_A_PHOTO;
      }
      log.warn('EX', '-', error instanceof Error ? error.message : String(error));
      return { kind: 'none' };
    }
    if (!asset) return { kind: 'none' };
    try {
      if (asset.type !== 'image') throw new Error(`a ${asset.type ?? 'file'} is not a picture`);
      const photo = await makeProofPhoto(asset, asset.file?.lastModified ?? Date.now());
      return photo ? { kind: 'taken', photo } : NOT_A_PHOTO;
    } catch (error) {
      // A file named as a picture whose bytes do not decode: the browser rejects with its canvas.
      log.warn(
        'EX',
        '-',
        error instanceof Error ? error.message : 'the chosen file does not decode as a picture',
      );
      return NOT_A_PHOTO;
    } finally {
      // The chooser's address of the original file is not needed once it is fitted.
      URL.revokeObjectURL(asset.uri);
    }
  },
};
