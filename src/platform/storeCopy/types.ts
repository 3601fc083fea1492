/** The key the store's persisted copy is kept under. */
export const STORE_COPY_KEY = 'root';

/**
 * Where the store's persisted copy lives: redux-persist's storage engine, and a way to drop the
 * copy for good at the end of a session.
 */
export type StoreCopy = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Deletes the copy and, where it is sealed, the key it was sealed under. Never fails. */
  clear(): Promise<void>;
  /**
   * Starts opening what the items are kept in, ahead of the first read, and returns at once. In
   * the browser that is a database whose opening is a round of events of its own; asked for as
   * the first script starts, it is under way by the time the store is first read.
   */
  prepare(): void;
};
