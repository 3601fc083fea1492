import { Admission, type Refusal } from '../http/admission';

/**
 * Photos are decoded on libuv's thread pool, which password hashing shares: one photo per user at
 * a time, and on a node at most half the pool, so that sign-ins always find a thread.
 */
export function defaultDecodesPerNode(): number {
  const pool = Number(process.env.UV_THREADPOOL_SIZE) || 4;
  return Math.max(1, Math.floor(pool / 2));
}

export const decodeMessages: Record<Refusal, string> = {
  holder: 'Bukti foto sebelumnya masih diproses. Coba lagi sebentar lagi.',
  node: 'Server sedang sibuk memproses foto. Coba lagi beberapa saat lagi.',
};

/** Photos being decoded: one per user, `perNode` on this node. */
export function createDecodeGate(perNode: number): Admission<number> {
  return new Admission<number>(1, perNode);
}
