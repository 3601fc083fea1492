/*
 * Tests the phone camera path from the permission request to the finished proof photo, along with
 * the size and file name helpers it relies on. The expo modules are mocks: the picker returns
 * whatever a test arranges, and the manipulator records each resize and save in a shared state
 * object. Tests set that state before taking a photo and read it afterwards, so it is reset before
 * each one.
 */
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { log } from '@/platform/log';

import { exifTakenAt, fitWithin, proofFileName } from './proofPhoto';
import type { PhotoResult } from './types';

import { camera } from '.';

type ManipulatorState = {
  /**
   * The size of the picture the manipulator works on, set apart from the size the picker reports
   * so that the two can disagree.
   */
  sourceSize: { width: number; height: number };
  resizes: object[];
  saves: object[];
  undecodable: Set<string>;
};
const manipulator = (ImageManipulator as unknown as { __state: ManipulatorState }).__state;
const launchCamera = ImagePicker.launchCameraAsync as jest.Mock;
const permission = ImagePicker.requestCameraPermissionsAsync as jest.Mock;
const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);

beforeEach(() => {
  manipulator.resizes.length = 0;
  manipulator.saves.length = 0;
  manipulator.undecodable.clear();
  manipulator.sourceSize = { width: 4000, height: 3000 };
  // mockReset also drops the arranged result, while mockClear on warn below forgets the calls but
  // keeps the silent implementation.
  launchCamera.mockReset();
  // Granted again each time, since the refused case below replaces this answer and it would carry
  // over.
  permission.mockResolvedValue({ granted: true, status: 'granted' });
  warn.mockClear();
});

const photoOf = (result: PhotoResult) => (result.kind === 'taken' ? result.photo : undefined);

const photo = (width: number, height: number, exif: Record<string, unknown> | null = null) => ({
  canceled: false,
  assets: [{ uri: 'file:///DCIM/IMG_0001.jpg', width, height, exif }],
});

describe('fitting within 1000 by 1000', () => {
  it.each([
    [4000, 3000, { width: 1000 }],
    [3000, 4000, { height: 1000 }],
    [1000, 1000, null],
    [1001, 400, { width: 1000 }],
    [800, 600, null],
  ])('%i x %i: resize %p', (width, height, resize) => {
    // The longer side decides: 1001 x 400 is one pixel too wide and is resized by width, while
    // 1000 x 1000 fits and gives null.
    expect(fitWithin(width, height)).toEqual(resize);
  });
});

describe('the photo file name', () => {
  it('is the modification time in milliseconds followed by "-MinumTTD"', () => {
    expect(proofFileName(1715065389000)).toBe('1715065389000-MinumTTD');
  });

  it.each<[string, Record<string, unknown> | null, number | undefined]>([
    [
      'an EXIF time, read as local',
      { DateTimeOriginal: '2024:05:07 14:03:09' },
      new Date(2024, 4, 7, 14, 3, 9).getTime(),
    ],
    ['no EXIF', null, undefined],
    ['an EXIF without the time taken', { Make: 'Phone' }, undefined],
    ['an unreadable time', { DateTimeOriginal: 'kemarin' }, undefined],
  ])('%s', (_case, exif, time) => {
    // The expected time is built with the local Date constructor, so the row holds in any time
    // zone; its month 4 is May.
    expect(exifTakenAt(exif)).toBe(time);
  });
});

describe('taking a proof photo on a phone', () => {
  it('opens the camera only, without cropping, and fits a 12-megapixel photo at quality 0.8', async () => {
    launchCamera.mockResolvedValue(photo(4000, 3000, { DateTimeOriginal: '2024:05:07 14:03:09' }));
    const proof = photoOf(await camera.takePhoto());

    expect(launchCamera).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsEditing: false, exif: true }),
    );
    expect(manipulator.resizes).toEqual([{ width: 1000 }]);
    // One save only, so the picture is compressed once.
    expect(manipulator.saves).toEqual([{ base64: true, compress: 0.8, format: 'jpeg' }]);
    expect(proof?.dataUri).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    expect(proof?.file).toEqual({
      uri: 'file:///cache/ImageManipulator/proof.jpg',
      type: 'image/jpeg',
      name: `${new Date(2024, 4, 7, 14, 3, 9).getTime()}-MinumTTD`,
    });
  });

  it('without EXIF the name is the time the photo was taken', async () => {
    manipulator.sourceSize = { width: 800, height: 600 };
    launchCamera.mockResolvedValue(photo(800, 600));
    const before = Date.now();
    const proof = photoOf(await camera.takePhoto());
    const time = Number(proof?.file.name.replace('-MinumTTD', ''));
    // The name comes from the clock here, so it is checked against a range taken around the call.
    expect(time).toBeGreaterThanOrEqual(before);
    expect(time).toBeLessThanOrEqual(Date.now());
    // Small enough already: re-encoded, not resized.
    expect(manipulator.resizes).toEqual([]);
  });

  it('a picker that reported the size before rotation still gets a fitted photo', async () => {
    // The picker says 4000 x 3000, so the first resize is to width 1000. The real 3000 x 4000 then
    // becomes about 1000 x 1333, still too tall, and a second resize brings the height to 1000.
    manipulator.sourceSize = { width: 3000, height: 4000 };
    launchCamera.mockResolvedValue(photo(4000, 3000));
    await camera.takePhoto();
    expect(manipulator.resizes).toEqual([{ width: 1000 }, { height: 1000 }]);
  });

  it.each([
    ['the user cancels', () => launchCamera.mockResolvedValue({ canceled: true, assets: null })],
    [
      'the camera is refused',
      () => permission.mockResolvedValue({ granted: false, status: 'denied' }),
    ],
    ['the camera fails', () => launchCamera.mockRejectedValue(new Error('camera busy'))],
  ])('%s: no photo', async (_case, arrange) => {
    // A good photo is arranged first, so in the refused case only the missing permission can
    // explain the empty result.
    launchCamera.mockResolvedValue(photo(800, 600));
    arrange();
    await expect(camera.takePhoto()).resolves.toEqual({ kind: 'none' });
    expect(manipulator.saves).toEqual([]);
  });

  it('logs a failing camera without crashing', async () => {
    launchCamera.mockRejectedValue(new Error('camera busy'));
    await camera.takePhoto();
    expect(warn).toHaveBeenCalledWith('EX', '-', 'camera busy');
  });
});
