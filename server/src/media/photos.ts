import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { open, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';

import type { PhotoInput } from '../db/store';

import type { ImageKind } from './images';

/** Proof photos as files in the data folder, named by the server only. */
export interface PhotoStore {
  /**
   * Writes a photo under a temporary name, syncs it, renames it into place and syncs the folder:
   * once this resolves the photo survives a crash, so a row may be committed that names it.
   */
  save(bytes: Buffer, kind: ImageKind): Promise<string>;
  remove(name: string): Promise<void>;
  /** The file of a stored name, or null for anything that is not a name we could have made. */
  fileOf(name: string): string | null;
  /**
   * Removes what a failed or killed write left: temporary files, and photos no row names (the
   * rename happened, the commit did not). Only files older than `graceMs`, so a photo another
   * process is about to commit is left alone. Returns how many went.
   */
  sweep(referenced: ReadonlySet<string>, graceMs: number): Promise<number>;
  /** The photo of a stored name; undefined when there is none. */
  read(name: string): Promise<PhotoInput | undefined>;
}

/** The names we give photos: 128 random bits and the kind. */
export const photoNamePattern = /^[a-f0-9]{32}\.(jpg|png|webp)$/;

export function newPhotoName(kind: ImageKind): string {
  return `${randomBytes(16).toString('hex')}.${kind}`;
}

export function photoKindOf(name: string): ImageKind {
  return name.slice(name.lastIndexOf('.') + 1) as ImageKind;
}
const temporaryPattern = /^\.[a-f0-9]{32}\.tmp$/;

async function syncFolder(folder: string): Promise<void> {
  const dir = await open(folder, 'r');
  try {
    await dir.sync();
  } finally {
    await dir.close();
  }
}

export function createPhotoStore(dataDir: string): PhotoStore {
  const folder = path.join(dataDir, 'photos');
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  return {
    async save(bytes, kind) {
      const name = newPhotoName(kind);
      const temporary = path.join(folder, `.${name.slice(0, 32)}.tmp`);
      try {
        const handle = await open(temporary, 'wx', 0o600);
        try {
          await handle.writeFile(bytes);
          await handle.sync();
        } finally {
          await handle.close();
        }
        await rename(temporary, path.join(folder, name));
      } catch (error) {
        // A full disk, most likely: nothing half-written stays behind.
        await rm(temporary, { force: true });
        throw error;
      }
      await syncFolder(folder);
      return name;
    },
    async remove(name) {
      const file = this.fileOf(name);
      if (file) await rm(file, { force: true });
    },
    fileOf(name) {
      return photoNamePattern.test(name) ? path.join(folder, name) : null;
    },
    async read(name) {
      const file = this.fileOf(name);
      if (!file) return undefined;
      const bytes = await readFile(file).catch(() => undefined);
      return bytes && { bytes, kind: photoKindOf(name) };
    },
    async sweep(referenced, graceMs) {
      const before = Date.now() - graceMs;
      let removed = 0;
      for (const entry of await readdir(folder)) {
        const leftover =
          temporaryPattern.test(entry) || (photoNamePattern.test(entry) && !referenced.has(entry));
        if (!leftover) continue;
        const file = path.join(folder, entry);
        const modified = await stat(file).then(
          (s) => s.mtimeMs,
          () => Infinity,
        );
        if (modified > before) continue;
        await rm(file, { force: true });
        removed += 1;
      }
      return removed;
    },
  };
}
