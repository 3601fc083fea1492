#!/bin/sh
# Makes the proof-photo fixtures of the tests with ImageMagick: a phone-sized JPEG for the browser
# journeys (larger than 1000 px, so the app must fit it) and a tiny one for the unit tests.
# The output is committed; run again only to change them: `sh scripts/make-photo-fixtures.sh`.
set -e
# Debian's ImageMagick (apt-get install imagemagick); another convert may stand first on PATH.
CONVERT=${CONVERT:-/usr/bin/convert}
cd "$(dirname "$0")/.."
"$CONVERT" -size 1600x1200 gradient:'#00cccc'-'#4f44b6' \
  -fill '#ffffff' -draw 'circle 800,600 800,860' \
  -fill '#FF1358' -draw 'roundrectangle 700,470 900,730 30,30' \
  -attenuate 0.4 +noise Gaussian -quality 92 -strip e2e/fixtures/tablet-1600x1200.jpg
"$CONVERT" -size 40x30 gradient:'#00cccc'-'#4f44b6' -quality 80 -strip src/test/fixtures/proof.jpg
