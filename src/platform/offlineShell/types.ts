export type OfflineShell = {
  /**
   * Keeps the app able to start without a connection, and hands over to a newer build at a
   * start. Called once when the program loads.
   */
  start(): void;
};
