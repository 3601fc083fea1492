import type * as Outbox from './outbox';

/**
 * The outbox's code. The landing view and the sign-in never use it, so in the browser it comes in
 * a chunk of its own, fetched as soon as a signed-in user is known (the outbox's hook loads the
 * waiting records then), well before a record is made.
 */
export function outboxCode(): Promise<typeof Outbox> {
  return import('./outbox');
}
