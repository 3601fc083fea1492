#!/usr/bin/env bash
# Builds the four Lato faces the app ships from the OFL-licensed `lato-font` package:
# subset to the Latin ranges Indonesian text needs, as TTF for native and WOFF2 for the browser.
# The browser downloads its faces before the first screen shows, on slow networks too. Each face
# comes in two WOFF2 files, with the layout features browsers apply: <Face>.woff2 holds what
# everyday text uses (ASCII and the punctuation the app writes, about 11 KB) and is what the
# launch screen waits for; <Face>-rare.woff2 holds the rest of Latin-1 and the other signs, which the browser fetches
# only when some text on the page needs them (the ranges are in webRanges.json, which the browser's
# font table also reads). A letter outside both is drawn in the system's face.
# Needs Debian's fonttools and python3-brotli (pyftsubset). The output is committed.
set -euo pipefail
cd "$(dirname "$0")/.."
command -v pyftsubset >/dev/null || { echo "pyftsubset missing: apt-get install fonttools python3-brotli" >&2; exit 1; }
src=node_modules/lato-font/fonts
out=src/assets/fonts
mkdir -p "$out"
ranges='U+0000-024F,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+2000-206F,U+20AC,U+2122,U+2190-2193,U+2212,U+FEFF,U+FFFD'
web_range() { python3 -c 'import json, sys; print(json.load(open(sys.argv[1]))[sys.argv[2]])' "$out/webRanges.json" "$1"; }
common=$(web_range common)
rare=$(web_range rare)
# The layout features a browser applies by itself; the others (fractions, numerators and the like)
# take CSS the app never sets, and their glyphs are 2 KB of each face.
web_features='kern,liga,clig,calt,ccmp,locl,mark,mkmk,rlig,rclt,rvrn'
for pair in light:Lato-Light normal:Lato-Regular bold:Lato-Bold semibold:Lato-SemiBold; do
  face=${pair%%:*}; family=${pair##*:}
  pyftsubset "$src/lato-$face/lato-$face.woff2" --unicodes="$ranges" --layout-features='*' --no-hinting \
    --output-file="$out/$family.ttf"
  pyftsubset "$src/lato-$face/lato-$face.woff2" --unicodes="$common" --layout-features="$web_features" --no-hinting \
    --flavor=woff2 --output-file="$out/$family.woff2"
  pyftsubset "$src/lato-$face/lato-$face.woff2" --unicodes="$rare" --layout-features="$web_features" --no-hinting \
    --flavor=woff2 --output-file="$out/$family-rare.woff2"
done
ls -l "$out"
