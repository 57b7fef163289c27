#!/usr/bin/env bash
# Makes the Android app's launcher and splash images from Molvex's mark in assets/: the SVG
# drawings are rendered to the PNG files the generator reads, then the generator writes the
# mipmap and drawable sets under android/. Run it again after changing a drawing, and commit what
# it wrote; the test run does not regenerate them. The notification icon is a vector drawable of
# its own (android/app/src/main/res/drawable/ic_alerta_veiculo.xml), drawn by hand from the mark.
set -euo pipefail
cd "$(dirname "$0")/.."

node --input-type=module -e '
import sharp from "sharp";
const saidas = [
  // drawing, PNG, side of the PNG, side of the view box of the drawing
  ["assets/molvex_marca.svg", "assets/icon-only.png", 1024, 64],
  ["assets/molvex_marca_frente.svg", "assets/icon-foreground.png", 1024, 108],
  ["assets/molvex_fundo.svg", "assets/icon-background.png", 1024, 108],
  ["assets/molvex_abertura.svg", "assets/splash.png", 2732, 2732],
  ["assets/molvex_abertura.svg", "assets/splash-dark.png", 2732, 2732],
];
for (const [svg, png, lado, caixa] of saidas) {
  // At this density the drawing renders at the side of the PNG, unscaled.
  await sharp(svg, { density: (72 * lado) / caixa }).png().toFile(png);
}
'
npx capacitor-assets generate --android --assetPath assets
