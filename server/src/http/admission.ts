import type { FastifyReply } from 'fastify';

/** Why an admission was refused: the holder's own share is full, or the node's. */
export type Refusal = 'holder' | 'node';

/**
 * Work held at once, bounded per holder (a user) by count and in all (this node) by weight: bytes
 * of bodies being read, photos being decoded. `enter` either admits, giving back the release,
 * or says which bound is full; nothing waits.
 */
export class Admission<K> {
  private readonly held = new Map<K, number>();
  private total = 0;

  constructor(
    private readonly perHolder: number,
    private readonly nodeWeight: number,
  ) {}

  enter(holder: K, weight = 1): (() => void) | Refusal {
    const mine = this.held.get(holder) ?? 0;
    if (mine >= this.perHolder) return 'holder';
    // One piece of work alone is always let in, however heavy: it passed the route's own limit.
    if (this.total > 0 && this.total + weight > this.nodeWeight) return 'node';
    this.held.set(holder, mine + 1);
    this.total += weight;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.total -= weight;
      const left = (this.held.get(holder) ?? 1) - 1;
      if (left === 0) this.held.delete(holder);
      else this.held.set(holder, left);
    };
  }

  /** What is held now (for tests and the log). */
  get load(): { holders: number; weight: number } {
    return { holders: this.held.size, weight: this.total };
  }
}

/**
 * The refusal of work over a bound: 429 when it is the user's own share, 503 when the node is
 * full, both with `Retry-After`.
 */
export function sendRefusal(
  reply: FastifyReply,
  refusal: Refusal,
  messages: Record<Refusal, string>,
  retryAfterSeconds: number,
): FastifyReply {
  return reply
    .code(refusal === 'holder' ? 429 : 503)
    .header('Retry-After', String(retryAfterSeconds))
    .send({
      error: refusal === 'holder' ? 'too_many_requests' : 'busy',
      message: messages[refusal],
    });
}
