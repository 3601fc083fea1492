// The browser's pictures, made from the PNGs the phones use: AVIF (about half the bytes of WebP at
// the same look for these flat drawings) at the width they are drawn and at the width a dense
// screen needs, as `<name>-<width>.avif` in src/assets/images/web/ (not `@2x`: the browser export
// keeps only a picture's first density). Metro's config calls
// `ensureWebPictures()` before every bundle; the files are not committed.
const { execFileSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const images = path.resolve(__dirname, '..', 'src/assets/images');
const outDir = path.join(images, 'web');
const PICTURES = [
  // A slide's picture is at most 350 wide, in the browser's 600-wide column.
  { source: 'intro/intro1.png', widths: [350, 700] },
  { source: 'intro/intro2.png', widths: [350, 700] },
  { source: 'intro/intro3.png', widths: [350, 700] },
  // The landing's background covers the column: about 540 wide at its tallest.
  { source: 'bg/landing.png', widths: [540, 1080] },
  // The logo is drawn 70 to 80 wide.
  { source: 'logo/logo.png', widths: [80, 240] },
];

const outputs = ({ source, widths }) =>
  widths.map((width) => path.join(outDir, `${path.basename(source, '.png')}-${width}.avif`));

/** Whether every picture exists and is newer than its PNG and than this script. */
function current() {
  const made = fs.statSync(module.filename).mtimeMs;
  return PICTURES.every((picture) => {
    const source = fs.statSync(path.join(images, picture.source)).mtimeMs;
    return outputs(picture).every(
      (file) => fs.existsSync(file) && fs.statSync(file).mtimeMs >= Math.max(source, made),
    );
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
    const source = path.join(images, picture.source);
    const files = outputs(picture);
    for (const [i, width] of picture.widths.entries()) {
      await sharp(source).resize(width).avif({ quality: 50, effort: 6 }).toFile(files[i]);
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
