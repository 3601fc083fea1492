/*
 * Takes a photo with the phone's camera and turns it into a proof photo. Refusal, cancelling and
 * errors all resolve to the same empty result, so callers need no catch.
 */
import * as ImagePicker from 'expo-image-picker';

import { log } from '@/platform/log';

import { exifTakenAt, makeProofPhoto } from './proofPhoto';
import type { Camera, PhotoResult } from './types';

const NONE: PhotoResult = { kind: 'none' };

export const camera: Camera = {
  async takePhoto() {
    try {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return NONE;
      // Full quality here: the one lossy step is the fitting below.
      const result = await ImagePicker.launchCameraAsync({
        mediaTypes: ['images'],
        allowsEditing: false,
        exif: true,
        quality: 1,
      });
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return NONE;
      // The time goes into the file name: when the photo was taken by its EXIF, otherwise now.
      const photo = await makeProofPhoto(asset, exifTakenAt(asset.exif) ?? Date.now());
      return photo ? { kind: 'taken', photo } : NONE;
    } catch (error) {
      log.warn('EX', '-', error instanceof Error ? error.message : String(error));
      return NONE;
    }
  },
};
