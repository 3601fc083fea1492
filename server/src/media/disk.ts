import { statfs } from 'node:fs/promises';

import type { FastifyReply } from 'fastify';

/**
 * Keeps the data folder's last free space for what already works: below the threshold, new
 * photos and new accounts are refused while sign-in, reads and small records go on, so a full
 * disk never turns into failing sign-ins or a half-written database.
 */
export interface DiskGuard {
  /** True when the data folder has at least the threshold free. */
  hasRoom(): Promise<boolean>;
}

export const diskFullMessage = 'Penyimpanan server sedang penuh. Coba lagi nanti.';

/** Bytes an unprivileged process may still write in the folder's file system. */
export async function freeBytesIn(folder: string): Promise<number> {
  const stats = await statfs(folder);
  return stats.bavail * stats.bsize;
}

export function createDiskGuard(freeBytes: () => Promise<number>, minFreeBytes: number): DiskGuard {
  return {
    async hasRoom() {
      return (await freeBytes()) >= minFreeBytes;
    },
  };
}

export function sendDiskFull(reply: FastifyReply): FastifyReply {
  return reply.code(507).send({ message: diskFullMessage });
}
