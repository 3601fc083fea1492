/**
 * Test helper: the entries of a ZIP by name, read with a library other than the one that wrote
 * the server's archives, so a test sees what any unzip tool would.
 */
import yauzl from 'yauzl';

export interface ZipEntry {
  bytes: Buffer;
  /** 0: stored as it is, 8: deflated. */
  compressionMethod: number;
}

export function unzip(zip: Buffer | Uint8Array): Promise<Map<string, ZipEntry>> {
  return new Promise((resolve, reject) => {
    yauzl.fromBuffer(Buffer.from(zip), { lazyEntries: true }, (error, file) => {
      if (error) return reject(error);
      const entries = new Map<string, ZipEntry>();
      file.on('error', reject);
      file.on('end', () => resolve(entries));
      file.on('entry', (entry: yauzl.Entry) => {
        file.openReadStream(entry, (streamError, stream) => {
          if (streamError) return reject(streamError);
          const chunks: Buffer[] = [];
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('error', reject);
          stream.on('end', () => {
            entries.set(entry.fileName, {
              bytes: Buffer.concat(chunks),
              compressionMethod: entry.compressionMethod,
            });
            file.readEntry();
          });
        });
      });
      file.readEntry();
    });
  });
}
