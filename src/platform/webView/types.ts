import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the web view reports when a page cannot be loaded. */
export type WebViewLoadError = { title: string; description: string };

export type WebViewProps = {
  /** The page to show; only http and https addresses are loaded. */
  uri: string;
  /** Names the page for assistive technology. */
  title: string;
  /** Loading of the page has begun (reported once per load). */
  onLoadStart?: () => void;
  onLoadError?: (error: WebViewLoadError) => void;
  style?: StyleProp<ViewStyle>;
};

export type WebViewComponent = (props: WebViewProps) => ReactElement;

/** Whether an address may be opened: a page on the web, never a script or a local file. */
export function isWebAddress(uri: string): boolean {
  return /^https?:\/\/[^\s/]+/i.test(uri);
}

/** Reported for an address that is not a web page. */
export const NOT_A_WEB_PAGE: WebViewLoadError = {
  title: 'Alamat tidak valid',
  description: 'Halaman ini tidak dapat dibuka.',
};
