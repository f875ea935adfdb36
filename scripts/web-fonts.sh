#!/bin/sh
# Makes the web's fonts in public/fonts from the TTFs that Android and iOS use: the Latin
# subset, unhinted, as WOFF2. Needs fontTools with Brotli (Debian: python3-fonttools
# python3-brotli). The results are committed; run again only when the fonts change.
set -e
cd "$(dirname "$0")/.."
LATIN='U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD'
for font in raleway/100Thin/Raleway_100Thin raleway/400Regular/Raleway_400Regular \
  raleway/700Bold/Raleway_700Bold rubik/400Regular/Rubik_400Regular; do
  python3 -m fontTools.subset "node_modules/@expo-google-fonts/$font.ttf" \
    --unicodes="$LATIN" --no-hinting --flavor=woff2 \
    --output-file="public/fonts/$(basename "$font").woff2"
done
