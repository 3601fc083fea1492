import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The faces the launch screen waits for, by their paths in the repository: the two Lato faces the
 * first screen's text uses and the icon sets (a few hundred bytes each, used by home and the
 * sign-in). Asked for from the page's head, they travel beside the script instead of after it.
 *
 * The first intro picture is not among them: it is drawn only once the script has run, and asked
 * for beside the script it slowed the script on a slow line; the screen asks for it as it draws.
 */
export const FIRST_SCREEN_FONTS: readonly string[] = [
  'src/assets/fonts/Lato-Regular.woff2',
  'src/assets/fonts/Lato-Bold.woff2',
  'src/assets/fonts/MaterialCommunityIcons.woff2',
  'src/assets/fonts/MaterialIcons.woff2',
];

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** The exported address of a source file: `assets/<its folder>/<name>.<content hash>.<ext>`. */
function exportedAddress(webRoot: string, source: string): string {
  const folder = path.posix.dirname(source);
  const ext = path.posix.extname(source);
  const name = path.posix.basename(source, ext);
  const dir = path.join(webRoot, 'assets', ...folder.split('/'));
  const pattern = new RegExp(`^${escapeRegExp(name)}\\.[0-9a-f]{32}${escapeRegExp(ext)}$`);
  const file = existsSync(dir) ? readdirSync(dir).find((entry) => pattern.test(entry)) : undefined;
  if (!file) throw new Error(`the build has no ${source}: nothing to preload`);
  return `/assets/${folder}/${file}`;
}

/** The `<link rel="preload">` of one face. */
function preloadLink(webRoot: string, source: string): string {
  const href = attribute(exportedAddress(webRoot, source));
  // Fonts are always fetched in CORS mode: without crossorigin the preload is not reused.
  return `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`;
}

/**
 * Writes the preloads of the first screen's faces into the exported `index.html`, at the end of
 * its head (the addresses carry content hashes, known only once the build is on disk). Run before
 * the compression step, so that the compressed copies of the page carry them too. Throws when a
 * face is missing from the build, rather than leave the page without it quietly.
 */
export function writePreloadLinks(
  webRoot: string,
  fonts: readonly string[] = FIRST_SCREEN_FONTS,
): string[] {
  const page = path.join(webRoot, 'index.html');
  const html = readFileSync(page, 'utf8');
  const links = fonts.map((source) => preloadLink(webRoot, source));
  const at = html.search(/<\/head>/i);
  if (at < 0) throw new Error('the exported index.html has no </head>');
  writeFileSync(page, `${html.slice(0, at)}  ${links.join('\n    ')}\n  ${html.slice(at)}`);
  return links;
}
