/** The platform's protected storage for secrets, in the container "quorvex". */
export type SecureStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

export const SECURE_CONTAINER = 'quorvex';
