#!/usr/bin/env bash
# Renders the hand-drawn SVG sources in scripts/art/ to the PNGs the app bundles (src/assets/images/).
# Needs rsvg-convert (Debian: apt-get install librsvg2-bin); pngquant (apt-get install pngquant) is optional and shrinks the PNGs.
# Text in the pictures uses the app's own Lato faces from src/assets/fonts (added to fontconfig for this run only).
# Usage: scripts/render-art.sh [name.svg ...]   (no argument: render everything; the output is committed)
set -euo pipefail
cd "$(dirname "$0")/.."

if ! command -v rsvg-convert >/dev/null 2>&1; then
  echo "render-art: rsvg-convert not found. Install it with: apt-get install librsvg2-bin" >&2
  exit 1
fi
quant=1
if ! command -v pngquant >/dev/null 2>&1; then
  echo "render-art: pngquant not found, PNGs will be written unoptimised (apt-get install pngquant)" >&2
  quant=0
fi

# A private fontconfig setup: the system fonts plus the app's Lato faces.
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
cat >"$tmp/fonts.conf" <<XML
<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <dir>$PWD/src/assets/fonts</dir>
  <cachedir>$tmp/cache</cachedir>
</fontconfig>
XML
export FONTCONFIG_FILE="$tmp/fonts.conf"

art=scripts/art
out=src/assets/images

# source.svg            destination                 width height quality(pngquant, "-" = lossless only)
jobs=(
  "intro1.svg           intro/intro1.png            1024 1024 70-95"
  "intro2.svg           intro/intro2.png            1024 1024 70-95"
  "intro3.svg           intro/intro3.png            1024 1024 70-95"
  "logo.svg             logo/logo.png               1024 1024 80-98"
  "icon.svg             logo/icon.png               1024 1024 80-98"
  "favicon.svg          logo/favicon.png            48   48   -"
  "splash.svg           logo/splash.png             512  512  80-98"
  "landing.svg          bg/landing.png              1080 1920 70-95"
  "top.svg              bg/top.png                  1170 600  -"
  "guide.svg            information/guide.png       900  600  70-95"
  "avatar.svg           avatar/avatar.png           512  512  80-98"
  "no-image.svg         pages/no-image.png          400  400  -"
  "empty.svg            pages/empty.png             300  300  80-98"
  "news-anemia.svg      news/anemia.png             240  240  70-95"
  "news-ttd.svg         news/ttd.png                240  240  70-95"
  "news-food.svg        news/food.png               240  240  70-95"
  "news-vitamin.svg     news/vitamin.png            240  240  70-95"
  "news-hb.svg          news/hb.png                 240  240  70-95"
  "news-breakfast.svg   news/breakfast.png          240  240  70-95"
  "notifications-empty.svg pages/notifications-empty.png 600 480 70-95"
)

for job in "${jobs[@]}"; do
  read -r svg dest w h q <<<"$job"
  if [ $# -gt 0 ] && [[ " $* " != *" $svg "* ]]; then continue; fi
  mkdir -p "$(dirname "$out/$dest")"
  rsvg-convert --width "$w" --height "$h" --format png --output "$out/$dest" "$art/$svg"
  if [ "$quant" = 1 ] && [ "$q" != - ]; then
    pngquant --force --skip-if-larger --strip --speed 1 --quality "$q" --output "$out/$dest" "$out/$dest" || true
  fi
  printf '%-28s %5sx%-5s %4s KB\n' "$dest" "$w" "$h" "$(( ($(stat -c %s "$out/$dest") + 1023) / 1024 ))"
done

# The web build's page (public/index.html) loads its launch picture and favicon from the site root.
if [ $# -eq 0 ] || [[ " $* " == *" splash.svg "* ]]; then cp "$out/logo/splash.png" public/splash.png; fi
if [ $# -eq 0 ] || [[ " $* " == *" favicon.svg "* ]]; then cp "$out/logo/favicon.png" public/favicon.png; fi
