import { Directory, File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import { idleLimit, noReply, type FileDownload } from './types';

/** How both phones word a refusal: "response has status: 429", "server returned HTTP 429". */
const refusedStatus = /(?:status:?|HTTP)\s*(\d{3})\b/;

// Only the latest download stays in the cache: a copy of the student's data must not pile up.
const folder = () => new Directory(Paths.cache, 'downloads');

function emptyFolder(): Directory {
  const dir = folder();
  if (dir.exists) for (const item of dir.list()) item.delete();
  else dir.create({ intermediates: true, idempotent: true });
  return dir;
}

export const fileDownload: FileDownload = {
  async save({ url, headers, fileName, mimeType, uti }) {
    const dir = emptyFolder();
    const controller = new AbortController();
    const idle = idleLimit(controller);
    let file: File;
    try {
      file = await File.downloadFileAsync(url, new File(dir, fileName), {
        headers,
        idempotent: true,
        signal: controller.signal,
        onProgress: idle.push,
      });
    } catch (error) {
      // A refusal rejects with its status in the message and without its body, and may leave
      // part of a file behind on Android.
      emptyFolder();
      const status = refusedStatus.exec(error instanceof Error ? error.message : String(error));
      if (status)
        return { ok: false, reason: 'refused', status: Number(status[1]), headers: {}, body: '' };
      return noReply(controller, error);
    } finally {
      idle.stop();
    }
    await shareAsync(file.uri, { mimeType, UTI: uti, dialogTitle: 'Unduh Data Saya' });
    return { ok: true };
  },
};
