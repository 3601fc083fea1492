// iOS has no system toast: the app draws its own, as in the browser.
export { hostedToast as toast, ToastHost } from './ToastHost';
export type { Toast, ToastDuration } from './types';
