export type Splash = {
  /** Keeps the launch screen up until `hide`; called once when the program loads. */
  keep(): void;
  hide(): Promise<void>;
};
