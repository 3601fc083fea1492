import * as ImagePicker from 'expo-image-picker';

import { log } from '@/platform/log';

import { exifTakenAt, makeProofPhoto } from './proofPhoto';
import type { Camera } from './types';

export const camera: Camera = {
  async takePhoto() {
    try {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return null;
      // Full quality here: the one lossy step is the fitting below.
      const result = await ImagePicker.launchCameraAsync({
        mediaTypes: ['images'],
        allowsEditing: false,
        exif: true,
        quality: 1,
      });
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;
      return await makeProofPhoto(asset, exifTakenAt(asset.exif) ?? Date.now());
    } catch (error) {
      log.warn('EX', '-', error instanceof Error ? error.message : String(error));
      return null;
    }
  },
};
