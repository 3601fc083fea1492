import { idleLimit, noReply, type DownloadOutcome, type FileDownload } from './types';

// A link cannot carry the bearer token: the page fetches the file itself and saves what it got
// through an object address.
export const fileDownload: FileDownload = {
  async save({ url, headers, fileName, mimeType }) {
    const controller = new AbortController();
    const idle = idleLimit(controller);
    let file: Blob;
    try {
      const response = await fetch(url, { headers, signal: controller.signal });
      if (!response.ok) {
        return {
          ok: false,
          reason: 'refused',
          status: response.status,
          headers: Object.fromEntries(response.headers.entries()),
          body: await response.text(),
        } satisfies DownloadOutcome;
      }
      const pieces: BlobPart[] = [];
      const reader = response.body?.getReader();
      for (;;) {
        if (!reader) {
          pieces.push(await response.blob());
          break;
        }
        const { done, value } = await reader.read();
        if (done) break;
        pieces.push(value as Uint8Array<ArrayBuffer>);
        idle.push();
      }
      file = new Blob(pieces, { type: mimeType });
    } catch (error) {
      return noReply(controller, error);
    } finally {
      idle.stop();
    }
    const address = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = address;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The browser has begun saving it; a slow one still finds the address for a while.
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
    return { ok: true };
  },
};
