export type ToastDuration = 'short' | 'long';

export type Toast = {
  show(message: string, duration?: ToastDuration): void;
};

/** Display times of the two durations, as Android gives them. */
export const TOAST_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };
