#!/usr/bin/env bash
# Builds the four Lato faces the app ships from the OFL-licensed `lato-font` package:
# subset to the Latin ranges Indonesian text needs, as TTF for native and WOFF2 for the browser.
# The browser downloads its faces before the first screen shows, on slow networks too: its WOFF2
# keeps Latin-1 and the punctuation, with the default layout features (about 21 KB a face instead
# of 56 KB); a letter outside them is drawn in the system's face.
# Needs Debian's fonttools and python3-brotli (pyftsubset). The output is committed.
set -euo pipefail
cd "$(dirname "$0")/.."
command -v pyftsubset >/dev/null || { echo "pyftsubset missing: apt-get install fonttools python3-brotli" >&2; exit 1; }
src=node_modules/lato-font/fonts
out=src/assets/fonts
mkdir -p "$out"
ranges='U+0000-024F,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+2000-206F,U+20AC,U+2122,U+2190-2193,U+2212,U+FEFF,U+FFFD'
web_ranges='U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+2000-206F,U+20AC,U+2122,U+2190-2193,U+2212,U+FEFF,U+FFFD'
for pair in light:Lato-Light normal:Lato-Regular bold:Lato-Bold semibold:Lato-SemiBold; do
  face=${pair%%:*}; family=${pair##*:}
  pyftsubset "$src/lato-$face/lato-$face.woff2" --unicodes="$ranges" --layout-features='*' --no-hinting \
    --output-file="$out/$family.ttf"
  pyftsubset "$src/lato-$face/lato-$face.woff2" --unicodes="$web_ranges" --no-hinting \
    --flavor=woff2 --output-file="$out/$family.woff2"
done
ls -l "$out"
