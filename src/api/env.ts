// The server address and the OAuth client identifiers ship inside the app bundle, so none of
// them is a secret (the client secret of a public client only names the app to the server).
// Expo inlines EXPO_PUBLIC_* variables when the bundle is built.

export type Env = {
  name: string;
  authIdentifiers: { client_id: string; client_secret: string };
  serverHost: string;
};

function defaultHost(): string {
  // The browser build is served by the programme server itself: same origin.
  if (typeof window !== 'undefined' && window.location?.origin?.startsWith('http')) {
    return window.location.origin;
  }
  return 'http://127.0.0.1:8080';
}

export const env: Env = {
  name: 'dev',
  authIdentifiers: {
    client_id: '2',
    client_secret: process.env.EXPO_PUBLIC_CLIENT_SECRET ?? '',
  },
  serverHost: (process.env.EXPO_PUBLIC_SERVER_HOST || defaultHost()).replace(/\/+$/, ''),
};

const LOOPBACK = /^http:\/\/(localhost|127(?:\.\d{1,3}){3}|\[::1\])(:\d+)?$/;

/** Production builds talk to the server over HTTPS only; loopback addresses are the exception. */
export function isAllowedServerHost(host: string, production: boolean): boolean {
  return !production || host.startsWith('https://') || LOOPBACK.test(host);
}
