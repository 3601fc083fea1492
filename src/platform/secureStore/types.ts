/** The platform's protected storage for secrets, in the container "quorvex". */
export type SecureStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /**
   * Starts opening what the items are kept in, ahead of the first read, and returns at once. In
   * the browser that is a database whose opening is a round of events of its own; asked for as
   * the first script starts, it is under way by the time the store is first read.
   */
  prepare(): void;
};

export const SECURE_CONTAINER = 'quorvex';
