/** The persistent key-value store (keys "root" for the store copy and "@init" for the intro flag). */
export type KeyValue = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};
