/*
 * Tests the browser variant, where the picker may hand back something other than a picture. It
 * separates two empty outcomes: a cancelled chooser gives "none" without a log line, while an
 * unusable file gives "not-a-photo" and a logged reason. The picker and the manipulator are mocks
 * whose state is reset before each test.
 */
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { log } from '@/platform/log';

import { camera as browserCamera } from './index.web';
import type { PhotoResult } from './types';

type ManipulatorState = { saves: object[]; undecodable: Set<string> };
const manipulator = (ImageManipulator as unknown as { __state: ManipulatorState }).__state;
const launchCamera = ImagePicker.launchCameraAsync as jest.Mock;
const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);

beforeEach(() => {
  manipulator.saves.length = 0;
  manipulator.undecodable.clear();
  launchCamera.mockReset();
  warn.mockClear();
});

const photoOf = (result: PhotoResult) => (result.kind === 'taken' ? result.photo : undefined);

describe('taking a proof photo in the browser, where any file can be chosen', () => {
  // Reports a size of 0 x 0 and no EXIF, so neither can be relied on here; the time comes from the
  // file's lastModified.
  const chosen = (type: string, mimeType: string) => ({
    canceled: false,
    assets: [
      {
        uri: 'blob:http://127.0.0.1/berkas',
        width: 0,
        height: 0,
        type,
        mimeType,
        file: { lastModified: 1715065389000 },
      },
    ],
  });

  it('a picture is fitted and named by the file’s modification time', async () => {
    launchCamera.mockResolvedValue(chosen('image', 'image/jpeg'));
    const result = await browserCamera.takePhoto();
    expect(photoOf(result)?.file.name).toBe('1715065389000-MinumTTD');
    expect(warn).not.toHaveBeenCalled();
  });

  // The three files fail at different points: the picker rejects the text file, the video is
  // returned but has the wrong type, and the false JPEG passes as an image until it is decoded.
  it.each<[string, () => void, string]>([
    [
      'a text file',
      () =>
        launchCamera.mockRejectedValue(
          new Error('Unsupported file type: text/plain. Only images and videos are supported.'),
        ),
      'the chosen file is not a picture',
    ],
    [
      'a video',
      () => launchCamera.mockResolvedValue(chosen('video', 'video/mp4')),
      'a video is not a picture',
    ],
    [
      'a file named as a JPEG whose bytes are not one',
      () => {
        launchCamera.mockResolvedValue(chosen('image', 'image/jpeg'));
        // The mock looks pictures up by address, so this must be the same uri that chosen returns.
        manipulator.undecodable.add('blob:http://127.0.0.1/berkas');
      },
      'the chosen file does not decode as a picture',
    ],
  ])('%s is no photo, said in words', async (_case, arrange, logged) => {
    arrange();
    await expect(browserCamera.takePhoto()).resolves.toEqual({ kind: 'not-a-photo' });
    // The log gets a fixed wording for each case, not the picker's own error message.
    expect(warn).toHaveBeenCalledWith('EX', '-', logged);
    // Nothing was encoded for a file that was turned down.
    expect(manipulator.saves).toEqual([]);
  });

  it('a cancelled chooser is no photo and no message', async () => {
    launchCamera.mockResolvedValue({ canceled: true, assets: null });
    await expect(browserCamera.takePhoto()).resolves.toEqual({ kind: 'none' });
    expect(warn).not.toHaveBeenCalled();
  });
});
