/** Whether the device has a network connection, as it changes. */
export type Connectivity = {
  /**
   * Calls `listener` with the current state, then at every change, until the returned function
   * is called. `connected` is false only when the device knows it is offline.
   */
  watch(listener: (connected: boolean) => void): () => void;
};
