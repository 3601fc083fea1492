import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { open, rm } from 'node:fs/promises';
import path from 'node:path';

import type { ImageKind } from './images';

/** Proof photos as files in the data folder, named by the server only. */
export interface PhotoStore {
  save(bytes: Buffer, kind: ImageKind): Promise<string>;
  remove(name: string): Promise<void>;
  /** The file of a stored name, or null for anything that is not a name we could have made. */
  fileOf(name: string): string | null;
}

const namePattern = /^[a-f0-9]{32}\.(jpg|png|webp)$/;

export function createPhotoStore(dataDir: string): PhotoStore {
  const folder = path.join(dataDir, 'photos');
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  return {
    async save(bytes, kind) {
      const name = `${randomBytes(16).toString('hex')}.${kind}`;
      const handle = await open(path.join(folder, name), 'wx', 0o600);
      try {
        await handle.writeFile(bytes);
        // The record that points at the file is committed after this; the file must be there too.
        await handle.sync();
      } finally {
        await handle.close();
      }
      const dir = await open(folder, 'r');
      try {
        await dir.sync();
      } finally {
        await dir.close();
      }
      return name;
    },
    async remove(name) {
      const file = this.fileOf(name);
      if (file) await rm(file, { force: true });
    },
    fileOf(name) {
      return namePattern.test(name) ? path.join(folder, name) : null;
    },
  };
}
