// Cuts the two icon fonts down to the glyphs the app uses (src/theme/icons/used.json): the full
// fonts weigh 1.6 MB, which a phone would download before the tab bar shows its icons. Writes,
// per set, the glyph map (name → code point) and the font as TTF (native) and WOFF2 (browser).
// Needs Debian's fonttools and python3-brotli (pyftsubset). The output is committed; run it
// again after adding a name to used.json: `node scripts/build-icons.mjs`.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vendor = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const out = path.join(root, 'src/theme/icons');
const fontsOut = path.join(root, 'src/assets/fonts');
const used = JSON.parse(readFileSync(path.join(out, 'used.json'), 'utf8'));

for (const [set, names] of Object.entries(used)) {
  const full = JSON.parse(readFileSync(path.join(vendor, 'glyphmaps', `${set}.json`), 'utf8'));
  const glyphs = {};
  for (const name of [...names].sort()) {
    if (full[name] === undefined) throw new Error(`${set} has no icon named "${name}"`);
    glyphs[name] = full[name];
  }
  writeFileSync(path.join(out, `${set}.glyphs.json`), `${JSON.stringify(glyphs, null, 2)}\n`);
  const unicodes = Object.values(glyphs)
    .map((code) => `U+${code.toString(16).toUpperCase()}`)
    .join(',');
  for (const flavor of ['ttf', 'woff2']) {
    execFileSync('pyftsubset', [
      path.join(vendor, 'Fonts', `${set}.ttf`),
      `--unicodes=${unicodes}`,
      '--no-hinting',
      '--layout-features=',
      ...(flavor === 'woff2' ? ['--flavor=woff2'] : []),
      `--output-file=${path.join(fontsOut, `${set}.${flavor}`)}`,
    ]);
  }
  process.stdout.write(`${set}: ${Object.keys(glyphs).length} icons\n`);
}
