import * as ImagePicker from 'expo-image-picker';

import { log } from '@/platform/log';

import { makeProofPhoto } from './proofPhoto';
import type { Camera } from './types';

// The browser's camera is a file chooser that phones open on their camera. The browser has no
// EXIF reader: the chosen file's own modification time names it.
export const camera: Camera = {
  async takePhoto() {
    try {
      const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'] });
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;
      try {
        return await makeProofPhoto(asset, asset.file?.lastModified ?? Date.now());
      } finally {
        // The chooser's address of the original file is not needed once it is fitted.
        URL.revokeObjectURL(asset.uri);
      }
    } catch (error) {
      log.warn('EX', '-', error instanceof Error ? error.message : String(error));
      return null;
    }
  },
};
