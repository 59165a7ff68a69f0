#!/usr/bin/env bash
# Writes the app's font files under src/assets/fonts/ from the Jost package: for each weight the
# Latin file as it comes, and a Romanian subset (Ă ă Ș ș Ț ț; Â â Î î are in the Latin file) in
# place of the whole Latin Extended file. Needs Python's fontTools with brotli (Debian:
# python3-fonttools python3-brotli). Run from the repository root: bash scripts/make_fonts.sh
set -euo pipefail
source_dir=node_modules/@fontsource/jost/files
out=src/assets/fonts
mkdir -p "$out"
for weight in 400 500 600; do
  cp "$source_dir/jost-latin-$weight-normal.woff2" "$out/jost-latin-$weight.woff2"
  /usr/bin/env python3 -m fontTools.subset "$source_dir/jost-latin-ext-$weight-normal.woff2" \
    --unicodes="U+0102-0103,U+0218-021B" --flavor=woff2 --layout-features='*' \
    --output-file="$out/jost-romanian-$weight.woff2"
done
