import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * A file of the app's sources that the first screen needs, by its path in the repository; a
 * picture made for several pixel densities lists one file per density.
 */
export type FirstScreenAsset =
  { as: 'font'; source: string } | { as: 'image'; densities: Readonly<Record<number, string>> };

/**
 * What the first screen draws: the two Lato faces its text uses, the icon sets (a few hundred
 * bytes each, used by home and the sign-in), and the first intro picture. The launch screen waits
 * for the fonts; asked for from the page's head, they travel beside the script instead of after it.
 */
export const FIRST_SCREEN_ASSETS: readonly FirstScreenAsset[] = [
  { as: 'font', source: 'src/assets/fonts/Lato-Regular.woff2' },
  { as: 'font', source: 'src/assets/fonts/Lato-Bold.woff2' },
  { as: 'font', source: 'src/assets/fonts/MaterialCommunityIcons.woff2' },
  { as: 'font', source: 'src/assets/fonts/MaterialIcons.woff2' },
  {
    as: 'image',
    densities: {
      1: 'src/assets/images/web/intro1-350.webp',
      2: 'src/assets/images/web/intro1-700.webp',
    },
  },
];

const MIME: Record<string, string> = { '.woff2': 'font/woff2', '.webp': 'image/webp' };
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

/** The `<link rel="preload">` of one asset; a picture lets the browser pick its density. */
function preloadLink(webRoot: string, asset: FirstScreenAsset): string {
  if (asset.as === 'font') {
    const href = attribute(exportedAddress(webRoot, asset.source));
    const type = MIME[path.posix.extname(asset.source)];
    // Fonts are always fetched in CORS mode: without crossorigin the preload is not reused.
    return `<link rel="preload" href="${href}" as="font" type="${type}" crossorigin>`;
  }
  const byDensity = Object.entries(asset.densities)
    .map(([density, source]) => [Number(density), source] as const)
    .sort(([a], [b]) => a - b);
  const srcset = byDensity
    .map(([density, source]) => `${exportedAddress(webRoot, source)} ${density}x`)
    .join(', ');
  const type = MIME[path.posix.extname(byDensity[0][1])];
  return `<link rel="preload" as="image" type="${type}" imagesrcset="${attribute(srcset)}" fetchpriority="high">`;
}

/**
 * Writes the preloads of the first screen's assets into the exported `index.html`, at the end of
 * its head (the addresses carry content hashes, known only once the build is on disk). Run before
 * the compression step, so that the compressed copies of the page carry them too. Throws when an
 * asset is missing from the build, rather than leave the page without it quietly.
 */
export function writePreloadLinks(
  webRoot: string,
  assets: readonly FirstScreenAsset[] = FIRST_SCREEN_ASSETS,
): string[] {
  const page = path.join(webRoot, 'index.html');
  const html = readFileSync(page, 'utf8');
  const links = assets.map((asset) => preloadLink(webRoot, asset));
  const at = html.search(/<\/head>/i);
  if (at < 0) throw new Error('the exported index.html has no </head>');
  writeFileSync(page, `${html.slice(0, at)}  ${links.join('\n    ')}\n  ${html.slice(at)}`);
  return links;
}
