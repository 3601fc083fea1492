// The intro pictures for the browser, made from the PNGs the phones use: WebP at the size they
// are drawn (a slide's picture is at most 350 wide in the browser's 600-wide column) and at twice
// that for dense screens, as `intro1-350.webp` and `intro1-700.webp` (not `@2x`: the browser
// export keeps only a picture's first density). Metro's config calls `ensureWebPictures()` before
// every bundle; the files are not committed.
const { execFileSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..');
const sourceDir = path.join(root, 'src/assets/images/intro');
const outDir = path.join(sourceDir, 'web');
const PICTURES = ['intro1', 'intro2', 'intro3'];
const SIDE = 350;
const DENSITIES = [1, 2];

const outputName = (picture, density) => `${picture}-${SIDE * density}.webp`;

/** Whether every picture exists and is newer than its PNG and than this script. */
function current() {
  const made = fs.statSync(module.filename).mtimeMs;
  return PICTURES.every((picture) => {
    const source = fs.statSync(path.join(sourceDir, `${picture}.png`)).mtimeMs;
    return DENSITIES.every((density) => {
      const file = path.join(outDir, outputName(picture, density));
      return fs.existsSync(file) && fs.statSync(file).mtimeMs >= Math.max(source, made);
    });
  });
}

/** Makes the pictures when they are missing or older than their sources (sharp is asynchronous). */
function ensureWebPictures() {
  if (!current()) execFileSync(process.execPath, [module.filename], { stdio: 'inherit' });
}

async function make() {
  const sharp = require('sharp');
  fs.mkdirSync(outDir, { recursive: true });
  for (const picture of PICTURES) {
    const source = path.join(sourceDir, `${picture}.png`);
    const { width } = await sharp(source).metadata();
    for (const density of DENSITIES) {
      await sharp(source)
        .resize(Math.min(width, SIDE * density))
        .webp({ quality: 75, effort: 6 })
        .toFile(path.join(outDir, outputName(picture, density)));
    }
  }
}

module.exports = { ensureWebPictures };

if (require.main === module) {
  make().catch((error) => {
    process.stderr.write(`web pictures: ${error.message}\n`);
    process.exit(1);
  });
}
