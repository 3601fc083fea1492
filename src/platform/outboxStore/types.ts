/** Which record an entry holds, and so where it is sent. */
export type OutboxKind = 'intake' | 'measurement';

/**
 * One record waiting on the device, as first sent. The photo is kept beside the entry, never in
 * its body: `body` holds every other member, and `photo` says where the picture lies.
 */
export type OutboxEntry = {
  /** The record's `Idempotency-Key`, a UUID v4. */
  key: string;
  kind: OutboxKind;
  /** When "Submit" was pressed, ISO 8601 with the local offset. */
  queuedAt: string;
  body: Record<string, unknown>;
  /** The photo's MIME type and an address a picture can be drawn from, or null without one. */
  photo: { type: string; uri: string } | null;
};

/** An entry to keep, with its photo as the data URI the form holds. */
export type NewOutboxEntry = Omit<OutboxEntry, 'photo'> & { photoDataUri: string | null };

/**
 * The device's outbox, one queue per user, kept through reloads, closing the app and restarts.
 * Entries come back in the order they were added.
 */
export type OutboxStore = {
  add(user: string, entry: NewOutboxEntry): Promise<void>;
  list(user: string): Promise<OutboxEntry[]>;
  /** The photo of an entry as a data URI again, for sending. */
  photoDataUri(entry: OutboxEntry): Promise<string | null>;
  remove(user: string, key: string): Promise<void>;
  removeAll(user: string): Promise<void>;
  /** Drops the user's records and all that was kept for them: their account was erased. */
  forget(user: string): Promise<void>;
  /**
   * Runs `drain` unless another copy of the app (a browser tab) is draining; resolves false then.
   */
  exclusive(drain: () => Promise<void>): Promise<boolean>;
};
