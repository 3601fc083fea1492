#!/usr/bin/env bash
# Builds the four Lato faces the app ships from the OFL-licensed `lato-font` package:
# subset to the Latin ranges Indonesian text needs, as TTF for native and WOFF2 for the browser.
# Needs Debian's fonttools and python3-brotli (pyftsubset). The output is committed.
set -euo pipefail
cd "$(dirname "$0")/.."
command -v pyftsubset >/dev/null || { echo "pyftsubset missing: apt-get install fonttools python3-brotli" >&2; exit 1; }
src=node_modules/lato-font/fonts
out=src/assets/fonts
mkdir -p "$out"
ranges='U+0000-024F,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+2000-206F,U+20AC,U+2122,U+2190-2193,U+2212,U+FEFF,U+FFFD'
for pair in light:Lato-Light normal:Lato-Regular bold:Lato-Bold semibold:Lato-SemiBold; do
  face=${pair%%:*}; family=${pair##*:}
  for flavor in ttf woff2; do
    opt=(); [ "$flavor" = woff2 ] && opt=(--flavor=woff2)
    pyftsubset "$src/lato-$face/lato-$face.woff2" --unicodes="$ranges" --layout-features='*' --no-hinting \
      "${opt[@]}" --output-file="$out/$family.$flavor"
  done
done
ls -l "$out"
