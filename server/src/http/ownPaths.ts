/**
 * Paths the server answers itself: the API, photos, health checks and the news article pages.
 * Every other page path belongs to the browser app, whose router takes it; the app's addresses
 * (src/app/webAddresses.ts) stay clear of these.
 */
export const serverOwnPrefixes = ['/api/', '/general/', '/media/', '/health/', '/berita/'];

/** The prefixes as patterns, for the service worker's list of navigations it leaves alone. */
export const serverOwnPatterns = serverOwnPrefixes.map(
  (prefix) => new RegExp(`^${prefix.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}`),
);

/** Whether a navigation to this path opens the browser app's page. */
export function pathOpensApp(pathname: string): boolean {
  return !serverOwnPatterns.some((pattern) => pattern.test(pathname));
}
