/*
 * Checks how the phone download sorts a rejected fetch by its message alone: one that names a
 * status becomes a refusal, any other becomes no reply. Each test queues a single rejection on the
 * shared spy and compares the whole outcome.
 */
import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { fileDownload } from './index';

const request = {
  url: 'http://127.0.0.1:9/api/v1/user/export',
  headers: { Authorization: 'Bearer rahasia' },
  fileName: 'zefra-data-siti-2026-12-25.zip',
  mimeType: 'application/zip',
  uti: 'public.zip-archive',
};

describe('a phone download that fails', () => {
  const download = jest.spyOn(File, 'downloadFileAsync');
  afterAll(() => download.mockRestore());

  // The phones reject a refusal with its status in words of their own, and never give its body.
  it.each([
    ['Android', 'Unable to download a file: response has status: 429', 429],
    ['iOS', 'Unable to download a file: response has status 401', 401],
    ['iOS, as a task', 'Unable to download a file: server returned HTTP 503', 503],
  ])('reads the status of a refusal as %s words it', async (_platform, message, status) => {
    download.mockRejectedValueOnce(new Error(message));
    // The status has to come out as a number, although it is cut from text.
    expect(await fileDownload.save(request)).toEqual({
      ok: false,
      reason: 'refused',
      status,
      headers: {},
      body: '',
    });
    // With no file fetched, the share sheet must stay closed.
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });

  it('counts a failure without a status as no reply', async () => {
    // No three-digit number follows "status" or "HTTP" here, so the message is passed on
    // unchanged.
    download.mockRejectedValueOnce(new Error('Unable to resolve host "sekolah.example"'));
    expect(await fileDownload.save(request)).toEqual({
      ok: false,
      reason: 'no-reply',
      message: 'Unable to resolve host "sekolah.example"',
    });
  });
});
